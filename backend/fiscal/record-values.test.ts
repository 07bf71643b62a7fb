// Numbers that are numbers, dates that are dates, amounts the reports can sum: each bad value
// through every door that takes it (the model endpoint, the batch, the fare's SQL create) is a
// 400 that changes nothing, and no fiscal identifier is issued for it; plain texts of whole
// numbers stay accepted as the numbers they are.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BATCH_PATH } from '../routes/apigateway-batch';
import { SYSTEM_SCOPE, storeFor } from '../store/record-store';
import { modelRows, startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';

const API = '/rest/1/apigateway/api';

let backend: TestBackend;
let ane: TestDriver;
let n = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  ane = await backend.driver('ane', { nif: '46886417C', licencia: '77', servicio: 1, factura: 1 });
});
afterAll(() => backend.stop());

async function call(method: string, url: string, body?: unknown) {
  const response = await fetch(backend.url + url, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
      'X-Baas-Session-Token': ane.token,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

type Door = 'model' | 'batch';

/** A create, or the profile's update, through the model endpoint or as a one-entry batch. */
async function write(door: Door, model: string, data: Record<string, unknown>) {
  const profile = model === 'XPerfil';
  if (door === 'model') {
    return profile
      ? call('PUT', `${API}/XPerfil/${ane.profileId}`, data)
      : call('POST', `${API}/${model}`, data);
  }
  const entry = profile
    ? { operation: 'update', model, key: ane.profileId, data }
    : { operation: 'create', model, data };
  return (await call('POST', BATCH_PATH, { entries: [entry] })).body.results[0];
}

/** A valid record of the model, numbered anew each time, with `field` set to `value`. */
function record(model: string, field: string, value: unknown): Record<string, unknown> {
  const base: Record<string, Record<string, unknown>> = {
    xServicios: {
      _id: randomUUID(),
      servicio: 1000 + ++n,
      importe: 10,
      pagado: 10,
      fin: '2024-03-01 10:15:00',
    },
    sqlServicios: {
      _id: randomUUID(),
      servicio: 1000 + ++n,
      importe: 10,
      pagado: 10,
      fin: '2024-03-01 10:15:00',
      fechad: '2024-03-01',
      tbai: true,
    },
    XPerfil: {},
    xGastos: { fecha: '2024-03-01', base: 10, total: 12.1 },
    sqlGastos: { id: randomUUID(), fecha: '2024-03-01', base: 10, total: 12.1 },
    sqlFacturas: { Id: randomUUID(), fecha: '2024-03-01 09:00:00', total: 50 },
  };
  return { ...base[model], [field]: value };
}

const BAD: [string, string, unknown][] = [
  // Numbers: whole, from 1 to 999,999,999.
  ['xServicios', 'servicio', 1.5],
  ['xServicios', 'servicio', -3],
  ['xServicios', 'servicio', 0],
  ['sqlServicios', 'servicio', 1e300],
  ['sqlServicios', 'servicio', 2 ** 53 + 2],
  ['xServicios', 'factura', '7.25'],
  ['sqlServicios', 'factura', 1_000_000_000],
  ['XPerfil', 'servicio', 1.5],
  ['XPerfil', 'factura', -3],
  ['XPerfil', 'servicio', 2 ** 53 + 2],
  ['XPerfil', 'factura', '7.25'],
  ['XPerfil', 'servicio', null],
  // Dates: real calendar days and times in the records' own forms.
  ['xServicios', 'fin', '2023-13-45 10:00:00'],
  ['sqlServicios', 'fin', '2023-13-45 10:00:00'],
  ['sqlServicios', 'fecha', 'not a date'],
  ['xServicios', 'inicio', '2024-02-30 10:00:00'],
  ['xServicios', 'fechadia', '2024-02-30'],
  ['sqlServicios', 'fechad', '2023-02-29'],
  ['sqlServicios', 'fechadia', '2024-03-01'],
  ['xServicios', 'fechahora', '24'],
  ['sqlServicios', 'CreatedAt', 'yesterday'],
  ['XPerfil', 'ufecha', '2024-03-01 25:00:00'],
  ['xGastos', 'fecha', '2024-13-01'],
  ['sqlGastos', 'fecha', '01-03-2024'],
  ['sqlFacturas', 'fecha', '2024-04-31 09:00:00'],
  // Amounts: within ±999,999.99 €.
  ['xServicios', 'importe', 1e17],
  ['sqlServicios', 'pagado', 1e308],
  ['xServicios', 'peaje', -1_000_000],
  ['sqlServicios', 'propina', '1e7'],
  ['xGastos', 'total', 1_000_000],
  ['sqlGastos', 'base', -1e9],
  ['sqlFacturas', 'total', 1e12],
];

describe('a value that is not what its field holds', () => {
  it.each(
    BAD.flatMap(([model, field, value]) =>
      (['model', 'batch'] as const).map((door) => [door, model, field, value] as const),
    ),
  )('%s door, %s.%s = %j: 400, nothing written', async (door, model, field, value) => {
    const before = modelRows(backend.db);
    const answer = await write(door, model, record(model, field, value));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(field);
    expect(modelRows(backend.db)).toBe(before);
  });

  it('a fare update through the batch is refused alike, and the fare keeps its values', async () => {
    const made = record('sqlServicios', 'servicio', 2000);
    expect((await write('model', 'sqlServicios', made)).status).toBe(201);
    const before = modelRows(backend.db);
    const answer = await call('POST', BATCH_PATH, {
      entries: [
        { operation: 'update', model: 'sqlServicios', key: made._id, data: { importe: 1e17, fin: 'x' } },
      ],
    });
    expect(answer.body.results[0].status).toBe(400);
    expect(modelRows(backend.db)).toBe(before);
  });
});

describe('values written in another form of the same thing', () => {
  const stored = (model: string, key: unknown) => storeFor(backend.db).model(model).get(SYSTEM_SCOPE, key);

  it.each([
    ['"12"', '12', 12],
    ['" 13 "', ' 13 ', 13],
    ['"0014"', '0014', 14],
  ])(
    'a fare number %s is the number it reads, on both records and in the identifier',
    async (_c, text, number) => {
      const key = randomUUID();
      const fare = {
        _id: key,
        servicio: text,
        factura: text,
        importe: 10,
        pagado: 10,
        fin: '2024-03-01 10:15:00',
      };
      expect((await write('model', 'xServicios', fare)).status).toBe(201);
      expect(
        (await write('batch', 'sqlServicios', { ...fare, tbai: true, fechad: '2024-03-01' })).status,
      ).toBe(201);
      expect(stored('xServicios', key)).toMatchObject({ servicio: String(number), factura: String(number) });
      const twin = stored('sqlServicios', key)!;
      expect(twin).toMatchObject({ servicio: number, factura: String(number) });
      expect(new URL(String(twin.ticketbaiqr)).searchParams.get('nf')).toBe(String(number));
      // Sent again in its first form, the create is the one already done.
      expect((await write('batch', 'xServicios', fare)).status).toBe(200);
    },
  );

  it('counters given as texts of whole numbers, amounts with more decimals, and dates in each allowed form', async () => {
    expect(
      (
        await write('model', 'XPerfil', {
          servicio: ' 5000 ',
          factura: '0100',
          ufecha: '2024-02-29 23:59:59',
        })
      ).status,
    ).toBe(200);
    expect(stored('XPerfil', ane.profileId)).toMatchObject({ servicio: 5000, factura: 100 });
    const expense = record('sqlGastos', 'total', 12.345);
    expense.CreatedAt = '2024-03-01 10:00:00';
    expect((await write('batch', 'sqlGastos', expense)).status).toBe(201);
    const other = record('xGastos', 'fecha', '2024-03-01 10:00:00');
    expect((await write('model', 'xGastos', { ...other, base: -999_999.99 })).status).toBe(201);
    const fare = { ...record('sqlServicios', 'importe', 999_999.99), CreatedAt: '2024-03-01T09:15:00.000Z' };
    expect((await write('model', 'sqlServicios', fare)).status).toBe(201);
    expect(stored('sqlGastos', expense.id)).toMatchObject({ total: 12.345 });
  });
});

describe('reports over amounts stored before they were bounded', () => {
  it('sum in whole cents and answer, never 500', async () => {
    const jon = await backend.driver('jon');
    const insert = backend.db.prepare(
      'INSERT INTO m_sqlServicios (_id, fecha, pagado, pago, _owner) VALUES (?, ?, ?, ?, ?)',
    );
    insert.run('big-1', '2024-05-02 10:00:00', 1e17, 'Efectivo', jon.userid);
    insert.run('big-2', '2024-05-02 11:00:00', 1e17, 'Tarjeta', jon.userid);
    insert.run('big-3', '2024-05-03 11:00:00', 1e308, 'Tarjeta', jon.userid);
    insert.run('small', '2024-05-03 12:00:00', 0.1, 'Efectivo', jon.userid);
    for (const report of ['sql_ServiciosDias', 'sql_ServiciosClis']) {
      const response = await fetch(`${backend.url}${API}/${report}/?taxista=${jon.userid}&ano=2024&mex=5`, {
        headers: {
          'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.serviciosDiaApiKey,
          'X-Baas-Session-Token': jon.token,
        },
      });
      expect(response.status).toBe(200);
      const rows = (await response.json()) as { carreras: number; euros: number }[];
      expect(rows.reduce((sum, row) => sum + row.carreras, 0)).toBe(4);
      expect(rows.every((row) => Number.isFinite(row.euros))).toBe(true);
    }
  });
});
