// The toasts of the saved routes list and the route form: each with one "OK" button.
import type { ToastOptions } from '../platform/ui';
import { RutasTexts } from './rutas-texts';

function toast(message: string, color: string, position: 'top' | 'bottom', duration: number): ToastOptions {
  return { message, color, position, duration, buttons: [{ text: RutasTexts.ok, role: 'cancel' }] };
}

/** A failed save or a refused entry: danger colour, at the top, 3 s. */
export const errorToast = (message: string): ToastOptions => toast(message, 'danger', 'top', 3000);

/** A save that went through: success colour, at the bottom, 2 s. */
export const successToast = (message: string): ToastOptions => toast(message, 'success', 'bottom', 2000);

/** A failed list load: danger colour, at the bottom, 3 s. */
export const loadFailedToast = (): ToastOptions => toast(RutasTexts.loadFailed, 'danger', 'bottom', 3000);
