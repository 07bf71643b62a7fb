// The two creates of one fare started at 23:50:10 and saved at 00:10:05 the next day.
import { describe, expect, it } from 'vitest';
import type { Fare } from './fare';
import { backendRecord, finishedAt, fiscalSetting, type RecordOwner, sqlRecord } from './fare-records';
import { savedAt } from './testing/saved-fares';

const fare: Fare = {
  servicio: 41,
  factura: 17,
  facturar: false,
  interurbano: true,
  importe: 18.5,
  pagado: 20,
  pago: 'Tarjeta',
  cliente: 'Kale SL',
  nif: 'B12345674',
  ruta: 'Alameda # Gran Vía',
  kms: 13,
  observaciones: 'nota',
  pasajero: 'Ane',
  telefono: '+34600000001',
  email: 'ane@example.test',
  inicio: '2024-01-01 23:50:10',
  inicioLati: 43.3183,
  inicioLongi: -1.9812,
  finLati: 43.2627,
  finLongi: -2.9253,
};
const FIN = '2024-01-02 00:10:05';
const owner = { userid: 'u-1', ticketbai: 'true' };
/**
 * `creado` is in UTC: 23:10:05 on 1 January is 00:10:05 on the 2nd in Madrid, the moment the fare
 * ends. The twin repeats it unchanged as both `CreatedAt` and `ModifiedAt`.
 */
const twin = { userid: 'u-1', batuz: true, creado: '2024-01-01T23:10:05.000Z', hacienda: 'GIP' };
const backendCreate = (draft: Fare, save: RecordOwner = owner) => backendRecord(savedAt(draft, FIN), save);
const sqlCreate = (draft: Fare) => sqlRecord({ ...savedAt(draft, FIN), _id: 'f-1' }, twin);

describe('the backend create', () => {
  it('sends the fare with its end time, day, hour, duration, tip and fiscal setting', () => {
    // `fecha`, `fechadia` and `fechahora` all come from the end, hence hour '00' although the fare
    // began at 23. The start survives in `inicio` and `localizacionini`.
    expect(backendCreate(fare)).toEqual({
      localizacionini: [43.3183, -1.9812],
      servicio: 41,
      factura: 17,
      importe: 18.5,
      facturar: false,
      telefono: '+34600000001',
      email: 'ane@example.test',
      observaciones: 'nota',
      interurbano: true,
      inicio: '2024-01-01 23:50:10',
      fin: '2024-01-02 00:10:05',
      userid: 'u-1',
      ruta: 'Alameda # Gran Vía',
      cliente: 'Kale SL',
      nif: 'B12345674',
      pago: 'Tarjeta',
      kms: 13,
      fecha: '2024-01-02 00:10:05',
      pagado: 20,
      propina: 1.5,
      localizacion: [43.2627, -2.9253],
      fechadia: '2024-01-02',
      fechahora: '00',
      duracion: 1195,
      ticketbai: 'true',
      pasajero: 'Ane',
    });
  });
});

describe('the SQL create', () => {
  it('sends the twin: the start as its date, the day key, the creation time, the positions', () => {
    // The toll of 1.5 brings the amount due to 20, exactly what was paid, so no tip is expected
    // here. The points are four separate numbers, where the backend record holds two pairs.
    expect(sqlCreate({ ...fare, peaje: 1.5 })).toEqual({
      _id: 'f-1',
      factura: 17,
      servicio: 41,
      fecha: '2024-01-01 23:50:10',
      fechahora: '00',
      fechadia: '2024-01-02 00:00:00.000',
      importe: 18.5,
      peaje: 1.5,
      pagado: 20,
      ruta: 'Alameda # Gran Vía',
      observaciones: 'nota',
      cliente: 'Kale SL',
      nif: 'B12345674',
      pago: 'Tarjeta',
      facturar: false,
      interurbano: true,
      Owner: 'u-1',
      duracion: 1195,
      fechad: '2024-01-02',
      CreatedAt: '2024-01-01T23:10:05.000Z',
      ModifiedAt: '2024-01-01T23:10:05.000Z',
      userid: 'u-1',
      telefono: '+34600000001',
      email: 'ane@example.test',
      kms: 13,
      inicio: '2024-01-01 23:50:10',
      fin: '2024-01-02 00:10:05',
      localizacioninilati: 43.3183,
      localizacioninilong: -1.9812,
      localizacionlati: 43.2627,
      localizacionlong: -2.9253,
      hacienda: 'GIP',
      tbai: true,
      pasajero: 'Ane',
    });
  });
});

describe('both creates', () => {
  const both = (draft: Fare) => [backendCreate(draft), sqlCreate(draft)] as const;

  // The tip is what was paid beyond amount plus toll: 20 - 18.5 - 1 = 0.5. When nothing is left
  // over, the tip is absent rather than 0.
  it.each<[string, Fare, number | undefined]>([
    ['paid above amount', {}, 1.5],
    ['paid above amount and toll', { peaje: 1 }, 0.5],
    ['paid equal to amount and toll', { peaje: 1.5 }, undefined],
    ['paid equal to amount', { pagado: 18.5 }, undefined],
  ])('tip, %s: %j', (_case, change, propina) => {
    for (const sent of both({ ...fare, ...change })) {
      expect(sent.propina).toBe(propina);
      // The value check alone would also pass for a key that holds undefined; this one proves the
      // key itself is missing.
      expect('propina' in sent).toBe(propina !== undefined);
    }
  });

  it('an invoiceable fare has no invoice number on either side; not set flags are false', () => {
    // `factura` must arrive as an explicit null even though the draft carries 17. Null counts as a
    // value and is sent, whereas undefined would drop the field.
    for (const sent of both({ ...fare, facturar: true, interurbano: undefined })) {
      expect(sent).toMatchObject({ factura: null, facturar: true, interurbano: false });
    }
    for (const sent of both({ ...fare, facturar: undefined })) {
      expect(sent).toMatchObject({ factura: 17, facturar: false });
    }
  });

  it('no end position: [0, 0] and 0; values not set are left out', () => {
    // Paid equals amount and most fields are missing, so this draft exercises the defaults:
    // positions fall back to 0, everything else unset must disappear.
    const [x, sql] = both({ servicio: 1, importe: 5, pagado: 5, inicio: fare.inicio });
    expect(x.localizacion).toEqual([0, 0]);
    expect(sql).toMatchObject({ localizacionlati: 0, localizacionlong: 0 });
    for (const sent of [x, sql]) {
      expect(Object.values(sent)).not.toContain(undefined);
      expect(sent).not.toHaveProperty('cliente');
      expect(sent).not.toHaveProperty('peaje');
    }
    // An unknown fiscal setting stays undefined and leaves the field out. It must not turn into
    // the text 'undefined' or into 'false', which states a known setting.
    expect(backendCreate(fare, { userid: 'u-1', ticketbai: fiscalSetting(undefined) })).not.toHaveProperty(
      'ticketbai',
    );
    expect(backendCreate(fare, { userid: 'u-1', ticketbai: fiscalSetting(false) }).ticketbai).toBe('false');
  });
});

describe('the duration across a change of the clock (Europe/Madrid)', () => {
  // A 15-minute fare: the wall clock goes back an hour in October and forward one in March.
  it.each([
    ['October', '2024-10-27T00:55:00Z', '2024-10-27 02:55:00', '2024-10-27T01:10:00Z', '2024-10-27 02:10:00'],
    ['March', '2024-03-31T00:55:00Z', '2024-03-31 01:55:00', '2024-03-31T01:10:00Z', '2024-03-31 03:10:00'],
  ])('%s: the time between the two instants, 900 s, on both records', (_m, start, inicio, end, fin) => {
    // `inicioInstante` takes precedence over the start text, which cannot give the elapsed time
    // here. By the wall clock, October would run from 02:55 back to 02:10, minus 45 minutes, and
    // March from 01:55 to 03:10, 75 minutes; both fares really last 15.
    const saved = finishedAt({ ...fare, inicio, inicioInstante: Date.parse(start) }, new Date(end));
    expect(saved.fin).toBe(fin);
    expect(backendRecord(saved, owner).duracion).toBe(900);
    expect(sqlRecord({ ...saved, _id: 'f-1' }, twin).duracion).toBe(900);
  });

  it('from the start text alone, an end read before the start gives 0, never less', () => {
    // Without `inicioInstante` the start is read from its text, and 02:55 occurs twice that night.
    // The end, 00:10 UTC, is the first 02:10, at least 45 minutes before either reading, so the
    // negative difference is raised to 0.
    const draft = { ...fare, inicio: '2024-10-27 02:55:00' };
    expect(finishedAt(draft, new Date('2024-10-27T00:10:00Z')).duracion).toBe(0);
  });
});
