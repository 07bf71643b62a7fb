/*
 * Runs the batch endpoint over HTTP on a test backend and compares its answers with those of the
 * single-record endpoints and with what the store then holds. The first group covers entries
 * within an accepted page: their order, the stop at the first refusal, and ownership. The second
 * covers requests refused as a whole by size, shape, key or session. One backend and two drivers
 * serve the whole file, so tests draw new record keys from a shared counter instead of clearing
 * data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFor } from '../store/record-store';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';
import { BATCH_PATH, MAX_BATCH_ENTRIES } from './apigateway-batch';

let backend: TestBackend;
let ane: TestDriver;
let jon: TestDriver;

beforeAll(async () => {
  backend = await startTestBackend();
  // The tax number set here comes back inside the `ticketbai` identifier that the first test
  // matches.
  ane = await backend.driver('ane', { nif: '12345678Z', licencia: '77' });
  jon = await backend.driver('jon');
});
afterAll(() => backend.stop());

interface Answer {
  status: number;
  statusText?: string;
  body: any;
}

/**
 * Leaving `token` out sends Ane's session, while null sends no session header at all; the two
 * cases have to stay distinct for the 401 checks.
 */
async function post(path: string, body: unknown, options: { token?: string | null; key?: string } = {}) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Baas-Api-Gateway-Api-Key': options.key ?? backend.app.ctx.settings.appClientApiKey,
  };
  const token = options.token === undefined ? ane.token : options.token;
  if (token) headers['X-Baas-Session-Token'] = token;
  const response = await fetch(backend.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json() } as Answer;
}

/**
 * Expects 200 even where an entry is refused: the refusal is reported in that entry's own status,
 * not in the status of the request.
 */
async function batch(entries: unknown[], token?: string): Promise<Answer[]> {
  const answer = await post(BATCH_PATH, { entries }, { token });
  expect(answer.status).toBe(200);
  return answer.body.results;
}

/**
 * The content type is sent only with a body, because Fastify refuses an empty body that is
 * declared as JSON.
 */
async function single(method: string, path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${backend.url}/rest/1/apigateway/api/${path}`, {
    method,
    headers: {
      'X-Baas-Api-Gateway-Api-Key': backend.app.ctx.settings.appClientApiKey,
      'X-Baas-Session-Token': ane.token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, statusText: response.statusText, body: await response.json() };
}

/**
 * A function, since `backend` is not assigned until `beforeAll` has run. Reading the store
 * directly shows what was written independently of what the endpoint answered.
 */
const routes = () => storeFor(backend.app.ctx.db).model('xRutas');
const stored = (driver: TestDriver, key: string) => routes().get({ owner: driver.account.userid }, key);
let n = 0;
const fresh = (label: string) => `${label}-${++n}`;

describe('a batch of writes', () => {
  it('applies the entries in order and answers each as its own request', async () => {
    const [a, fare] = [fresh('ruta'), fresh('fare')];
    const results = await batch([
      { operation: 'create', model: 'xRutas', data: { _id: a, origen: 'Irun', destino: 'Tolosa', kms: 40 } },
      { operation: 'update', model: 'xRutas', key: a, data: { kms: 42 } },
      { operation: 'create', model: 'xRutas', data: { _id: a, origen: 'Irun', destino: 'Tolosa', kms: 42 } },
      {
        operation: 'create',
        model: 'sqlServicios',
        data: { _id: fare, servicio: 7, fecha: '2025-03-01 10:00:00', pagado: 9.5, tbai: true },
      },
      { operation: 'delete', model: 'xRutas', key: a },
    ]);
    // The third entry repeats the key of the first with the content the record has by then, `kms`
    // 42 after the update, so it answers 200 and not 201 or 409. This works only if entries see
    // the writes of those before them.
    expect(results.map((r) => r.status)).toEqual([201, 200, 200, 201, 200]);
    expect(results[0].body).toMatchObject({ _id: a, destino: 'Tolosa', kms: 40, userid: ane.account.userid });
    expect(results[1].body).toMatchObject({ _id: a, kms: 42 });
    // Sent again after it was stored: the same content is done, as on the model endpoint.
    expect(results[2].body).toMatchObject({ _id: a, kms: 42 });
    // `010325` is the fare's date, 2025-03-01, as day, month and two-digit year.
    expect(results[3].body.ticketbai).toMatch(/^TBAI-12345678Z-010325-[A-Za-z0-9]{13}-\d{3}$/);
    expect(results[4].body).toEqual({ _id: a, deleted: true });
    expect(stored(ane, a)).toBeUndefined();
  });

  it('answers with the bodies and statuses of the model endpoints', async () => {
    const [a, b] = [fresh('ruta'), fresh('ruta')];
    const data = (key: string) => ({ _id: key, origen: 'Eibar', destino: 'Zarautz', orden: 3 });
    const viaBatch = await batch([
      { operation: 'create', model: 'xRutas', data: data(a) },
      { operation: 'update', model: 'xRutas', key: a, data: { orden: 4 } },
    ]);
    const viaSingle = [
      await single('POST', 'xRutas', data(b)),
      await single('PUT', `xRutas/${b}`, { orden: 4 }),
    ];
    // The two runs use different keys and moments, so the key and both timestamps are levelled
    // before comparing. Everything else has to match, including the reason text, which the batch
    // carries in its JSON and the single request in its HTTP status line.
    const comparable = (answer: Answer) => ({
      status: answer.status,
      statusText: answer.statusText,
      body: { ...answer.body, _id: 'k', _createdAt: 't', _updatedAt: 't' },
    });
    expect(viaBatch.map(comparable)).toEqual(viaSingle.map(comparable));
  });

  it('stops at the first refusal with its status; nothing after it is applied', async () => {
    const [before, after, other] = [fresh('ruta'), fresh('ruta'), fresh('ruta')];
    // Stored beforehand with another `destino`, so the second entry is a conflict and not a
    // harmless repeat.
    routes().create({ owner: ane.account.userid }, { _id: other, destino: 'Lasarte' });
    const results = await batch([
      { operation: 'create', model: 'xRutas', data: { _id: before, destino: 'Oiartzun' } },
      { operation: 'create', model: 'xRutas', data: { _id: other, destino: 'Getaria' } },
      { operation: 'create', model: 'xRutas', data: { _id: after, destino: 'Orio' } },
      { operation: 'update', model: 'xRutas', key: before, data: { destino: 'Errenteria' } },
    ]);
    // Two results for four entries: the page ends with the refusal, and the entries behind it get
    // no answer.
    expect(results).toEqual([
      expect.objectContaining({ status: 201, statusText: 'Created' }),
      { status: 409, statusText: 'Conflict', body: { code: 'CONFLICT', message: expect.any(String) } },
    ]);
    // The first entry stays stored although the page was refused midway, because the refusal is
    // caught inside the page's transaction, which still commits. `Oiartzun` also proves that the
    // fourth entry's update never ran.
    expect(stored(ane, before)?.destino).toBe('Oiartzun');
    expect(stored(ane, other)?.destino).toBe('Lasarte');
    expect(stored(ane, after)).toBeUndefined();
  });

  // The oversized record holds 1,048,576 characters plus the JSON around them: just over 1 MiB,
  // yet well below the batch's 4 MiB, so the entry is refused and not the request.
  it.each([
    ['an update of no record', { operation: 'update', model: 'xRutas', key: 'nada', data: { kms: 1 } }, 404],
    ['a delete of no record', { operation: 'delete', model: 'xRutas', key: 'nada' }, 404],
    ['an unknown model', { operation: 'create', model: 'xNada', data: {} }, 404],
    ['an operation the model does not offer', { operation: 'delete', model: 'sqlticketbai_qr', key: 1 }, 405],
    ['an unknown field', { operation: 'create', model: 'xRutas', data: { color: 'rojo' } }, 400],
    ['a record that is no object', { operation: 'create', model: 'xRutas', data: [1] }, 400],
    ['an update without a key', { operation: 'update', model: 'xRutas', data: { kms: 1 } }, 400],
    ['an unknown operation', { operation: 'find', model: 'xRutas' }, 400],
    ['an entry that is no object', 'create', 400],
    [
      'a record over the body limit',
      { operation: 'create', model: 'xRutas', data: { ruta: 'x'.repeat(1 << 20) } },
      413,
    ],
  ])('refuses %s as its own request would, and stops there', async (_name, entry, status) => {
    // A valid entry behind the refused one: its absence from the store shows that the page
    // stopped.
    const after = fresh('ruta');
    const results = await batch([entry, { operation: 'create', model: 'xRutas', data: { _id: after } }]);
    expect(results).toHaveLength(1);
    expect(results[0].status).toBe(status);
    expect(results[0].body).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect(stored(ane, after)).toBeUndefined();
  });

  it("writes only the session driver's records", async () => {
    const [mine, theirs] = [fresh('ruta'), fresh('ruta')];
    routes().create({ owner: ane.account.userid }, { _id: mine, destino: 'Hernani' });
    const update = await batch(
      [{ operation: 'update', model: 'xRutas', key: mine, data: { destino: 'Usurbil' } }],
      jon.token,
    );
    // Another driver's record answers 404, just as a missing one does, so the answer does not
    // reveal that the key exists.
    expect(update[0].status).toBe(404);
    const remove = await batch([{ operation: 'delete', model: 'xRutas', key: mine }], jon.token);
    expect(remove[0].status).toBe(404);
    expect(stored(ane, mine)?.destino).toBe('Hernani');
    const created = await batch(
      [{ operation: 'create', model: 'xRutas', data: { _id: theirs, userid: ane.account.userid } }],
      jon.token,
    );
    // The `userid` sent in the data names Ane, but the stored owner is the session's driver.
    expect(created[0].body.userid).toBe(jon.account.userid);
    expect(stored(jon, theirs)).toBeDefined();
    expect(stored(ane, theirs)).toBeUndefined();
  });

  it('answers an empty page with no results', async () => {
    expect(await batch([])).toEqual([]);
  });
});

describe('the batch request itself', () => {
  // The bodies are functions, so the large ones are built only when their case runs.
  // `MAX_BATCH_ENTRIES + 1` is 101 entries, one too many; the 5 MiB text exceeds the route's 4 MiB
  // limit before the handler sees it.
  it.each([
    [
      'more entries than a page holds',
      () => ({ entries: Array.from({ length: MAX_BATCH_ENTRIES + 1 }, () => ({})) }),
      413,
    ],
    ['a body over the batch limit', () => ({ entries: [{ data: 'x'.repeat(5 * 1024 * 1024) }] }), 413],
    ['a body without entries', () => ({ operation: 'create' }), 400],
    ['entries that are no list', () => ({ entries: { operation: 'create' } }), 400],
  ])('refuses %s whole, applying nothing', async (_name, body, status) => {
    // These bodies name no record key to look up, so the count of Ane's records stands in as the
    // proof that nothing was written.
    const before = routes().count({ owner: ane.account.userid });
    const answer = await post(BATCH_PATH, body());
    expect(answer.status).toBe(status);
    expect(routes().count({ owner: ane.account.userid })).toBe(before);
  });

  it('needs the API-gateway key and a session', async () => {
    const entries = [{ operation: 'create', model: 'xRutas', data: { _id: fresh('ruta') } }];
    // The wrong key is sent with a valid session, so the 403 can come only from the key check; the
    // two 401 cases have the right key and lack a valid session.
    expect((await post(BATCH_PATH, { entries }, { key: 'otra' })).status).toBe(403);
    expect((await post(BATCH_PATH, { entries }, { token: null })).status).toBe(401);
    expect((await post(BATCH_PATH, { entries }, { token: 'caducada' })).status).toBe(401);
    // `n` has not moved since `fresh` drew the key above, so this rebuilds the same key.
    expect(stored(ane, `ruta-${n}`)).toBeUndefined();
  });
});
