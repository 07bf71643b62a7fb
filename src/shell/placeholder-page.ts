// Stands in for a screen that is not built yet: it shows the screen's title only.

import type { ModalContext } from '../platform/modal';
import type { AppContext } from './app-context';
import { ModalPage, Page } from './page';

export class PlaceholderPage extends Page {
  constructor(
    ctx: AppContext,
    readonly title: string,
  ) {
    super(ctx);
  }
}

export class PlaceholderModalPage extends ModalPage {
  constructor(
    ctx: AppContext,
    modal: ModalContext,
    readonly title: string,
  ) {
    super(ctx, modal);
  }

  /** Closes with no record, as a tap outside would. */
  close(): Promise<void> {
    return this.modal.dismiss(undefined, 'cancel');
  }
}
