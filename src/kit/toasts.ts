// The toasts the screens build alike: each closes with its one "OK" button.
import type { ToastButton, ToastOptions } from '../platform/ui';
import { CommonTexts } from './common-texts';

/** The one "OK" button that closes a toast; a new list each time, so no caller shares it. */
export const okButton = (): ToastButton[] => [{ text: CommonTexts.ok, role: 'cancel' }];

export function toastWithOk(options: Omit<ToastOptions, 'buttons'>): ToastOptions {
  return { ...options, buttons: okButton() };
}

/** A refusal or a failure, in red; 3 s at the top unless the caller says otherwise. */
export function dangerToast(
  message: string,
  position: ToastOptions['position'] = 'top',
  duration = 3000,
): ToastOptions {
  return { message, color: 'danger', position, duration, buttons: okButton() };
}

/** A save or a send that went through, in green; where it stands and how long it shows is the caller's. */
export function successToast(
  message: string,
  duration: number,
  position: ToastOptions['position'] = 'top',
): ToastOptions {
  return toastWithOk({ message, color: 'success', position, duration });
}
