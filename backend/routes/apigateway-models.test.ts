import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDeployment } from '../../src/testing/deployment-fixture';
import { type SyncBackend, startSyncBackend, type TestDriver } from '../../src/testing/sync-harness';
import { SYSTEM_SCOPE, storeFor } from '../store/record-store';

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
const KEY = testDeployment.appClientApiKey;

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; key?: string | null } = {},
): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  if (options.key !== null) headers['X-Baas-Api-Gateway-Api-Key'] = options.key ?? KEY;
  if (options.token) headers['X-Baas-Session-Token'] = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(backend.url + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

const rows = (model: string, where: Record<string, unknown>) =>
  storeFor(backend.db).model(model).find(SYSTEM_SCOPE, { where });

let drivers = 0;
/** A driver with no records yet, for a case that lists or counts what a driver holds. */
const newDriver = () => backend.addDriver(`conductor${++drivers}`);

describe('record endpoints', () => {
  it('create, find, count, get, update and delete a record of the session driver', async () => {
    const { token } = await newDriver();
    const created = await call('POST', `${API}/xRutas`, {
      token,
      body: { origen: 'Irun', destino: 'Lezo', kms: 9 },
    });
    expect(created.status).toBe(201);
    const id = created.body._id;
    expect(created.body).toMatchObject({ origen: 'Irun', kms: 9 });
    expect(typeof created.body._createdAt).toBe('string');

    const found = await call(
      'GET',
      `${API}/xRutas?where=${encodeURIComponent('{"origen":"Irun"}')}&sort=-kms`,
      { token },
    );
    expect(found.body.map((r: { _id: string }) => r._id)).toEqual([id]);
    expect((await call('GET', `${API}/xRutas?count=true`, { token })).body).toEqual({ count: 1 });

    const updated = await call('PUT', `${API}/xRutas/${id}`, { token, body: { kms: 10 } });
    expect(updated.body).toMatchObject({ _id: id, origen: 'Irun', destino: 'Lezo', kms: 10 });
    expect((await call('GET', `${API}/xRutas/${id}`, { token })).body.kms).toBe(10);

    expect((await call('DELETE', `${API}/xRutas/${id}`, { token })).body).toEqual({ _id: id, deleted: true });
    expect((await call('GET', `${API}/xRutas/${id}`, { token })).status).toBe(404);
    expect((await call('DELETE', `${API}/xRutas/${id}`, { token })).status).toBe(404);
  });

  it('takes the owner from the session, never from the record', async () => {
    const named = await newDriver();
    const created = await call('POST', `${API}/sqlGastos`, {
      token: ane.token,
      body: { id: 'gasto-owner', fecha: '2024-05-01', userid: named.userid, Owner: named.userid },
    });
    expect(created.body).toMatchObject({ userid: ane.userid, Owner: ane.userid });
    const listed = await call('GET', `${API}/sqlGastos`, { token: named.token });
    expect(listed.body).toEqual([]);
  });

  it("keeps one driver away from another's records", async () => {
    const mine = await call('POST', `${API}/xClientes`, {
      token: ane.token,
      body: { _id: 'cli-ane', nombre: 'Ane' },
    });
    expect(mine.status).toBe(201);
    const as = { token: jon.token };
    expect((await call('GET', `${API}/xClientes/cli-ane`, as)).status).toBe(404);
    expect((await call('PUT', `${API}/xClientes/cli-ane`, { ...as, body: { nombre: 'Jon' } })).status).toBe(
      404,
    );
    expect((await call('DELETE', `${API}/xClientes/cli-ane`, as)).status).toBe(404);
    const taken = await call('POST', `${API}/xClientes`, { ...as, body: { _id: 'cli-ane', nombre: 'Ane' } });
    expect(taken.status).toBe(409);
    expect(taken.body.nombre).toBeUndefined();
    expect(
      (await call('GET', `${API}/xClientes?where=${encodeURIComponent('{"nombre":"Ane"}')}`, as)).body,
    ).toEqual([]);
    expect(rows('xClientes', { _id: 'cli-ane' })).toEqual([expect.objectContaining({ nombre: 'Ane' })]);
  });

  it('answers a repeated create of the same content as done, and another content as a conflict', async () => {
    const body = { _id: 'ruta-again', origen: 'Irun', kms: 3, _createdAt: '2024-01-01T00:00:00.000Z' };
    const first = await call('POST', `${API}/xRutas`, { token: ane.token, body });
    const again = await call('POST', `${API}/xRutas`, { token: ane.token, body });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(
      (await call('POST', `${API}/xRutas`, { token: ane.token, body: { ...body, kms: 4 } })).status,
    ).toBe(409);
    expect(rows('xRutas', { _id: 'ruta-again' })).toHaveLength(1);
  });

  it.each([
    ['no API key', 'GET', `${API}/xRutas`, { key: null }, 403],
    ['a wrong API key', 'GET', `${API}/xRutas`, { key: 'nope' }, 403],
    ['no session', 'GET', `${API}/xRutas`, {}, 401],
    ['an unknown session', 'GET', `${API}/xRutas`, { token: 'x'.repeat(43) }, 401],
    ['an unknown model', 'GET', `${API}/xNada`, { auth: true }, 404],
    [
      'an operation the model does not offer',
      'POST',
      `${API}/sqlMicarpeta`,
      { auth: true, body: { id: 'x' } },
      405,
    ],
    ['a find the model does not offer', 'GET', `${API}/sqlticketbai_qr`, { auth: true }, 405],
    [
      'an unknown where field',
      'GET',
      `${API}/xRutas?where=${encodeURIComponent('{"nope":1}')}`,
      { auth: true },
      400,
    ],
    [
      'an unknown operator',
      'GET',
      `${API}/xRutas?where=${encodeURIComponent('{"kms":{"$where":1}}')}`,
      { auth: true },
      400,
    ],
    ['a where that is no JSON', 'GET', `${API}/xRutas?where=%7B`, { auth: true }, 400],
    ['an unknown sort field', 'GET', `${API}/xRutas?sort=-nope`, { auth: true }, 400],
    ['a body that is a list', 'POST', `${API}/xRutas`, { auth: true, body: [] }, 400],
    [
      'a field the model lacks',
      'POST',
      `${API}/xRutas`,
      { auth: true, body: { origen: 'x', colour: 'red' } },
      400,
    ],
    [
      'a field of the wrong kind',
      'POST',
      `${API}/xRutas`,
      { auth: true, body: { origen: 'x', kms: 'far' } },
      400,
    ],
  ])('refuses %s', async (_name, method, path, options: Record<string, any>, status) => {
    const before = rows('xRutas', {}).length;
    const answer = await call(method, path, { ...options, token: options.auth ? ane.token : options.token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(rows('xRutas', {}).length).toBe(before);
  });

  it('answers conditions on the month and year of an expense date', async () => {
    for (const [id, fecha] of [
      ['m1', '2025-03-04'],
      ['m2', '2025-04-04'],
    ]) {
      await call('POST', `${API}/sqlGastos`, { token: jon.token, body: { id, fecha } });
    }
    const where = encodeURIComponent(JSON.stringify({ mes: 3, ano: 2025 }));
    const found = await call('GET', `${API}/sqlGastos?where=${where}`, { token: jon.token });
    expect(found.body.map((r: { id: string }) => r.id)).toEqual(['m1']);
    expect(found.body[0].mes).toBeUndefined();
  });
});

describe('invoice queries', () => {
  it.each([
    ['another driver', () => ({ taxista: jon.userid, ano: '2024' })],
    ['no driver', () => ({ ano: '2024' })],
    ['a year that is not one', () => ({ taxista: ane.userid, ano: '24; DROP' })],
  ])('refuse %s', async (_name, query) => {
    const answer = await call('GET', `${API}/sqlFacturas_ano/?${new URLSearchParams(query())}`, {
      token: ane.token,
    });
    expect(answer.status).toBe(400);
  });

  it('answer the month of the signed-in driver under response', async () => {
    const store = storeFor(backend.db).model('sqlFacturas');
    store.create({ owner: ane.userid }, { Id: 'fa', numero: 1, mes: 3, ano: 2024, total: 10, servicios: 1 });
    store.create({ owner: ane.userid }, { Id: 'fb', numero: 2, mes: 4, ano: 2024, total: 20, servicios: 2 });
    store.create({ owner: jon.userid }, { Id: 'fc', numero: 3, mes: 3, ano: 2024, total: 30, servicios: 3 });
    const query = new URLSearchParams({ taxista: ane.userid, mes: '3', ano: '2024' });
    const answer = await call('GET', `${API}/sqlFacturas_filtro/?${query}`, { token: ane.token });
    expect(answer.body.response.map((r: { Id: string }) => r.Id)).toEqual(['fa']);
  });
});

describe("the client's sign-in", () => {
  const login = (body: unknown, key?: string | null) =>
    call('POST', '/rest/1/apigateway/security/login', { body, key });

  it('takes the session the app holds, or the password, and refuses anything else', async () => {
    const withToken = await login({ username: 'ane', token: ane.token });
    expect(withToken.body).toEqual({ username: 'ane', userId: ane.userid, session: ane.token });
    const withPassword = await login({ username: 'ane', password: ane.password, token: 'stale' });
    expect(withPassword.body.userId).toBe(ane.userid);
    expect(withPassword.body.session).not.toBe(ane.token);
    expect((await login({ username: 'jon', token: ane.token })).status).toBe(401);
    expect((await login({ username: 'ane', password: 'wrong' })).status).toBe(401);
    expect((await login({ username: 'ane', password: ane.password }, null)).status).toBe(403);

    const session = withPassword.body.session;
    await call('POST', '/rest/1/apigateway/security/logout', { token: session });
    expect((await call('GET', `${API}/xRutas`, { token: session })).status).toBe(401);
  });
});

describe('the verification link of a fare', () => {
  const CONFIGURED = 'https://verify.example.test/qr/';
  it.each([
    ['the configured address', { ticketbaiVerifyUrl: CONFIGURED }, {}, () => CONFIGURED],
    [
      'the public origin when none is configured',
      {},
      {},
      () => `${testDeployment.backendBaseUrl}/tbai/verify/`,
    ],
    [
      'the request origin with no public origin either',
      {},
      { backendBaseUrl: '' },
      (url: string) => `${url}/tbai/verify/`,
    ],
    [
      'the origin when the configured value is no web address',
      { ticketbaiVerifyUrl: 'ftp://x/' },
      {},
      () => `${testDeployment.backendBaseUrl}/tbai/verify/`,
    ],
  ])('starts with %s', async (_name, file, deployment, expected) => {
    const own = await startSyncBackend({ file, deployment });
    try {
      const driver = await own.addDriver('miren');
      const response = await fetch(`${own.url}${API}/sqlServicios`, {
        method: 'POST',
        headers: {
          'X-Baas-Api-Gateway-Api-Key': KEY,
          'X-Baas-Session-Token': driver.token,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ _id: 'fare-link', tbai: true, fin: '2024-12-17 13:20:00', importe: 9 }),
      });
      const fare = await response.json();
      expect(fare.ticketbaiqr.startsWith(`${expected(own.url)}?id=${fare.ticketbai}&`)).toBe(true);
    } finally {
      await own.stop();
    }
  });
});
