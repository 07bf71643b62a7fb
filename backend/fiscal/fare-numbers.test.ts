// One number, one fare, whatever order or timing the writes arrive in: saves fired at once
// after one read, two drivers beside each other, twins and invoiceable fares, counters written
// late or again through every door, and a database that holds duplicates from before.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BATCH_PATH } from '../routes/apigateway-batch';
import { SYSTEM_SCOPE, storeFor } from '../store/record-store';
import { modelRows, startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { NUMBER_TAKEN } from './fare-numbers';

const API = '/rest/1/apigateway/api';

let backend: TestBackend;
let drivers = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

interface Answer {
  status: number;
  body: any;
}

async function call(on: TestBackend, driver: TestDriver, method: string, url: string, body?: unknown) {
  const response = await fetch(on.url + url, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Baas-Api-Gateway-Api-Key': on.app.ctx.settings.appClientApiKey,
      'X-Baas-Database-Id': on.app.ctx.settings.databaseId,
      'X-Baas-Session-Token': driver.token,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() } as Answer;
}

type Door = 'model' | 'batch';

/** A create through the model endpoint or as a one-entry batch, answered as its own request. */
async function create(driver: TestDriver, model: string, data: object, door: Door = 'model') {
  if (door === 'model') return call(backend, driver, 'POST', `${API}/${model}`, data);
  const answer = await call(backend, driver, 'POST', BATCH_PATH, {
    entries: [{ operation: 'create', model, data }],
  });
  return answer.body.results[0] as Answer;
}

const newDriver = (profile: Record<string, unknown> = {}) =>
  backend.driver(`numeros${++drivers}`, { nif: '46886417C', licencia: '77', ...profile });

const fare = (numbers: { servicio?: unknown; factura?: unknown }, extra: object = {}) => ({
  _id: randomUUID(),
  ...numbers,
  importe: 10,
  pagado: 10,
  inicio: '2024-03-01 10:00:00',
  fin: '2024-03-01 10:15:00',
  fecha: '2024-03-01 10:15:00',
  ...extra,
});

const twinOf = (record: { _id: string; servicio?: unknown; factura?: unknown }) => ({
  ...record,
  fechad: '2024-03-01',
  tbai: true,
});

const rows = (model: string, driver: TestDriver) =>
  storeFor(backend.db).model(model).find({ owner: driver.userid });
const profile = (driver: TestDriver) =>
  storeFor(backend.db).model('XPerfil').get(SYSTEM_SCOPE, driver.profileId);

describe('one number, one fare', () => {
  it('20 saves at once after one read, for two drivers side by side: one fare takes each number', async () => {
    const pair = [
      await newDriver({ servicio: 100, factura: 100 }),
      await newDriver({ servicio: 100, factura: 100 }),
    ];
    const doors: Door[] = ['model', 'batch'];
    const fares = pair.map(() => Array.from({ length: 20 }, () => fare({ servicio: 100, factura: '100' })));
    const answers = await Promise.all(
      fares[0]!.flatMap((_, i) =>
        pair.map((driver, d) => create(driver, 'xServicios', fares[d]![i]!, doors[i % 2])),
      ),
    );
    for (const [d, driver] of pair.entries()) {
      const own = answers.filter((_, n) => n % 2 === d);
      expect(own.map((a) => a.status).sort()).toEqual([201, ...Array(19).fill(409)]);
      expect(new Set(own.filter((a) => a.status === 409).map((a) => a.body.code))).toEqual(
        new Set([NUMBER_TAKEN]),
      );
      expect(rows('xServicios', driver).map((r) => [r.servicio, r.factura])).toEqual([['100', '100']]);
      expect(profile(driver)).toMatchObject({ servicio: 101, factura: 101 });

      // The twins of all 20 arrive at once too: only the stored fare's gets in, with the one identifier.
      const twins = await Promise.all(
        fares[d]!.map((f, i) => create(driver, 'sqlServicios', twinOf(f), doors[i % 2])),
      );
      const [kept] = rows('xServicios', driver);
      expect(twins.filter((t) => t.status === 201).map((t) => t.body._id)).toEqual([kept?._id]);
      const sql = rows('sqlServicios', driver);
      expect(sql.map((r) => [r._id, r.servicio, typeof r.ticketbai])).toEqual([[kept?._id, 100, 'string']]);
    }
  });

  it('a fare number, an invoice number: each held by one fare, whichever door and whichever write', async () => {
    const driver = await newDriver();
    const first = fare({ servicio: 5, factura: 9 });
    const other = fare({ servicio: 7, factura: 11 });
    expect((await create(driver, 'xServicios', first)).status).toBe(201);
    expect((await create(driver, 'xServicios', other, 'batch')).status).toBe(201);
    const before = modelRows(backend.db);
    const refused: [string, () => Promise<Answer>][] = [
      ['the fare number again', () => create(driver, 'xServicios', fare({ servicio: '0005', factura: 10 }))],
      [
        'the invoice number again',
        () => create(driver, 'xServicios', fare({ servicio: 6, factura: ' 9 ' }), 'batch'),
      ],
      ['a twin under another key', () => create(driver, 'sqlServicios', twinOf(fare({ servicio: 5 })))],
      [
        'an update to a taken number',
        () => call(backend, driver, 'PUT', `${API}/xServicios/${other._id}`, { servicio: 5 }),
      ],
      [
        'a collection create',
        () => call(backend, driver, 'POST', '/rest/1/db/collections/serviciosDB', fare({ servicio: 7 })),
      ],
    ];
    for (const [what, request] of refused) {
      const answer = await request();
      expect([what, answer.status, answer.body.code]).toEqual([what, 409, NUMBER_TAKEN]);
    }
    expect(modelRows(backend.db)).toBe(before);

    // The fare's own twin, and its create sent again, keep the fare's numbers.
    expect((await create(driver, 'sqlServicios', twinOf(first))).status).toBe(201);
    expect((await create(driver, 'xServicios', first, 'batch')).status).toBe(200);
    expect(profile(driver)).toMatchObject({ servicio: 8, factura: 12 });
  });

  it.each([
    ['absent', {}],
    ['null', { factura: null }],
    ['empty', { factura: '' }],
    ['0', { factura: 0 }],
    ['the text 0', { factura: '0' }],
  ])(
    'invoiceable fares without an invoice number (%s) stand beside each other and take none',
    async (_c, none) => {
      const driver = await newDriver({ servicio: 1, factura: 40 });
      for (const servicio of [1, 2, 3]) {
        const made = fare({ servicio, ...none }, { facturar: true, cliente: 'Kale SL' });
        expect((await create(driver, 'xServicios', made, servicio === 2 ? 'batch' : 'model')).status).toBe(
          201,
        );
        expect((await create(driver, 'sqlServicios', twinOf(made))).status).toBe(201);
      }
      for (const model of ['xServicios', 'sqlServicios']) {
        expect(rows(model, driver).map((r) => r.factura)).toEqual([undefined, undefined, undefined]);
      }
      expect(profile(driver)).toMatchObject({ servicio: 4, factura: 40 });
    },
  );
});

describe('counters that never run back', () => {
  const doors: [string, (driver: TestDriver, counters: object) => Promise<Answer>][] = [
    ['the profile model', (d, c) => call(backend, d, 'PUT', `${API}/XPerfil/${d.profileId}`, c)],
    ['its SQL mirror', (d, c) => call(backend, d, 'PUT', `${API}/sqlPerfiles/${d.profileId}`, c)],
    [
      'the profile collection',
      (d, c) =>
        call(backend, d, 'PUT', `/rest/1/db/collections/UserProfile/${d.profileId}?full_object=true`, c),
    ],
    [
      'the batch',
      async (d, c) =>
        (
          await call(backend, d, 'POST', BATCH_PATH, {
            entries: [{ operation: 'update', model: 'XPerfil', key: d.profileId, data: c }],
          })
        ).body.results[0],
    ],
  ];

  it.each(doors)(
    '%s: an advance that comes late or again leaves the higher counter, and says so',
    async (door, write) => {
      const driver = await newDriver({ servicio: 1, factura: 1 });
      const model = door === 'its SQL mirror' ? 'sqlPerfiles' : 'XPerfil';
      const stored = () => storeFor(backend.db).model(model).get(SYSTEM_SCOPE, driver.profileId);
      expect((await write(driver, { servicio: 32, factura: 32 })).status).toBe(200);
      for (const late of [
        { servicio: 3, factura: 3 },
        { servicio: 31 },
        { factura: '0012' },
        { servicio: 32, factura: 32 },
      ]) {
        const answer = await write(driver, late);
        expect([
          answer.status,
          answer.body.servicio ?? stored()?.servicio,
          stored()?.servicio,
          stored()?.factura,
        ]).toEqual([200, 32, 32, 32]);
      }
      expect((await write(driver, { servicio: 33 })).body).toMatchObject({ servicio: 33 });
      expect(stored()).toMatchObject({ servicio: 33, factura: 32 });
    },
  );

  it('a fare stored without its advance still moves the counters past it', async () => {
    const driver = await newDriver({ servicio: 50, factura: 20 });
    expect((await create(driver, 'xServicios', fare({ servicio: 57, factura: 25 }))).status).toBe(201);
    expect(profile(driver)).toMatchObject({ servicio: 58, factura: 26 });
    // The phone's own advance, sent late, changes nothing.
    await call(backend, driver, 'PUT', `${API}/XPerfil/${driver.profileId}`, { servicio: 51, factura: 21 });
    expect(profile(driver)).toMatchObject({ servicio: 58, factura: 26 });
  });
});

describe('a database that already holds duplicates', () => {
  it('starts, reports each number held twice in the log, keeps the fares, and gives those numbers to nobody', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-duplicates-'));
    const dbFile = path.join(dir, 'veltaro.sqlite');
    try {
      const first = await startTestBackend({ dbFile });
      const ane = await first.driver('ane', { nif: '46886417C' });
      await first.stop();

      const log = new PassThrough();
      const lines: string[] = [];
      log.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
      // Rows written before numbers were checked: two fares numbered 5, two invoices numbered 9.
      const Database = (await import('better-sqlite3')).default;
      const old = new Database(dbFile);
      const insert = old.prepare(
        'INSERT INTO m_xServicios (_id, servicio, factura, _owner) VALUES (?, ?, ?, ?)',
      );
      insert.run('old-1', '5', '9', ane.userid);
      insert.run('old-2', '5', '9', ane.userid);
      old
        .prepare('INSERT INTO m_sqlServicios (_id, servicio, factura, _owner) VALUES (?, ?, ?, ?)')
        .run('old-3', 5, '8', ane.userid);
      old.close();

      const again = await startTestBackend({ dbFile, logger: true, logStream: log });
      try {
        expect((await fetch(`${again.url}/health`)).status).toBe(200);
        const reports = lines.map((line) => JSON.parse(line)).filter((line) => line.fares);
        expect(reports.map((r) => [r.field, r.number, [...r.fares].sort()])).toEqual([
          ['servicio', 5, ['old-1', 'old-2', 'old-3']],
          ['factura', 9, ['old-1', 'old-2']],
        ]);
        expect(reports.every((r) => r.level === 40 && r.driver === ane.userid)).toBe(true);
        const kept = storeFor(again.db).model('xServicios').find({ owner: ane.userid });
        expect(kept.map((r) => r._id).sort()).toEqual(['old-1', 'old-2']);
        const answer = await call(
          again,
          ane,
          'POST',
          `${API}/xServicios`,
          fare({ servicio: 5, factura: 30 }),
        );
        expect([answer.status, answer.body.code]).toEqual([409, NUMBER_TAKEN]);
      } finally {
        await again.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
