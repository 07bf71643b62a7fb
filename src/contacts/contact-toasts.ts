// The toasts of the contact screens: every one closes with one "OK" button.
import type { ToastOptions } from '../platform/ui';
import { ContactTexts } from './texts';

export function toastWithOk(options: Omit<ToastOptions, 'buttons'>): ToastOptions {
  return { ...options, buttons: [{ text: ContactTexts.ok, role: 'cancel' }] };
}

/** A failed save or a refused entry: danger colour, at the top, 3 s. */
export const errorToast = (message: string): ToastOptions =>
  toastWithOk({ message, color: 'danger', position: 'top', duration: 3000 });

/** A save that went through: success colour, at the bottom, 2 s. */
export const successToast = (message: string): ToastOptions =>
  toastWithOk({ message, color: 'success', position: 'bottom', duration: 2000 });
