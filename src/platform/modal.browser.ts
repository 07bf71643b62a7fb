// Modal screens on Ionic's modal controller. Which element a name opens is told by the
// resolver the app hands in; the opener's inputs reach the element as `modalProps`.
import { modalController } from '@ionic/core/components';
import type { Log } from './clock';
import type { ModalOptions, ModalPort, ModalResult } from './modal';
import { overlayDefined } from './overlay-components.browser';

export interface ResolvedModal {
  tag: string;
  cssClass?: string;
  props?: Record<string, unknown>;
}

export class IonicModals implements ModalPort {
  constructor(
    private readonly resolve: (name: string) => Promise<ResolvedModal | undefined>,
    private readonly log: Log,
  ) {}

  async open(name: string, options: ModalOptions = {}): Promise<ModalResult<unknown> | undefined> {
    const screen = await this.resolve(name);
    if (!screen) return undefined;
    try {
      await overlayDefined('modal');
      const modal = await modalController.create({
        component: screen.tag,
        componentProps: { ...screen.props, modalProps: options.componentProps ?? {} },
        cssClass: screen.cssClass,
        showBackdrop: options.showBackdrop ?? true,
        backdropDismiss: options.backdropDismiss ?? true,
        animated: options.animated ?? true,
        keyboardClose: options.keyboardClose ?? true,
      });
      keepDialogsAbove(modal);
      await modal.present();
      const { data, role } = await modal.onDidDismiss();
      return { data: data ?? undefined, role };
    } catch (error) {
      this.log.error(`Modal screen ${name} could not be opened`, error);
      return undefined;
    }
  }
}

/**
 * A dialog already up when a modal screen is created (the fare screen opens the settings while
 * its no-printer dialog shows) stays above it: the toolkit stacks its overlays by creation,
 * and a dialog attached again after the new screen is given the next place on the stack.
 */
function keepDialogsAbove(modal: HTMLElement): void {
  const container = modal.parentElement;
  if (!container) return;
  for (const dialog of container.querySelectorAll(':scope > ion-alert')) {
    if (!(modal.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_PRECEDING)) continue;
    const hadFocus = dialog.contains(document.activeElement);
    container.append(dialog);
    if (hadFocus) dialog.querySelector<HTMLElement>('.alert-wrapper')?.focus();
  }
}
