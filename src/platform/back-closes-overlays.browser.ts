// The browser's back (the back gesture of an installed app) closes the modal screen or dialog
// on top before it navigates, and a route change closes the modal screens of the screen it
// leaves, so that none is left over the next one.

/** The role a modal screen or dialog closed this way hands back. */
export const BACK_ROLE = 'back';

type Overlay = HTMLElement & {
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const OVERLAYS = 'ion-modal, ion-alert';

/** The overlays shown now and not closing, bottom first (the toolkit stacks them in this order). */
function shown(doc: Document, selector: string): Overlay[] {
  return [...doc.querySelectorAll<Overlay>(selector)].filter(
    (overlay) => overlay.presented === true && !overlay.classList.contains('overlay-hidden'),
  );
}

export function installBackClosesOverlays(win: Window = window): void {
  const doc = win.document;
  // The entry the screen stands on: where a back that only closes an overlay returns to.
  let here = { url: win.location.href, state: win.history.state as unknown };
  const remember = () => {
    here = { url: win.location.href, state: win.history.state };
  };
  doc.addEventListener('ionRouteDidChange', remember);
  for (const type of ['ionModalWillPresent', 'ionAlertWillPresent'])
    doc.addEventListener(type, remember, true);

  // A typed address also ends in a popstate: it is a route change (closed below), not a back.
  // Where the browser does not tell the two apart, every popstate counts as a back.
  const navigation = (win as { navigation?: EventTarget }).navigation;
  let traversal = navigation === undefined;
  navigation?.addEventListener('navigate', (event) => {
    traversal = (event as Event & { navigationType?: string }).navigationType === 'traverse';
  });

  // Before the router's own listener: this back is the overlay's, not the router's.
  win.addEventListener(
    'popstate',
    (event) => {
      const top = shown(doc, OVERLAYS).at(-1);
      if (!top || !traversal) return;
      event.stopImmediatePropagation();
      win.history.pushState(here.state, '', here.url);
      if (top.backdropDismiss !== false) void top.dismiss(undefined, BACK_ROLE);
    },
    true,
  );

  doc.addEventListener('ionRouteWillChange', () => {
    for (const modal of shown(doc, 'ion-modal').reverse()) void modal.dismiss(undefined, BACK_ROLE);
  });
}
