// Base of every page class: holds the context and tells its view when to render again.
import type { ModalContext } from '../platform/modal';
import type { AppContext } from './app-context';

export abstract class Page {
  private readonly listeners = new Set<() => void>();

  constructor(protected readonly ctx: AppContext) {}

  /** The view subscribes here; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected changed(): void {
    for (const listener of this.listeners) listener();
  }

  ionViewWillEnter?(): Promise<void> | void;
  ionViewDidEnter?(): Promise<void> | void;
  ionViewWillLeave?(): Promise<void> | void;
}

/** Base of the page class of a modal screen. */
export abstract class ModalPage extends Page {
  constructor(
    ctx: AppContext,
    protected readonly modal: ModalContext,
  ) {
    super(ctx);
  }
}
