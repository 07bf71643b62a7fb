// What the screens that write the driver's profile record share: requests leave out the fields
// that hold no value, and a failed profile save tells the driver that the changes were not kept.

import { okButton } from '../kit/toasts';
import type { ToastOptions } from '../platform/ui';
import { AccountTexts } from './texts';

export function saveFailedToast(): ToastOptions {
  return { message: AccountTexts.saveFailed, position: 'middle', duration: 5000, buttons: okButton() };
}

/** The record without its members that hold no value, which requests leave out. */
export function withValues<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as T;
}
