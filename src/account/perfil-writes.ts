// What the screens that write the driver's profile record share: requests leave out the fields
// that hold no value, a write nobody waits for only logs its failure, and a failed profile save
// tells the driver that the changes were not kept.
import type { ServiceRequest } from '../data/data-service';
import { invokeService } from '../data/registry';
import type { LoadingHandle, ToastButton, ToastOptions } from '../platform/ui';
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

/**
 * Writes the driver profile record (`XPerfil_update`) behind the loading indicator. A failure
 * is logged, the indicator hidden and the save-failed toast shown, and the answer is undefined,
 * as it is when the service is missing; on success the caller gets the indicator, starts its
 * follow-up writes and hides it.
 */
export async function saveProfileRecord(
  ctx: Pick<AppContext, 'platform' | 'services'>,
  record: () => Promise<Record<string, unknown>>,
): Promise<LoadingHandle | undefined> {
  const { platform, services } = ctx;
  let loading: LoadingHandle | undefined;
  const outcome = await invokeService(services, platform.log, 'XPerfil_update', async () => {
    loading = await platform.ui.loading();
    return { data: withValues(await record()) };
  });
  if (!outcome) return undefined;
  if (!outcome.ok) {
    platform.log.error('XPerfil_update', outcome.error);
    await loading?.dismiss();
    await platform.ui.toast(saveFailedToast());
    return undefined;
  }
  return loading ?? { dismiss: async () => undefined };
}
