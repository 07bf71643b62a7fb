// A fare's two creates as the save sends them, through the mirrored write to the in-process
// backend: both records under one key, as the backend's models take them, and the twin's
// answer with the fiscal identifier and its link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { MirroredSave } from '../data/mirrored-save';
import { phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import type { Fare } from './fare';
import { backendRecord, sqlRecord } from './fare-records';
import { savedAt } from './testing/saved-fares';

let backend: SyncBackend;
// Both cases share this one backend, so each brings its own driver and finds its rows by key
// instead of counting on an empty store.
beforeAll(async () => {
  backend = await startSyncBackend();
});
afterAll(async () => {
  await backend.stop();
});

/**
 * The start lies before midnight and the end after it, so a field taken from the wrong one of the
 * two shows a different day and fails. Paying 20 for 18.5 leaves the tip of 1.5.
 */
const fare: Fare = {
  servicio: 41,
  factura: 17,
  facturar: false,
  interurbano: false,
  importe: 18.5,
  pagado: 20,
  pago: 'Efectivo',
  ruta: 'Alameda del Boulevard # Gran Vía 1, 48001 Bilbao',
  kms: 101,
  inicio: '2024-01-01 23:50:10',
  inicioLati: 43.3183,
  inicioLongi: -1.9812,
  finLati: 43.2627,
  finLongi: -2.9253,
};

describe('the fare creates on the backend', () => {
  it.each([
    ['a fare', fare],
    [
      'an invoiceable fare without an end point',
      { ...fare, facturar: true, cliente: 'Kale SL', finLati: 0, finLongi: 0 },
    ],
  ])('%s: both records under one key, the twin answering its fiscal identifier', async (_case, draft) => {
    const driver = await backend.addDriver(`payloads-${draft.facturar ? 'f' : 's'}`);
    const p = phone(backend);
    await p.signIn(driver);
    const save = new MirroredSave({ services: p.ctx.services, log: p.platform.log });
    const done = savedAt(draft, '2024-01-02 00:10:05');
    const owner = { userid: driver.userid, batuz: true };
    const saved = await save.write(
      'create',
      'xServicios',
      backendRecord(done, { ...owner, ticketbai: 'true' }),
      {
        // The twin is built from the backend's answer: it takes that record's key as its own `_id`
        // and its creation time as `CreatedAt`. A null creation time becomes undefined, the only
        // empty value `creado` accepts.
        mirror: ({ key, record }) =>
          sqlRecord(
            { ...done, _id: key },
            { ...owner, creado: record?._createdAt ?? undefined, hacienda: 'GIP' },
          ),
        awaitMirror: true,
      },
    );
    expect(saved?.backend.ok).toBe(true);
    const twin = await saved?.mirror;
    expect(twin?.ok).toBe(true);
    const key = saved?.backend.ok ? saved.backend.value._id : undefined;
    // In the identifier, 020124 is the day the fare ended, 2 January 2024, as day, month and year;
    // the start would give 010124.
    expect(twin?.ok && twin.value).toMatchObject({
      _id: key,
      ticketbai: expect.stringMatching(/^TBAI-46886417C-020124-/),
      ticketbaiqr: expect.stringMatching(/^https?:\/\//),
    });
    const store = storeFor(backend.db);
    const [x] = store.model('xServicios').find(SYSTEM_SCOPE, { where: { _id: key } });
    const [sql] = store.model('sqlServicios').find(SYSTEM_SCOPE, { where: { _id: key } });
    // The duration is 590 s up to midnight plus 605 s after it, 1195 in all.
    expect(x).toMatchObject({
      fecha: '2024-01-02 00:10:05',
      fechadia: '2024-01-02',
      duracion: 1195,
      propina: 1.5,
      localizacion: [draft.finLati, draft.finLongi],
    });
    // The store keeps no value for a null: an invoiceable fare holds no invoice number.
    expect([x?.factura ?? null, sql?.factura ?? null]).toEqual(draft.facturar ? [null, null] : ['17', '17']);
    // The twin's `fecha` is the start, while the backend record's is the end. Its latitude reads
    // back as text, so the case without an end point compares with '0'.
    expect(sql).toMatchObject({
      fecha: '2024-01-01 23:50:10',
      fechad: '2024-01-02',
      fechadia: '2024-01-02 00:00:00.000',
      CreatedAt: x?._createdAt,
      Owner: driver.userid,
      tbai: true,
      localizacionlati: String(draft.finLati),
    });
    p.close();
  });
});
