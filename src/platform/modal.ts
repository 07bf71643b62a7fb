// Modal screens opened by name; the registry of names lives in the shell.
export interface ModalOptions {
  /** Values handed to the modal screen (its inputs). */
  componentProps?: Record<string, unknown>;
  showBackdrop?: boolean;
  backdropDismiss?: boolean;
  animated?: boolean;
  keyboardClose?: boolean;
}

export interface ModalResult<T = Record<string, unknown>> {
  /** The result record, absent when the screen closed without one. */
  data?: T;
  /** 'backdrop' for a tap outside the screen, 'back' for the browser's back or a route change. */
  role?: string;
}

export interface ModalPort {
  /**
   * Opens the modal screen registered under `name` and resolves when it closes.
   * Resolves to undefined when nothing could be opened (unknown name, load failure).
   */
  open<T = Record<string, unknown>>(
    name: string,
    options?: ModalOptions,
  ): Promise<ModalResult<T> | undefined>;
}

/** What a modal screen's page receives to read its inputs and close itself. */
export interface ModalContext {
  readonly props: Record<string, unknown>;
  dismiss(data?: unknown, role?: string): Promise<void>;
}
