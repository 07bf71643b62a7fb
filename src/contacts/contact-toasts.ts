// Every toast of the contact screens closes with one "OK" button.
import type { ToastOptions } from '../platform/ui';
import { ContactTexts } from './texts';

export function toastWithOk(options: Omit<ToastOptions, 'buttons'>): ToastOptions {
  return { ...options, buttons: [{ text: ContactTexts.ok, role: 'cancel' }] };
}
