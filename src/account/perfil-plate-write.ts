// The plate write of a profile save. It goes to the user-profile collection, which the
// offline-sync client does not carry and so does not queue: when the backend cannot be reached,
// the plate goes to the client's outbox instead, as a change of the profile record whose row the
// collection reads, and reaches the backend with the rest of the save once the phone is online.
import type { UserProfile } from '../data/records/user-profile';
import type { ServiceName } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import { HttpNetworkError } from '../platform/http';

export const PLATE_SERVICE = 'KESTRO_UserProfile_update_service' satisfies ServiceName;
const QUEUED_PLATE_SERVICE = 'XPerfil_update' satisfies ServiceName;

/** `plate` holds `_id` and, when the screen had one, `matricula`. A refusal is only logged. */
export async function writePlate(
  ctx: Pick<AppContext, 'platform' | 'services'>,
  plate: Pick<UserProfile, '_id' | 'matricula'>,
  sessionToken: string | undefined,
): Promise<void> {
  const { platform, services } = ctx;
  const outcome = await services.call(PLATE_SERVICE, {
    data: plate,
    headers: { 'X-Baas-Session-Token': sessionToken },
  });
  if (!outcome || outcome.ok) return;
  const unreachable = outcome.error instanceof HttpNetworkError;
  if (!unreachable || plate.matricula === undefined) {
    platform.log.error(PLATE_SERVICE, outcome.error);
    return;
  }
  platform.log.warn(`${PLATE_SERVICE}: no backend; the plate waits in the outbox`);
  const queued = await services.call(QUEUED_PLATE_SERVICE, { data: plate });
  if (queued && !queued.ok) platform.log.error(PLATE_SERVICE, queued.error);
}
