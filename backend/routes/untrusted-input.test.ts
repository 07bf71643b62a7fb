// Requests a careful outsider would send: patterns that backtrack, key-less creates beside
// another driver, numeric texts that are no finite number, queries too large for SQLite, texts
// that are no well-formed Unicode. Each gets a 4xx (or its sound answer), nothing is written,
// and other drivers are served meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDeployment } from '../../src/testing/deployment-fixture';
import { type SyncBackend, startSyncBackend, type TestDriver } from '../../src/testing/sync-harness';
import { modelRows } from '../testing/test-backend';

let backend: SyncBackend;
let ane: TestDriver;
let jon: TestDriver;

beforeAll(async () => {
  backend = await startSyncBackend();
  ane = await backend.addDriver('ane');
  jon = await backend.addDriver('jon');
});
afterAll(async () => {
  await backend.stop();
});

const API = '/rest/1/apigateway/api';
const COLLECTIONS = '/rest/1/db/collections';

async function call(
  driver: TestDriver,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {
    'X-Baas-Session-Token': driver.token,
    'X-Baas-Api-Gateway-Api-Key': testDeployment.appClientApiKey,
    'X-Baas-Database-Id': testDeployment.databaseId,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(backend.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

const find = (driver: TestDriver, model: string, where: unknown, extra = '') =>
  call(driver, 'GET', `${API}/${model}?where=${encodeURIComponent(JSON.stringify(where))}${extra}`);

const snapshot = () => modelRows(backend.db);

/** Sends the request and checks that it is refused with a message and leaves the database as it was. */
async function expectRefused(
  request: () => Promise<{ status: number; body: any }>,
  status = 400,
): Promise<{ message: string }> {
  const before = snapshot();
  const answer = await request();
  expect(answer.status).toBe(status);
  expect(typeof answer.body.message).toBe('string');
  expect(snapshot()).toBe(before);
  return answer.body;
}

describe('$regex', () => {
  const LETTERS = 'a'.repeat(32);

  beforeAll(async () => {
    for (const [_id, nombre] of [
      ['re-stop', `${LETTERS}!`],
      ['re-all', LETTERS],
      ['re-name', 'Bidasoa Taxi'],
    ]) {
      expect((await call(ane, 'POST', `${API}/xClientes`, { _id, nombre })).status).toBe(201);
    }
  });

  it('answers a pattern that backtracks without end elsewhere at once, while another driver is served', async () => {
    const hostile = find(ane, 'xClientes', { nombre: { $regex: '^(a+)+$' } });
    const [health, other, answer] = await Promise.all([
      fetch(`${backend.url}/health`),
      find(jon, 'xClientes', {}),
      hostile,
    ]);
    expect(health.status).toBe(200);
    expect(other.status).toBe(200);
    expect(answer.status).toBe(200);
    expect(answer.body.map((r: { _id: string }) => r._id)).toEqual(['re-all']);
  }, 20_000);

  it.each([
    ['a where of a list', () => find(ane, 'xClientes', { nombre: { $regex: '(x+x+)+y' } })],
    [
      'a collection query',
      () =>
        call(ane, 'POST', `${COLLECTIONS}/clientesDB/query`, {
          where: { $or: [{ nombre: { $regex: '^(a|aa)+$' } }, { nif: { $regex: '^(a+)+$' } }] },
        }),
    ],
    [
      'a distinct',
      () =>
        call(ane, 'POST', `${COLLECTIONS}/clientesDB/distinct/nombre`, {
          where: { nombre: { $regex: '^([a-z]+)*$' } },
        }),
    ],
  ])('runs the same linear matcher for %s', async (_name, request) => {
    const answer = await request();
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['^bidasoa', 'i', ['re-name']],
    ['Taxi$', undefined, ['re-name']],
    ['\\btaxi', 'i', ['re-name']],
    ['^a{32}$', undefined, ['re-all']],
    ['\\u0042ida', undefined, ['re-name']],
  ])('keeps ordinary patterns: %s with options %s', async (pattern, options, ids) => {
    const answer = await find(ane, 'xClientes', {
      nombre: options ? { $regex: pattern, $options: options } : { $regex: pattern },
    });
    expect(answer.body.map((r: { _id: string }) => r._id).sort()).toEqual(ids);
  });

  it.each([
    ['a back reference', '(a)\\1'],
    ['a look-ahead', 'a(?=b)'],
    ['a pattern that is no pattern', '('],
  ])('refuses %s with 400', async (_name, pattern) => {
    const refused = await expectRefused(() => find(ane, 'xClientes', { nombre: { $regex: pattern } }));
    expect(refused.message).toMatch(/\$regex on nombre/);
  });

  it('refuses a search that would cost more work than one query may take, while another driver is served', async () => {
    const heavy = 'ab'.repeat(150_000);
    expect((await call(ane, 'POST', `${API}/xClientes`, { _id: 're-heavy', nombre: heavy })).status).toBe(
      201,
    );
    try {
      const [refused, other] = await Promise.all([
        expectRefused(() => find(ane, 'xClientes', { nombre: { $regex: '(?:(?:a|b)*a(?:a|b){100}){10}$' } })),
        find(jon, 'xClientes', {}),
      ]);
      expect(refused.message).toMatch(/\$regex/);
      expect(other.status).toBe(200);
    } finally {
      await call(ane, 'DELETE', `${API}/xClientes/re-heavy`);
    }
  }, 20_000);
});

describe('key-less creates of a numeric-keyed model', () => {
  it("neither read another driver's keys nor are blocked by them", async () => {
    const first = await call(ane, 'POST', `${API}/sqlticketbai`, {});
    expect(first.status).toBe(201);
    // A key at the very end of the safe range, stored by one driver, changes nothing for the others.
    const edge = await call(jon, 'POST', `${API}/sqlticketbai`, { id: Number.MAX_SAFE_INTEGER });
    expect(edge.status).toBe(201);
    const second = await call(ane, 'POST', `${API}/sqlticketbai`, {});
    const third = await call(jon, 'POST', `${API}/sqlticketbai`, {});
    expect([second.status, third.status]).toEqual([201, 201]);
    const ids = [first.body.id, second.body.id, third.body.id];
    expect(ids.every((id) => Number.isSafeInteger(id) && id < Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['the model endpoint', (driver: TestDriver) => call(driver, 'POST', `${API}/sqlticketbai`, {})],
    [
      'the batch',
      async (driver: TestDriver) => {
        const answer = await call(driver, 'POST', '/rest/1/apigateway/batch', {
          entries: [{ operation: 'create', model: 'sqlticketbai', data: {} }],
        });
        return { status: answer.body.results[0].status, body: answer.body.results[0].body };
      },
    ],
  ])("gives keys through %s that tell nothing of another driver's creates", async (_name, create) => {
    // Turn by turn, as two drivers creating at the same time would.
    const keys: number[] = [];
    for (const driver of [ane, jon, ane, jon, ane, jon]) {
      const created = await create(driver);
      expect(created.status).toBe(201);
      keys.push(created.body.id);
    }
    expect(keys.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    // No key follows from the one before: neither a count nor a step of any size.
    const steps = keys.slice(1).map((id, i) => id - keys[i]!);
    expect(new Set(steps).size).toBe(steps.length);
    expect(steps.every((step) => Math.abs(step) > 1000)).toBe(true);
  });

  it.each([
    ['beyond the safe integers', 2 ** 53],
    ['as a text beyond the safe integers', '9007199254740993'],
    ['negative beyond the safe integers', -(2 ** 60)],
  ])('refuses a key %s', async (_name, id) => {
    await expectRefused(() => call(ane, 'POST', `${API}/sqlticketbai`, { id }));
  });
});

describe('numeric texts', () => {
  it.each(['1e400', '-1e400', 'NaN', 'Infinity', '-Infinity', '1e309'])(
    'refuses %s in a number field',
    async (text) => {
      await expectRefused(() =>
        call(ane, 'POST', `${API}/sqlServicios`, { _id: `num-${text}`, importe: text, fecha: '2024-05-01' }),
      );
      await expectRefused(() => call(ane, 'PUT', `${COLLECTIONS}/serviciosDB/none`, { importe: text }));
      await expectRefused(() => find(ane, 'sqlServicios', { importe: { $gt: text } }));
    },
  );

  it('keeps finite numeric texts as their numbers', async () => {
    const created = await call(ane, 'POST', `${API}/sqlServicios`, {
      _id: 'num-ok',
      importe: '12.50',
      peaje: '1e2',
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ importe: 12.5, peaje: 100 });
  });
});

describe('oversized queries', () => {
  /** A list nested `depth` deep, as JSON text: too deep for a recursive JSON writer. */
  const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
  const manyValues = (lists: number, size: number) => ({
    $or: Array.from({ length: lists }, (_, l) => ({
      nombre: { $in: Array.from({ length: size }, (_, i) => `n${l}-${i}`) },
    })),
  });
  const manyKeys = Array.from({ length: 3000 }, () => 'nombre').join(',');

  it.each([
    [
      'a list field nested 5,000 deep',
      () => call(ane, 'POST', `${API}/xServicios`, `{"_id":"deep-fare","localizacion":${deep(5000)}}`),
      /deep/,
    ],
    [
      'an update with a record nested 5,000 deep',
      () => call(ane, 'PUT', `${API}/xServicios/none`, `{"localizacion":${deep(5000)}}`),
      /deep/,
    ],
    [
      'a where binding more values than SQLite takes',
      () => call(ane, 'POST', `${COLLECTIONS}/clientesDB/query`, { where: manyValues(40, 1000) }),
      /values/,
    ],
    [
      'a distinct binding more values than SQLite takes',
      () => call(ane, 'POST', `${COLLECTIONS}/clientesDB/distinct/nombre`, { where: manyValues(40, 1000) }),
      /values/,
    ],
    [
      'a sort by 3,000 keys',
      () => call(ane, 'POST', `${COLLECTIONS}/clientesDB/query`, { sort: manyKeys }),
      /sort/,
    ],
    ['a model sort by 3,000 keys', () => find(ane, 'xClientes', {}, `&sort=${manyKeys}`), /sort/],
  ])('refuses %s with 400', async (_name, request, message) => {
    const refused = await expectRefused(request);
    expect(refused.message).toMatch(message);
  });

  it('keeps list fields of ordinary depth', async () => {
    const created = await call(ane, 'POST', `${API}/xServicios`, {
      _id: 'fare-ok',
      localizacion: [43.3, -1.98],
      clienteid: { collName: 'clientesDB', _id: 'c1', acl: { read: [['a']] } },
    });
    expect(created.status).toBe(201);
    expect(created.body.localizacion).toEqual([43.3, -1.98]);
  });
});

describe('texts that are no well-formed Unicode', () => {
  it.each([
    [
      'a lone high surrogate in a text field',
      'POST',
      `${API}/xClientes`,
      { _id: 'sur-1', nombre: 'Ane \ud800' },
    ],
    [
      'a lone low surrogate in a text field',
      'POST',
      `${API}/xClientes`,
      { _id: 'sur-2', nombre: '\udc00 Taxi' },
    ],
    ['a lone surrogate in the key', 'POST', `${API}/xClientes`, { _id: 'sur-\ud83d', nombre: 'Ane' }],
    ['a lone surrogate in an update', 'PUT', `${COLLECTIONS}/clientesDB/none`, { nombre: 'x\udfff' }],
  ])('refuses %s', async (_name, method, path, body) => {
    const refused = await expectRefused(() => call(ane, method, path, body));
    expect(refused.message).toMatch(/surrogate/);
  });

  it('keeps a paired surrogate, and a lone one inside a list field, exactly', async () => {
    const created = await call(ane, 'POST', `${API}/xServicios`, {
      _id: 'sur-ok',
      cliente: 'Taxi 🚕',
      clienteid: { collName: 'clientesDB', _id: 'c\ud800' },
    });
    expect(created.status).toBe(201);
    const read = await call(ane, 'GET', `${API}/xServicios/sur-ok`);
    expect(read.body.cliente).toBe('Taxi 🚕');
    expect(read.body.clienteid._id).toBe('c\ud800');
  });
});
