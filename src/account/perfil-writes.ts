// What the screens that write the driver's profile record share: requests leave out the fields
// that hold no value, a write nobody waits for only logs its failure, and a failed profile save
// tells the driver that the changes were not kept.
import type { ServiceRequest } from '../data/data-service';
import { invokeService } from '../data/registry';
import type { ToastButton, ToastOptions } from '../platform/ui';
import type { AppContext } from '../shell/app-context';

export const SAVE_FAILED = 'Error al guardar datos, reintentar';

/** The one "OK" button that closes a toast; a new list each time, so no caller shares it. */
export const okButton = (): ToastButton[] => [{ text: 'OK', role: 'cancel' }];

export function saveFailedToast(): ToastOptions {
  return { message: SAVE_FAILED, position: 'middle', duration: 5000, buttons: okButton() };
}

/** The record without its members that hold no value, which requests leave out. */
export function withValues(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null));
}

/** Starts a write whose answer nobody waits for; a failure goes to the log under `failure`. */
export function writeInBackground(
  ctx: Pick<AppContext, 'platform' | 'services'>,
  name: string,
  request: () => Promise<ServiceRequest> | ServiceRequest,
  failure = name,
): Promise<void> {
  const { platform, services } = ctx;
  return invokeService(services, platform.log, name, request).then((outcome) => {
    if (outcome && !outcome.ok) platform.log.error(failure, outcome.error);
  });
}
