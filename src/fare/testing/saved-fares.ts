// Fares saved by a phone as the fare screen saves them: the backend record, then its SQL twin
// under the backend record's key, the twin's answer waited for.

import { MirroredSave } from '../../data/mirrored-save';
import type { SqlServicios } from '../../data/records/servicio';
import { leerFecha } from '../../data/values/formats';
import type { Phone } from '../../testing/sync-harness';
import type { Fare } from '../fare';
import { backendRecord, finishedAt, fiscalSetting, sqlRecord } from '../fare-records';

/** The fare as saved at `fin` ("YYYY-MM-DD HH:mm:ss"), its duration from its start text. */
export function savedAt(fare: Fare, fin: string): Fare {
  const end = leerFecha(fin);
  if (!end) throw new Error(`${fin} is no time`);
  return finishedAt(fare, end);
}

/** Saves the fare ending at `fin`; `marks` go to the twin alone. Its key. */
export async function saveFare(
  p: Phone,
  userid: string,
  draft: Fare,
  fin: string,
  marks: Pick<SqlServicios, 'anulado' | 'anulacion'> = {},
): Promise<string> {
  const fare = savedAt(draft, fin);
  const mirrored = new MirroredSave({ services: p.ctx.services, log: p.platform.log });
  const saved = await mirrored.write(
    'create',
    'xServicios',
    backendRecord(fare, { userid, ticketbai: fiscalSetting(false) }),
    {
      mirror: ({ key, record }) => ({
        ...sqlRecord(
          { ...fare, _id: key },
          { userid, batuz: false, creado: record?._createdAt ?? undefined, hacienda: 'GIP' },
        ),
        ...marks,
      }),
      awaitMirror: true,
    },
  );
  const twin = await saved?.mirror;
  if (!saved?.backend.ok || !saved.backend.value._id || !twin?.ok) {
    throw new Error(`Fare ${draft.servicio} was not saved`);
  }
  return saved.backend.value._id;
}
