// Stands in for a screen that is not built yet: it shows the screen's title only.
import type { ModalContextOf } from '../data/modal-map';
import type { AppContext } from '../kit/app-context';
import { ModalPage, Page } from '../kit/page';

export class PlaceholderPage extends Page {
  constructor(
    ctx: AppContext,
    readonly title: string,
  ) {
    super(ctx);
  }
}

/** The modal screen `Ruta`, which no screen opens, is the one not built. */
export class PlaceholderModalPage extends ModalPage<'Ruta'> {
  constructor(
    ctx: AppContext,
    modal: ModalContextOf<'Ruta'>,
    readonly title: string,
  ) {
    super(ctx, modal);
  }

  /** Closes with no record, as a tap outside would. */
  close(): Promise<void> {
    return this.modal.dismiss(undefined, 'cancel');
  }
}
