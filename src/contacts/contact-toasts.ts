// The toasts of the contact screens: every one closes with one "OK" button.

import { toastWithOk } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';

/** A failed save or a refused entry: danger colour, at the top, 3 s. */
export const errorToast = (message: string): ToastOptions =>
  toastWithOk({ message, color: 'danger', position: 'top', duration: 3000 });
