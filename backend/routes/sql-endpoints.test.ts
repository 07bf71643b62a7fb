import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_TEXT_EXPRESSION } from '../store/fare-search-text';
import { storeFor } from '../store/record-store';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { containsPattern, prefixEnd } from './sql-endpoints';

let backend: TestBackend;
let ane: TestDriver;
let bea: TestDriver;
let edge: TestDriver;
let takingsKey: string;
let searchKey: string;

const FARES = [
  {
    _id: 'a1',
    fecha: '2024-03-01 08:00:00',
    pagado: 12.5,
    pago: 'Efectivo',
    cliente: 'Ana',
    kms: 5,
    servicio: 101,
  },
  {
    _id: 'a2',
    fecha: '2024-03-01 23:50:00',
    pagado: 0.1,
    pago: 'Tarjeta',
    cliente: 'Ana',
    kms: 1,
    servicio: 102,
  },
  {
    _id: 'a3',
    fecha: '2024-03-01 10:00:00',
    pagado: 0.2,
    pago: 'Efectivo',
    kms: 2,
    observaciones: '50% dto',
  },
  {
    _id: 'a4',
    fecha: '2024-03-02 09:00:00',
    pagado: -12.5,
    pago: 'Efectivo',
    cliente: 'Ana',
    kms: -5,
    anulacion: true,
    observaciones: 'ANUL.SERV. 101',
  },
  {
    _id: 'a5',
    fecha: '2024-03-02 12:00:00',
    pagado: 30,
    pago: 'Tarjeta',
    cliente: '',
    kms: 20,
    ruta: 'A # B_2',
  },
  { _id: 'a6', fecha: '2024-03-02 13:00:00', pagado: 5, cliente: null, kms: 3 },
  { _id: 'a7', fecha: '2024-04-01 08:00:00', pagado: 99, pago: 'Efectivo', kms: 9 },
];

beforeAll(async () => {
  backend = await startTestBackend();
  takingsKey = backend.app.ctx.settings.serviciosDiaApiKey;
  searchKey = backend.app.ctx.settings.serviciosSqlApiKey;
  ane = await backend.driver('ane');
  bea = await backend.driver('bea');
  const fares = storeFor(backend.app.ctx.db).model('sqlServicios');
  for (const fare of FARES) fares.create({ owner: ane.account.userid }, fare);
  fares.create(
    { owner: bea.account.userid },
    { _id: 'b1', fecha: '2024-03-01 09:00:00', pagado: 40, pago: 'Efectivo' },
  );
  edge = await backend.driver('edurne');
  // The texts that are no full date come from a database of before the dates were checked.
  const fromBefore = backend.db.prepare(
    'INSERT INTO m_sqlServicios (_id, fecha, pagado, pago, _owner) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, fecha] of EDGE_DATES.entries()) {
    const fare = { _id: `e${i}`, fecha, pagado: i + 1, pago: 'Efectivo' };
    if (/^\d{4}-\d{2}-(0[1-9]|[12]\d|3[01]) /.test(fecha)) fares.create({ owner: edge.account.userid }, fare);
    else fromBefore.run(fare._id, fecha, fare.pagado, fare.pago, edge.account.userid);
  }
});

/** Fares at the ends of months and years, and two texts that are no full date. */
const EDGE_DATES = [
  '2023-02-28 23:59:59',
  '2023-03-01 00:00:00',
  '2023-12-31 23:59:59',
  '2024-01-01 00:00:00',
  '2024-02-28 23:59:59',
  '2024-02-29 00:00:00',
  '2024-02-29 23:59:59',
  '2024-03-01 00:00:00',
  '2024-03-31 23:59:59',
  '2024-04-01 00:00:00',
  '2024-12-31 23:59:59',
  '2025-01-01 00:00:00',
  '2024-03',
  '2024-03-00 12:00:00',
];

afterAll(() => backend.stop());

function endpoint(
  path: string,
  query: Record<string, string | undefined>,
  options: { key?: string; token?: string | null } = {},
) {
  const headers: Record<string, string> = {
    'X-Baas-Api-Gateway-Api-Key': options.key ?? (path.startsWith('sql_') ? takingsKey : searchKey),
  };
  const token = options.token === undefined ? ane.token : options.token;
  if (token !== null) headers['X-Baas-Session-Token'] = token;
  const given = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return fetch(`${backend.url}/rest/1/apigateway/api/${path}/?${new URLSearchParams(given)}`, { headers });
}

async function rows(path: string, query: Record<string, string | undefined>, token = ane.token) {
  const response = await endpoint(path, query, { token });
  expect(response.status).toBe(200);
  return response.json();
}

describe('takings of a month', () => {
  it('per day: every fare counts, counter-fares too, money summed in cents', async () => {
    expect(await rows('sql_ServiciosDias', { taxista: ane.account.userid, ano: '2024', mex: '3' })).toEqual([
      { dia: '2024-03-01T00:00:00', carreras: 3, millas: 8, euros: 12.8, cashs: 12.7, cards: 0.1 },
      { dia: '2024-03-02T00:00:00', carreras: 3, millas: 18, euros: 22.5, cashs: -12.5, cards: 35 },
    ]);
  });

  it('per client: fares without a client form one group with an empty client', async () => {
    expect(await rows('sql_ServiciosClis', { taxista: ane.account.userid, ano: '2024', mex: '03' })).toEqual([
      { cli: '', carreras: 3, millas: 25, euros: 35.2, cashs: 0.2, cards: 35 },
      { cli: 'Ana', carreras: 3, millas: 1, euros: 0.1, cashs: 0, cards: 0.1 },
    ]);
  });

  it('answers an empty list for a month without fares', async () => {
    expect(await rows('sql_ServiciosDias', { taxista: ane.account.userid, ano: '2023', mex: '3' })).toEqual(
      [],
    );
  });

  it.each([
    ['another driver', () => ({ taxista: bea.account.userid, ano: '2024', mex: '3' })],
    ['no driver', () => ({ ano: '2024', mex: '3' })],
    ['no year', () => ({ taxista: ane.account.userid, mex: '3' })],
    ['month 13', () => ({ taxista: ane.account.userid, ano: '2024', mex: '13' })],
    ['a year that is no number', () => ({ taxista: ane.account.userid, ano: '2024 OR 1', mex: '3' })],
  ])('refuses %s with 400', async (_name, query) => {
    for (const path of ['sql_ServiciosDias', 'sql_ServiciosClis']) {
      const response = await endpoint(path, query());
      expect(response.status).toBe(400);
    }
  });
});

describe('history search', () => {
  const search = async (filtro: string) =>
    ((await rows('filtrar/buscar', { taxista: ane.account.userid, filtro })) as { _id: string }[]).map(
      (r) => r._id,
    );

  it.each([
    ['a date as DD-MM-YY', '01-03-24', ['a2', 'a3', 'a1']],
    ['a month and year', '04-24', ['a7']],
    ['an hour and minute', '23:50', ['a2']],
    ['an amount with a decimal comma', '12,50', ['a4', 'a1']],
    ['a fare number', '102', ['a2']],
    ['a client, in any letter case', 'ana', ['a4', 'a2', 'a1']],
    ['a percent sign only as itself', '%', ['a3']],
    ['an underscore only as itself', '_', ['a5']],
    ['a backslash only as itself', '\\', []],
    ['quotes and SQL as plain text', "' OR '1'='1", []],
  ])('finds %s', async (_name, filtro, expected) => {
    expect(await search(filtro)).toEqual(expected);
  });

  it("answers whole SQL fare records of the driver's own, newest first", async () => {
    const [counter] = await rows('filtrar/buscar', { taxista: ane.account.userid, filtro: 'ANUL' });
    expect(counter).toMatchObject({ _id: 'a4', anulacion: true, pagado: -12.5, Owner: ane.account.userid });
    expect(await search('40')).toEqual([]);
  });

  it('escapes the LIKE wildcards', () => {
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});

describe('date-range list', () => {
  it('lists the fares whose day lies in the range, ends included', async () => {
    const list = await rows('filtrar/fechar', {
      taxista: ane.account.userid,
      desde: '2024-03-02',
      hasta: '2024-03-31',
    });
    expect(list.map((r: { _id: string }) => r._id)).toEqual(['a6', 'a5', 'a4']);
  });

  it.each([
    ['a day that does not exist', { desde: '2024-02-30', hasta: '2024-03-31' }],
    ['another date form', { desde: '1/3/2024', hasta: '2024-03-31' }],
    ['no end', { desde: '2024-03-01' }],
  ])('refuses %s with 400', async (_name, range) => {
    expect((await endpoint('filtrar/fechar', { taxista: ane.account.userid, ...range })).status).toBe(400);
  });
});

describe('keys and sessions', () => {
  it.each([
    ['sql_ServiciosDias', { ano: '2024', mex: '3' }],
    ['sql_ServiciosClis', { ano: '2024', mex: '3' }],
    ['filtrar/buscar', { filtro: 'Ana' }],
    ['filtrar/fechar', { desde: '2024-03-01', hasta: '2024-03-31' }],
  ])('%s needs its own API-gateway key and a session', async (path, query) => {
    const full = { taxista: ane.account.userid, ...query };
    const otherKey = path.startsWith('sql_') ? searchKey : takingsKey;
    expect((await endpoint(path, full, { key: otherKey })).status).toBe(403);
    expect((await endpoint(path, full, { key: '' })).status).toBe(403);
    expect((await endpoint(path, full, { token: null })).status).toBe(401);
    expect((await endpoint(path, full, { token: 'expired' })).status).toBe(401);
    expect((await endpoint(path, full)).status).toBe(200);
  });
});

describe('month and day ranges on the (owner, fecha) index', () => {
  const db = () => backend.app.ctx.db;
  /** The month and day conditions the endpoints had before, over every row's text. */
  const before = {
    month: (owner: string, month: string) =>
      (
        db()
          .prepare(`SELECT _id FROM m_sqlServicios WHERE _owner = ? AND substr(fecha, 1, 7) = ? ORDER BY _id`)
          .all(owner, month) as { _id: string }[]
      ).map((row) => row._id),
    days: (owner: string, from: string, to: string) =>
      (
        db()
          .prepare(
            `SELECT _id FROM m_sqlServicios WHERE _owner = ? AND substr(fecha, 1, 10) BETWEEN ? AND ?
             ORDER BY fecha DESC, _id`,
          )
          .all(owner, from, to) as { _id: string }[]
      ).map((row) => row._id),
  };
  const ids = (list: { _id: string }[]) => list.map((row) => row._id);
  const dates = (list: string[]) => list.map((id) => EDGE_DATES[Number(id.slice(1))]);

  it.each([
    [
      'February of a leap year',
      '2024',
      '2',
      ['2024-02-28 23:59:59', '2024-02-29 00:00:00', '2024-02-29 23:59:59'],
    ],
    ['February of another year', '2023', '2', ['2023-02-28 23:59:59']],
    ['a month that a year ends', '2023', '12', ['2023-12-31 23:59:59']],
    ['a month that a year begins', '2025', '1', ['2025-01-01 00:00:00']],
    [
      'a month of 31 days',
      '2024',
      '3',
      ['2024-03-01 00:00:00', '2024-03-31 23:59:59', '2024-03', '2024-03-00 12:00:00'],
    ],
  ])('takings of %s: the same fares as before', async (_name, ano, mex, expected) => {
    const month = `${ano}-${mex.padStart(2, '0')}`;
    const perDay = await rows('sql_ServiciosDias', { taxista: edge.account.userid, ano, mex }, edge.token);
    const perClient = await rows('sql_ServiciosClis', { taxista: edge.account.userid, ano, mex }, edge.token);
    const counted = (list: { carreras: number }[]) => list.reduce((sum, row) => sum + row.carreras, 0);
    const inMonth = before.month(edge.account.userid, month);
    expect(dates(inMonth).sort()).toEqual([...expected].sort());
    expect(counted(perDay)).toBe(inMonth.length);
    expect(counted(perClient)).toBe(inMonth.length);
    const euros = inMonth.reduce((sum, id) => sum + Number(id.slice(1)) + 1, 0);
    expect(perClient.reduce((sum: number, row: { euros: number }) => sum + row.euros, 0)).toBeCloseTo(
      euros,
      2,
    );
  });

  it.each([
    ['2024-02-01', '2024-02-29'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-01', '2023-02-28'],
    ['2023-12-31', '2024-01-01'],
    ['2024-03-01', '2024-03-31'],
    ['2024-03-31', '2024-04-01'],
    ['2024-12-01', '2024-12-31'],
    ['2024-04-01', '2024-03-01'],
  ])('the list from %s to %s: the same fares as before, in the same order', async (desde, hasta) => {
    const list = await rows('filtrar/fechar', { taxista: edge.account.userid, desde, hasta }, edge.token);
    expect(ids(list)).toEqual(before.days(edge.account.userid, desde, hasta));
  });

  it('bounds every text that begins with a prefix, and no other', () => {
    expect(prefixEnd('2024-12')).toBe('2024-13');
    expect(prefixEnd('2024-09')).toBe('2024-0:');
    expect(prefixEnd('2024-02-29')).toBe('2024-02-2:');
    for (const text of ['2024-09', '2024-09-30 23:59:59', '2024-09~']) {
      expect(text >= '2024-09' && text < prefixEnd('2024-09')).toBe(true);
    }
    for (const text of ['2024-08-31 23:59:59', '2024-10-01 00:00:00', '2024-0', '2024-1']) {
      expect(text >= '2024-09' && text < prefixEnd('2024-09')).toBe(false);
    }
  });
});

describe('the search text of a fare', () => {
  const headers = (token: string) => ({
    'Content-Type': 'application/json',
    'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
    'X-Baas-Session-Token': token,
  });
  const stored = (id: string) =>
    (
      backend.app.ctx.db.prepare('SELECT _buscar FROM m_sqlServicios WHERE _id = ?').get(id) as {
        _buscar: string;
      }
    )._buscar;
  const write = async (method: string, path: string, body: unknown) => {
    const response = await fetch(`${backend.url}/rest/1/apigateway/api/${path}`, {
      method,
      headers: headers(bea.token),
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
  };

  it('is written on create and on every change of a searched field', async () => {
    await write('POST', 'sqlServicios', {
      _id: 'b2',
      fecha: '2022-06-15 14:25:00',
      servicio: 101,
      importe: 12.5,
      pagado: 12.5,
      cliente: 'Ane',
      ruta: 'Irun - Hondarribia',
    });
    expect(stored('b2').split('\x1f')).toEqual([
      '15-06-22 14:25',
      '2022-06-15 14:25:00',
      '101',
      '',
      '12.50 12,50',
      '12.50 12,50',
      'Ane',
      '',
      '',
      '',
      'Irun - Hondarribia',
    ]);
    await write('PUT', 'sqlServicios/b2', { cliente: 'Bea', observaciones: 'maleta' });
    expect(stored('b2')).toContain('\x1fBea\x1f');
    expect(stored('b2')).toContain('maleta');
    expect(stored('b2')).not.toContain('Ane');
    await write('PUT', 'sqlServicios/b2', { fecha: '2023-01-02 08:05:00' });
    expect(stored('b2').startsWith('02-01-23 08:05\x1f2023-01-02 08:05:00')).toBe(true);
  });

  it.each([
    '01-03-24',
    '04-24',
    '-24',
    '23:50',
    '14:',
    '12,50',
    '0.10',
    '102',
    'ana',
    'ANUL',
    '%',
    '_',
    '\\',
    'B_2',
    ' # ',
  ])('finds for "%s" the fares that the text built per row finds', async (filtro) => {
    const found = await rows('filtrar/buscar', { taxista: ane.account.userid, filtro });
    const perRow = backend.app.ctx.db
      .prepare(
        `SELECT _id FROM m_sqlServicios WHERE _owner = ? AND (${SEARCH_TEXT_EXPRESSION}) LIKE ? ESCAPE '\\'
           ORDER BY fecha DESC, _id`,
      )
      .all(ane.account.userid, containsPattern(filtro)) as { _id: string }[];
    expect(ids(found)).toEqual(perRow.map((row) => row._id));
  });
  const ids = (list: { _id: string }[]) => list.map((row) => row._id);
});
