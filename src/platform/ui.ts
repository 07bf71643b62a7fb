// Overlays the screens use: toasts, alerts, dialogs, loading indicators, plain alerts.
import type { Markup } from './markup';

export interface ToastButton {
  text: string;
  role?: 'cancel' | string;
  side?: 'start' | 'end';
}

export interface ToastOptions {
  /** A bold first line above the message. */
  header?: string;
  message: string;
  translucent?: boolean;
  /** Milliseconds; 0 or absent keeps it until a button closes it. */
  duration?: number;
  color?: string;
  position?: 'top' | 'middle' | 'bottom';
  buttons?: ToastButton[];
  animated?: boolean;
  cssClass?: string;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm' | string;
  cssClass?: string;
}

export interface AlertInput {
  type: 'checkbox' | 'radio' | 'text' | 'password' | 'number';
  name?: string;
  label?: string;
  value?: unknown;
  checked?: boolean;
  placeholder?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  /** Shown as text, never as markup. */
  message: string;
  buttons?: Array<string | AlertButton>;
  inputs?: AlertInput[];
  backdropDismiss?: boolean;
  cssClass?: string;
}

export interface AlertResult {
  /** Role of the pressed button, or 'backdrop' when closed by a tap outside. */
  role?: string;
  /** Text of the pressed button, when one was pressed. */
  button?: string;
  /** Values of the inputs: for checkboxes the list of checked values. */
  values?: unknown;
}

export interface DialogButton {
  text: string;
  /** The button's own colour, a CSS colour such as "#005eff". */
  color?: string;
}

export interface DialogOptions {
  title: string;
  /** Markup made by the `markup` tag shows its line breaks and bold; a plain string shows as text. */
  body: Markup | string;
  /** A checkbox under the body, not ticked when the dialog opens. */
  checkbox?: { label: string };
  /** The confirming button; a dialog with a single button has this one only. */
  confirm: DialogButton;
  cancel?: DialogButton;
  /** The button that takes the focus when the dialog opens; by default none does. */
  focus?: 'confirm' | 'cancel';
  /** Whether a tap outside closes the dialog; it does unless this is false. */
  backdropDismiss?: boolean;
}

export interface DialogResult {
  /** The button that closed the dialog, or 'dismiss' for any other closing (a tap outside, Escape). */
  closedBy: 'confirm' | 'cancel' | 'dismiss';
  /** Whether the checkbox was ticked when the dialog closed. */
  checked: boolean;
}

export interface LoadingOptions {
  message?: string;
  /** Milliseconds after which the indicator closes by itself. */
  duration?: number;
  spinner?: string;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface UiPort {
  /** Presents a toast; resolves once it is shown (not when it closes). */
  toast(options: ToastOptions): Promise<void>;
  /** Presents an alert dialog; resolves when it is dismissed. */
  alert(options: AlertOptions): Promise<AlertResult>;
  /** Presents a dialog with a body in simple markup; resolves when it closes. */
  dialog(options: DialogOptions): Promise<DialogResult>;
  /** A plain, blocking-style message box (printer errors, cloud backup steps). */
  plainAlert(message: string): Promise<void>;
  /** Presents a loading indicator; resolves once it shows. */
  loading(options?: LoadingOptions): Promise<LoadingHandle>;
  /**
   * Opens a loading indicator without waiting for it: the handle comes at once, and its
   * dismiss may come before the indicator has finished opening (it then closes as soon as it
   * can, or never shows when it had not begun to).
   */
  openLoading(options?: LoadingOptions): LoadingHandle;
}
