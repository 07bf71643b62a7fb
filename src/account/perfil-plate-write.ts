// The plate write of a profile save. It goes to the user-profile collection, which the
// offline-sync client does not carry and so does not queue: when the backend cannot be reached,
// the plate goes to the client's outbox instead, as a change of the profile record whose row the
// collection reads, and reaches the backend with the rest of the save once the phone is online.
import { invokeService } from '../data/registry';
import { HttpNetworkError } from '../platform/http';
import type { AppContext } from '../shell/app-context';
import { writeInBackground } from './perfil-writes';

export const PLATE_SERVICE = 'KESTRO_UserProfile_update_service';
const QUEUED_PLATE_SERVICE = 'XPerfil_update';

/** `plate` holds `_id` and, when the screen had one, `matricula`. A refusal is only logged. */
export async function writePlate(
  ctx: Pick<AppContext, 'platform' | 'services'>,
  plate: Record<string, unknown>,
  sessionToken: unknown,
): Promise<void> {
  const { platform, services } = ctx;
  const outcome = await invokeService(services, platform.log, PLATE_SERVICE, () => ({
    data: plate,
    headers: { 'X-Baas-Session-Token': sessionToken },
  }));
  if (!outcome || outcome.ok) return;
  const unreachable = outcome.error instanceof HttpNetworkError;
  if (!unreachable || plate.matricula === undefined) {
    platform.log.error(PLATE_SERVICE, outcome.error);
    return;
  }
  platform.log.warn(`${PLATE_SERVICE}: no backend; the plate waits in the outbox`);
  await writeInBackground(ctx, QUEUED_PLATE_SERVICE, () => ({ data: plate }), PLATE_SERVICE);
}
