// Modal screens opened by name; the registry of names lives in the app frame, and which props and
// result each name has is the app's to say (`M`).

/** What one modal screen takes (its inputs) and hands back when it closes itself. */
export interface ModalTypes<Props = object, Result = unknown> {
  props: Props;
  result: Result;
}

export interface ModalOptions<Props = Record<string, unknown>> {
  /** Values handed to the modal screen (its inputs). */
  componentProps?: Props;
  showBackdrop?: boolean;
  backdropDismiss?: boolean;
  animated?: boolean;
  keyboardClose?: boolean;
}

export interface ModalResult<T> {
  /** The result record, absent when the screen closed without one. */
  data?: T;
  /** 'backdrop' for a tap outside the screen, 'back' for the browser's back or a route change. */
  role?: string;
}

/**
 * The port knows no screen: it opens any name with any props and hands back whatever the
 * screen closed with. `TypedModals` is the same port, typed by the app's modal map.
 */
export interface ModalPort {
  /**
   * Opens the modal screen registered under `name` and resolves when it closes.
   * Resolves to undefined when nothing could be opened (unknown name, load failure).
   */
  open(name: string, options?: ModalOptions<any>): Promise<ModalResult<any> | undefined>;
}

/** The modal port for a map of modal screens: each name with its props and its result. */
export interface TypedModals<M extends { [N in keyof M]: ModalTypes }> {
  open<N extends keyof M & string>(
    name: N,
    options?: ModalOptions<M[N]['props']>,
  ): Promise<ModalResult<M[N]['result']> | undefined>;
}

/** What a modal screen's page receives to read its inputs and close itself. */
export interface ModalContext<Props = Record<string, unknown>, Result = unknown> {
  readonly props: Props;
  dismiss(data?: Result, role?: string): Promise<void>;
}
