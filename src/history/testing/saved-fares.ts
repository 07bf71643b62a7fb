// Fares saved by a phone as the fare screen saves them: the backend record, then its SQL twin
// under the backend record's key, the twin's answer waited for.
import type { Phone } from '../../data/entity/testing/sync-harness';
import { MirroredSave } from '../../data/mirrored-save';
import type { SqlServicios } from '../../data/records/servicio';
import { backendCreate, type FareDraft, sqlCreate } from '../../fares/fare/create-payloads';

/** Saves the fare ending at `fin` ("YYYY-MM-DD HH:mm:ss"); `marks` go to the twin alone. Its key. */
export async function saveFare(
  p: Phone,
  userid: string,
  draft: FareDraft,
  fin: string,
  marks: Pick<SqlServicios, 'anulado' | 'anulacion'> = {},
): Promise<string> {
  const moment = { finD: fin, userid, batuz: false };
  const mirrored = new MirroredSave({ services: p.ctx.services, log: p.platform.log });
  const saved = await mirrored.write('create', 'xServicios', backendCreate(draft, moment), {
    mirror: ({ key, record }) => ({
      ...sqlCreate(draft, { ...moment, _id: key, creado: record?._createdAt ?? undefined, hacienda: 'GIP' }),
      ...marks,
    }),
    awaitMirror: true,
  });
  const twin = await saved?.mirror;
  if (!saved?.backend.ok || !saved.backend.value._id || !twin?.ok) {
    throw new Error(`Fare ${draft.servicio} was not saved`);
  }
  return saved.backend.value._id;
}
