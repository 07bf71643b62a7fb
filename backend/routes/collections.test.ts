/*
 * Checks the collection routes over HTTP against one backend that all cases share. The setup
 * registers Ane and Bea, and requests go out with Ane's session unless a case says otherwise; Bea
 * mostly serves as the other driver whose records must stay out of reach. Since records pile up
 * over the run, cases that list or count whole collections register a fresh driver. Where a
 * refusal must leave no trace, the case compares the store before and after, reading it under a
 * null owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileView } from '../auth/accounts';
import { storeFor } from '../store/record-store';
import { startTestBackend, type TestBackend, type TestDriver } from '../testing/test-backend';

let backend: TestBackend;
let ane: TestDriver;
let bea: TestDriver;
let databaseId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  // Taken from the running backend's settings, so the header sent by default is the id that the
  // routes compare with.
  databaseId = backend.app.ctx.settings.databaseId;
  ane = await backend.driver('ane', {
    taxista: 'Ane',
    licencia: '12',
    matricula: '1234-BCD',
    email: 'ane@example.com',
  });
  bea = await backend.driver('bea', { taxista: 'Bea', matricula: '9999-ZZZ' });
});

afterAll(() => backend.stop());

/**
 * For token and database, leaving the option out and passing null differ: left out means Ane's
 * session or the backend's own id, null means that the header is not sent at all.
 */
function call(
  method: string,
  path: string,
  options: {
    token?: string | null;
    body?: unknown;
    database?: string | null;
    query?: Record<string, string>;
  } = {},
) {
  const headers: Record<string, string> = {};
  const token = options.token === undefined ? ane.token : options.token;
  if (token !== null) headers['X-Baas-Session-Token'] = token;
  const database = options.database === undefined ? databaseId : options.database;
  if (database !== null) headers['X-Baas-Database-Id'] = database;
  // Declared only with a body, as Fastify refuses an empty body announced as JSON.
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
  return fetch(`${backend.url}/rest/1/db/collections/${path}${query}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}

describe('UserProfile', () => {
  it('reads the driver profile with its plate', async () => {
    const response = await call('GET', `UserProfile/${ane.account.profileId}`);
    expect(response.status).toBe(200);
    const record = await response.json();
    expect(record).toMatchObject({
      _id: ane.account.profileId,
      taxista: 'Ane',
      licencia: '12',
      matricula: '1234-BCD',
    });
    // euskera was not among the registered values and is left out of the answer. _owner belongs to
    // the store and must not be answered.
    expect(record).not.toHaveProperty('euskera');
    expect(record).not.toHaveProperty('_owner');
  });

  it('writes the plate so that the profile read and the profile record agree', async () => {
    // A driver of its own: the other cases read Ane's plate as it was registered.
    const cai = await backend.driver('cai', { taxista: 'Cai', matricula: '1234-BCD' });
    const response = await call('PUT', `UserProfile/${cai.account.profileId}`, {
      body: { matricula: '5678-CDF' },
      query: { full_object: 'false' },
      token: cai.token,
    });
    expect(response.status).toBe(200);
    const answer = await response.json();
    // With full_object=false an update answers its new time and nothing else, so the plate has to
    // be read back separately.
    expect(Object.keys(answer)).toEqual(['_updatedAt']);
    const read = await (
      await call('GET', `UserProfile/${cai.account.profileId}`, { token: cai.token })
    ).json();
    expect(read.matricula).toBe('5678-CDF');
    // The second reading goes past the routes. taxista is still Cai, so writing the plate alone
    // kept the other fields.
    const row = profileView(backend.app.ctx.db).get({ owner: cai.account.userid }, cai.account.profileId);
    expect(row).toMatchObject({ matricula: '5678-CDF', taxista: 'Cai' });
  });

  it("does not show or change another driver's profile", async () => {
    // Ane's session asks for Bea's key and gets 404, as for a key that does not exist.
    expect((await call('GET', `UserProfile/${bea.account.profileId}`)).status).toBe(404);
    const update = await call('PUT', `UserProfile/${bea.account.profileId}`, {
      body: { matricula: '0000-AAA' },
    });
    expect(update.status).toBe(404);
    const list = await (await call('GET', 'UserProfile')).json();
    expect(list.map((record: { _id: string }) => record._id)).toEqual([ane.account.profileId]);
    // A null owner reads the row without being Bea's session. Her registered plate shows that the
    // refused update changed nothing.
    const row = profileView(backend.app.ctx.db).get({ owner: null }, bea.account.profileId);
    expect(row?.matricula).toBe('9999-ZZZ');
  });

  it.each([
    ['an unknown field', { color: 'rojo' }],
    ['a list for a text', { matricula: ['1234'] }],
    ['a text for a number', { servicio: 'muchos' }],
    ['another key', { _id: 'someone-else' }],
    ['a body that is not a record', ['matricula']],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    // The whole row is kept for comparison, so a partly applied write would show as well.
    const before = profileView(backend.app.ctx.db).get({ owner: null }, ane.account.profileId);
    const response = await call('PUT', `UserProfile/${ane.account.profileId}`, { body });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe('BAD_REQUEST');
    expect(profileView(backend.app.ctx.db).get({ owner: null }, ane.account.profileId)).toEqual(before);
  });

  it('is not created through the API', async () => {
    // The collection exists and the body is a plain valid one, so the 405 comes from the
    // collection not being creatable.
    expect((await call('POST', 'UserProfile', { body: { taxista: 'X' } })).status).toBe(405);
  });
});

describe('sessions and database ids', () => {
  // A missing or wrong session is 401, and a missing or wrong database id is 403. The options are
  // plain values, so the table does not need the drivers, which are registered only later.
  it.each([
    ['no session token', { token: null }, 401],
    ['a wrong session token', { token: 'x'.repeat(43) }, 401],
    ['no database id', { database: null }, 403],
    ['another database id', { database: '000000000000000000000000' }, 403],
  ])('refuses %s', async (_name, options, status) => {
    const response = await call('GET', `UserProfile/${ane.account.profileId}`, options);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('code');
  });

  it('answers 404 for a collection that does not exist', async () => {
    // sqlServicios is a model of the API gateway but not a collection name here; fares are reached
    // as serviciosDB.
    expect((await call('GET', 'sqlServicios')).status).toBe(404);
  });
});

describe('serviciosDB and clientesDB', () => {
  let drivers = 0;
  /** A driver with no records yet, so that a case lists and counts only what it made. */
  const newDriver = () => backend.driver(`conductor${++drivers}`);

  // Without a token the client belongs to Ane, because `call` falls back to her session.
  const createClient = async (body: Record<string, unknown>, token?: string): Promise<string> => {
    const response = await call('POST', 'clientesDB', { body, query: { full_object: 'false' }, token });
    // Checked in the helper, so that a failed setup stops here and not at a later list that comes
    // out short.
    expect(response.status).toBe(201);
    return (await response.json())._id;
  };

  it('creates a client and answers its key and creation time', async () => {
    const response = await call('POST', 'clientesDB', {
      body: { nombre: 'Hotel Mar', nif: 'B12345678', aviso: true },
      query: { full_object: 'false' },
    });
    expect(response.status).toBe(201);
    const answer = await response.json();
    // The names are sorted because their order in the answer does not matter.
    expect(Object.keys(answer).sort()).toEqual(['_createdAt', '_id']);
    const stored = await (await call('GET', `clientesDB/${answer._id}`)).json();
    expect(stored).toMatchObject({ nombre: 'Hotel Mar', aviso: true });
  });

  it("creates a fare owned by the session's driver whatever it names", async () => {
    const clientId = await createClient({ nombre: 'Hotel Mar', aviso: true });
    // The body claims Bea as owner and holds the client as a reference of collection name and key.
    const response = await call('POST', 'serviciosDB', {
      body: {
        servicio: '7',
        importe: 12.5,
        pagado: 12.5,
        facturar: false,
        userid: bea.account.userid,
        localizacion: [43.26, -2.93],
        clienteid: { collName: 'clientesDB', _id: clientId },
      },
      query: { full_object: 'true' },
    });
    expect(response.status).toBe(201);
    const fare = await response.json();
    // The owner is Ane in spite of the body. facturar must stay a false and the position a list of
    // numbers, which a careless conversion for storage would lose.
    expect(fare).toMatchObject({ userid: ane.account.userid, facturar: false, localizacion: [43.26, -2.93] });
    const read = await (await call('GET', `serviciosDB/${fare._id}`)).json();
    // Reading the fare puts the client record in place of the reference, so its name appears
    // without a second request.
    expect(read.clienteid).toMatchObject({ _id: clientId, nombre: 'Hotel Mar' });
    // Being named in the body gives Bea no access to the fare.
    expect((await call('GET', `serviciosDB/${fare._id}`, { token: bea.token })).status).toBe(404);
  });

  it('lists, queries and gives distinct values of the driver records only', async () => {
    const { token } = await newDriver();
    await createClient({ nombre: 'Hotel Mar', aviso: true }, token);
    await createClient({ nombre: 'Bar Txoko', poblacion: 'Bilbao' }, token);
    // Bea's client fits both conditions used below, aviso true and a name starting with Bar, so
    // only the owner scope can keep it out.
    await createClient({ nombre: 'Bar Otro', poblacion: 'Getxo', aviso: true }, bea.token);
    const list = await (
      await call('GET', 'clientesDB', { query: { sort: 'nombre', where: '{"aviso":true}' }, token })
    ).json();
    expect(list.map((c: { nombre: string }) => c.nombre)).toEqual(['Hotel Mar']);
    const query = await (
      await call('POST', 'clientesDB/query', {
        body: { where: { nombre: { $regex: '^bar', $options: 'i' } }, limit: 5 },
        token,
      })
    ).json();
    // The option i lets ^bar match Bar Txoko; Hotel Mar does not start with it.
    expect(query.map((c: { nombre: string }) => c.nombre)).toEqual(['Bar Txoko']);
    const distinct = await (await call('POST', 'clientesDB/distinct/poblacion', { body: {}, token })).json();
    // Hotel Mar has no poblacion and adds no entry, and Getxo is on Bea's client.
    expect(distinct).toEqual(['Bilbao']);
  });

  it('counts when asked', async () => {
    const { token } = await newDriver();
    await createClient({ nombre: 'Hotel Mar' }, token);
    await createClient({ nombre: 'Bar Txoko' }, token);
    // The limit cuts the list to one record, while the header still gives the full count of 2.
    const response = await call('GET', 'clientesDB', { query: { count: 'true', limit: '1' }, token });
    expect(response.headers.get('x-total-count')).toBe('2');
    expect(await response.json()).toHaveLength(1);
  });

  it.each([
    ['an unknown where field', 'POST', 'clientesDB/query', { where: { color: 'x' } }],
    ['an unknown operator', 'POST', 'clientesDB/query', { where: { nombre: { $where: '1' } } }],
    ['SQL in the sort', 'POST', 'clientesDB/query', { sort: 'nombre; DROP TABLE drivers' }],
    ['an unknown query member', 'POST', 'clientesDB/query', { filter: {} }],
    ['an unknown distinct column', 'POST', 'clientesDB/distinct/_owner', {}],
    ['a bad limit', 'POST', 'clientesDB/query', { limit: -3 }],
    ['a create with an unknown field', 'POST', 'clientesDB', { nombre: 'X', owner: 'me' }],
  ])('refuses %s with 400', async (_name, method, path, body) => {
    // The clients are counted in the xClientes model across all drivers, so a refused create that
    // still stored something would show.
    const count = storeFor(backend.app.ctx.db).model('xClientes').count({ owner: null });
    const response = await call(method, path, { body });
    expect(response.status).toBe(400);
    expect(storeFor(backend.app.ctx.db).model('xClientes').count({ owner: null })).toBe(count);
  });

  it('refuses bad JSON and a where in the query string that is not JSON', async () => {
    // Sent with a plain fetch, because `call` runs every body through JSON.stringify and cannot
    // produce broken JSON.
    const raw = await fetch(`${backend.url}/rest/1/db/collections/clientesDB`, {
      method: 'POST',
      headers: {
        'X-Baas-Session-Token': ane.token,
        'X-Baas-Database-Id': databaseId,
        'Content-Type': 'application/json',
      },
      body: '{"nombre":',
    });
    expect(raw.status).toBe(400);
    expect((await call('GET', 'clientesDB', { query: { where: "nombre='x'" } })).status).toBe(400);
  });
});
