// The toolkit's overlay components, loaded and defined the first time one is shown rather than
// with the first screen. A failed load is tried again on the next use.
type Overlay = 'alert' | 'loading' | 'toast' | 'modal';

const LOADERS: Record<Overlay, () => Promise<{ defineCustomElement(): void }>> = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
};

const defined = new Map<Overlay, Promise<void>>();

export function overlayDefined(overlay: Overlay): Promise<void> {
  let ready = defined.get(overlay);
  if (!ready) {
    ready = LOADERS[overlay]().then((module) => module.defineCustomElement());
    ready.catch(() => defined.delete(overlay));
    defined.set(overlay, ready);
  }
  return ready;
}

/** Fetches the overlays' code ahead of their first use, without defining them; a failure waits for that use. */
export function warmOverlays(): void {
  for (const load of Object.values(LOADERS)) load().catch(() => undefined);
}
