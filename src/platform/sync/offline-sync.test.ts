// The entity, account and state services over the record client, against the backend in
// process and a fake IndexedDB: offline writes, their later push, failures and drivers.
import { describe, expect, it } from 'vitest';
import { storeFor } from '../../../backend/store/record-store';
import { checkCode } from '../../data/contract/ticketbai-identifier';
import {
  newPhoneStorage,
  outboxReaches,
  type Phone,
  sentWrites,
  type TestDriver,
} from '../../testing/sync-harness';
import { syncTestBed, value } from '../../testing/sync-test-bed';
import { FetchHttp } from '../http.browser';
import { AnswerLosingHttp, GatedHttp } from '../testing/wrapped-http';
import type { RecordClient } from './record-client';

const bed = syncTestBed('driver');
const { newDriver, stored } = bed;
const signedInPhone = (driver: TestDriver, storage?: PhoneStorage) => bed.signedInPhone(driver, { storage });
type PhoneStorage = ReturnType<typeof newPhoneStorage>;

const state = async (p: Phone) => value<{ state: string }>(await p.run('AppClientGetState')).state;

const fare = (extra: Record<string, unknown> = {}) => ({
  servicio: '41',
  factura: '17',
  inicio: '2024-12-17 13:05:00',
  fin: '2024-12-17 13:20:00',
  importe: 12.5,
  pagado: 12.5,
  pago: 'Efectivo',
  ...extra,
});

describe('writes made offline', () => {
  it('keeps a fare and its SQL twin under one key and pushes them later, in order', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    p.fakes.network.set('offline');
    expect(await state(p)).toBe('offline');
    const sent = p.fakes.http.requests.length;

    const backendFare = value(await p.run('xServicios_create', { ...fare(), userid: driver.userid }));
    expect(typeof backendFare._id).toBe('string');
    expect(typeof backendFare._createdAt).toBe('string');
    const twin = value(
      await p.run('sqlServicios_create', {
        ...fare({ servicio: 41 }),
        _id: backendFare._id,
        tbai: true,
        CreatedAt: backendFare._createdAt,
        Owner: driver.userid,
      }),
    );
    expect(twin._id).toBe(backendFare._id);
    expect(twin.ticketbai).toBeUndefined();
    expect(await p.client.pendingCount()).toBe(2);
    expect(p.fakes.http.requests.length).toBe(sent);

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(await p.client.pendingCount()).toBe(0);
    expect(sentWrites(p.fakes.http.requests.slice(sent))).toEqual([
      'create xServicios',
      'create sqlServicios',
    ]);
    expect(stored('xServicios', { _id: backendFare._id })).toHaveLength(1);
    const [sqlFare] = stored('sqlServicios', { _id: backendFare._id });
    expect(sqlFare.ticketbai).toMatch(/^TBAI-46886417C-171224-[A-Za-z0-9]{13}-\d{3}$/);
    const identifier = sqlFare.ticketbai as string;
    expect(identifier.slice(36)).toBe(checkCode(identifier.slice(0, 36)));

    // The local copy took the backend's answer, fiscal identifier included.
    p.fakes.network.set('offline');
    const local = value(await p.run('sqlServicios_get', { _id: backendFare._id }));
    expect(local.ticketbai).toBe(identifier);
  });

  it('answers an online fare twin with its fiscal identifier and verification link', async () => {
    const driver = await newDriver({ licencia: '123' });
    const p = await signedInPhone(driver);
    const created = value(await p.run('xServicios_create', fare()));
    const twin = value(
      await p.run('sqlServicios_create', { ...fare({ servicio: 41 }), _id: created._id, tbai: true }),
    );
    expect(twin.ticketbai).toMatch(/^TBAI-46886417C-171224-/);
    const link = new URL(twin.ticketbaiqr as string);
    expect(link.searchParams.get('id')).toBe(twin.ticketbai);
    expect(link.searchParams.get('i')).toBe('12.50');
    const withoutCheck = (twin.ticketbaiqr as string).replace(/&cr=\d{3}$/, '');
    expect(link.searchParams.get('cr')).toBe(checkCode(withoutCheck));
  });

  it('sends a write again after a lost answer without making a second record', async () => {
    const driver = await newDriver();
    const losing = new AnswerLosingHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const p = bed.phone({ http: losing });
    await p.signIn(driver);

    losing.lose = 1;
    const created = value(await p.run('xServicios_create', fare({ servicio: '77' })));
    expect(await state(p)).toBe('offline');
    expect(stored('xServicios', { _id: created._id })).toHaveLength(1);

    await p.run('AppClientGoOnline');
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xServicios', { servicio: '77' })).toHaveLength(1);
  });
});

describe('a backend that cannot be reached for a while', () => {
  it('gets the waiting fare by itself when the client tries again later', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    p.fakes.http.offline = true;
    const created = value(await p.run('xServicios_create', fare({ servicio: '95' })));
    expect(await state(p)).toBe('offline');
    expect(await p.client.pendingCount()).toBe(1);

    p.fakes.http.offline = false;
    const sent = outboxReaches(p, 0);
    p.fakes.timers.runAll();
    await sent;
    expect(await state(p)).toBe('online');
    expect(stored('xServicios', { _id: created._id })).toHaveLength(1);
  });
});

describe('writes made while another is being sent', () => {
  it('answer the fare twin with its fiscal identifier when an earlier push sends it', async () => {
    const driver = await newDriver();
    const gated = new GatedHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const p = bed.phone({ http: gated });
    await p.signIn(driver);
    const created = value(await p.run('xServicios_create', fare()));

    // A profile counter update goes out first and is held on the way.
    gated.holdRequestsTo('/XPerfil/');
    const counter = p.run('XPerfil_update', { _id: driver.profileId, servicio: 42 });
    await gated.arrived;
    const queued = outboxReaches(p, 2);
    const twin = p.run('sqlServicios_create', { ...fare({ servicio: 41 }), _id: created._id, tbai: true });
    // The twin waits in the outbox behind the held update, which the same push sends next.
    await queued;
    gated.release();

    expect((await counter).ok).toBe(true);
    expect(value(await twin).ticketbai).toMatch(/^TBAI-46886417C-171224-/);
    expect(await p.client.pendingCount()).toBe(0);
  });
});

describe('a reload in the middle', () => {
  it('sends again the fare and twin whose answers were lost, without second records', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    const losing = new AnswerLosingHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const before = bed.phone({ storage: storage, http: losing });
    await before.signIn(driver);

    // Both writes reach the backend, which stores them; their answers never come back.
    losing.lose = 1;
    const created = value(await before.run('xServicios_create', fare({ servicio: '88' })));
    await before.run('AppClientGoOnline');
    losing.lose = 1;
    value(
      await before.run('sqlServicios_create', { ...fare({ servicio: 88 }), _id: created._id, tbai: true }),
    );
    expect(stored('sqlServicios', { _id: created._id })).toHaveLength(1);
    expect(await before.client.pendingCount()).toBe(1);
    before.close();

    const after = bed.phone({ storage: storage });
    await after.run('AppClientRetrySync');
    expect(await after.client.pendingCount()).toBe(0);
    expect(stored('xServicios', { servicio: '88' })).toHaveLength(1);
    const [sqlFare] = stored('sqlServicios', { _id: created._id });
    after.fakes.network.set('offline');
    expect(value(await after.run('sqlServicios_get', { _id: created._id })).ticketbai).toBe(
      sqlFare.ticketbai,
    );
  });

  it('keeps a failed synchronisation and the dead letters across reloads', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    const first = await signedInPhone(driver, storage);
    first.fakes.network.set('offline');
    value(await first.run('xClientes_create', { nombre: 'Refused', colour: 'red' }));
    first.fakes.network.set('online');
    await first.run('AppClientRetrySync');
    const conflict = value(await first.run('AppClientGetConflict'));
    first.close();

    const second = bed.phone({ storage: storage });
    expect(await state(second)).toBe('sync_failed');
    expect(value(await second.run('AppClientGetConflict'))).toEqual(conflict);
    await second.run('AppClientResetFailedSync');
    second.close();

    const third = bed.phone({ storage: storage });
    expect(await state(third)).toBe('online');
    expect(await third.client.pendingCount()).toBe(0);
    // Readable through the client the services hand out.
    const client = value<RecordClient>(await third.run('AppClientGetInstance'));
    const letters = await client.deadLetters();
    expect(letters.map((letter) => letter.entry.data.nombre)).toEqual(['Refused']);
    expect(letters[0].conflict).toEqual(conflict);
  });
});

describe('a write the backend refuses', () => {
  it('while queued: "sync_failed" with the conflict, blocking what follows until a reset', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    p.fakes.network.set('offline');
    const refused = value(await p.run('xClientes_create', { nombre: 'Bidasoa SL', colour: 'red' }));
    const behind = value(await p.run('xRutas_create', { origen: 'Irun', destino: 'Hondarribia', kms: 5 }));

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('sync_failed');
    expect(await p.client.pendingCount()).toBe(2);
    const conflict = value(await p.run('AppClientGetConflict'));
    expect(conflict).toMatchObject({
      content: { data: { _id: refused._id, nombre: 'Bidasoa SL', colour: 'red' }, revertedData: null },
      modelName: 'xClientes',
      operation: 'create',
      httpErrorResponse: { httpStatus: 400, statusText: 'Bad Request', response: { code: 'BAD_REQUEST' } },
    });
    expect(typeof (conflict.httpErrorResponse as { responseHeaders: unknown }).responseHeaders).toBe(
      'object',
    );
    expect(stored('xRutas', { _id: behind._id })).toHaveLength(0);

    await p.run('AppClientResetFailedSync');
    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: behind._id })).toHaveLength(1);
    const letters = await p.client.deadLetters();
    expect(letters).toHaveLength(1);
    expect(letters[0].entry.data).toMatchObject({ nombre: 'Bidasoa SL' });
    expect(letters[0].conflict.httpErrorResponse.httpStatus).toBe(400);
    expect(value(await p.run('AppClientGetConflict'))).toBeNull();
  });

  it('while online: the caller gets the error and the local copy is as before', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const outcome = await p.run('xClientes_create', { _id: 'c-1', nombre: 'X', colour: 'red' });
    expect(outcome.ok).toBe(false);
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    p.fakes.network.set('offline');
    expect((await p.run('xClientes_get', { _id: 'c-1' })).ok).toBe(false);
  });

  it('refuses a create of a taken key with other content', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    value(await p.run('xRutas_create', { _id: 'r-1', origen: 'Irun', kms: 5 }));
    expect(value(await p.run('xRutas_create', { _id: 'r-1', origen: 'Irun', kms: 5 }))._id).toBe('r-1');
    const other = await p.run('xRutas_create', { _id: 'r-1', origen: 'Donostia', kms: 20 });
    expect(other.ok).toBe(false);
    expect(stored('xRutas', { _id: 'r-1' })[0].origen).toBe('Irun');
  });
});

describe('updates and reads', () => {
  it('keeps the fields an update does not send, offline and on the backend', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const client = value(
      await p.run('xClientes_create', { nombre: 'Txingudi', telefono: '600000001', email: 'a@b.test' }),
    );
    p.fakes.network.set('offline');
    value(await p.run('xClientes_update', { _id: client._id, telefono: '600000002', email: undefined }));
    expect(value(await p.run('xClientes_get', { _id: client._id }))).toMatchObject({
      nombre: 'Txingudi',
      telefono: '600000002',
      email: 'a@b.test',
    });
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(stored('xClientes', { _id: client._id })[0]).toMatchObject({
      nombre: 'Txingudi',
      telefono: '600000002',
      email: 'a@b.test',
    });
  });

  it('fails a get of a missing key, and one without a key before any request', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    expect((await p.run('xServicios_get', { _id: 'no-such-fare' })).ok).toBe(false);
    const sent = p.fakes.http.requests.length;
    const keyless = await p.run('xServicios_get', {});
    expect(keyless.ok).toBe(false);
    expect(p.fakes.http.requests.length).toBe(sent);
  });

  it.each([
    ['an operator outside the set', { nombre: { $where: 'sleep(1)' } }],
    ['a top-level operator outside the set', { $expr: { nombre: 'x' } }],
    ['regex options outside the set', { nombre: { $regex: 'a', $options: 'x' } }],
  ])('refuses %s, online and offline, without a request', async (_case, where) => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const sent = p.fakes.http.requests.length;
    expect((await p.run('xClientes_find', { where })).ok).toBe(false);
    p.fakes.network.set('offline');
    expect((await p.run('xClientes_find', { where })).ok).toBe(false);
    expect(p.fakes.http.requests.length).toBe(sent);
  });

  it('selects expenses and invoices by month and year, online and offline alike', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    for (const [id, fecha] of [
      ['g1', '2024-05-10'],
      ['g2', '2024-06-01'],
      ['g3', '2023-05-10'],
    ]) {
      value(await p.run('sqlGastos_create', { id, fecha, total: 10, userid: driver.userid }));
    }
    const ids = async (where: Record<string, unknown>) =>
      value<Record<string, unknown>[]>(await p.run('sqlGastos_find', { where, sortBy: 'fecha' })).map(
        (r) => r.id,
      );
    const cases: [Record<string, unknown>, string[]][] = [
      [{ userid: driver.userid, mes: 5, ano: 2024 }, ['g1']],
      [{ userid: driver.userid, ano: 2024 }, ['g1', 'g2']],
      [{ mes: 5 }, ['g3', 'g1']],
      [{ ano: { $gte: 2024 }, mes: { $in: [6, 7] } }, ['g2']],
    ];
    for (const [where, expected] of cases) expect(await ids(where)).toEqual(expected);
    p.fakes.network.set('offline');
    for (const [where, expected] of cases) expect(await ids(where)).toEqual(expected);
  });

  it('runs the yearly invoice query for the signed-in driver only', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    storeFor(bed.backend.db)
      .model('sqlFacturas')
      .create({ owner: driver.userid }, { Id: 'f1', numero: 3, ano: 2024, mes: 2, servicios: 4, total: 90 });
    const mine = value(
      await p.run('sqlFacturas_ano', { queryParams: { taxista: driver.userid, ano: '2024' } }),
    );
    expect(mine).toMatchObject({ response: [{ Id: 'f1', servicios: 4, total: 90 }] });
    const other = await p.run('sqlFacturas_filtro', {
      queryParams: { taxista: 'someone-else', ano: '2024', mes: '2' },
    });
    expect(other.ok).toBe(false);
  });
});

describe('one phone, two drivers', () => {
  it('keeps each driver to their own records, copy and outbox', async () => {
    const ane = await newDriver();
    const jon = await newDriver();
    const storage = newPhoneStorage();
    const p = await signedInPhone(ane, storage);
    value(await p.run('xClientes_create', { nombre: 'Ane online' }));
    p.fakes.network.set('offline');
    const waiting = value(await p.run('xClientes_create', { nombre: 'Ane offline' }));
    // Jon signs in before Ane's write could be sent; then the network comes back.
    await p.signIn(jon);
    expect(await state(p)).toBe('offline');
    p.fakes.network.set('online');

    // An owner condition left without a value still reads the signed-in driver's records only.
    const names = async () =>
      value<Record<string, unknown>[]>(await p.run('xClientes_find', { where: { userid: undefined } })).map(
        (r) => r.nombre,
      );
    expect(await names()).toEqual([]);
    p.fakes.network.set('offline');
    expect(await names()).toEqual([]);
    expect((await p.run('xClientes_get', { _id: waiting._id })).ok).toBe(false);
    expect(await p.client.pendingCount()).toBe(0);
    p.fakes.network.set('online');
    value(await p.run('xClientes_create', { nombre: 'Jon' }));
    expect(stored('xClientes', { nombre: 'Ane offline' })).toHaveLength(0);

    await p.signIn(ane);
    await p.run('AppClientRetrySync');
    expect((await names()).sort()).toEqual(['Ane offline', 'Ane online']);
    const [aneOffline] = storeFor(bed.backend.db)
      .model('xClientes')
      .find({ owner: ane.userid }, { where: { nombre: 'Ane offline' } });
    expect(aneOffline?._id).toBe(waiting._id);
  });
});

describe('a driver signing in on a phone another used', () => {
  it('gets what is written during the sign-in, not the previous driver', async () => {
    const ane = await newDriver();
    const jon = await newDriver();
    const gated = new GatedHttp(new FetchHttp({ baseUrl: bed.backend.url }));
    const p = bed.phone({ http: gated });
    await p.signIn(ane);

    gated.holdRequestsTo('/security/login');
    const signingIn = p.signIn(jon);
    await gated.arrived;
    const written = p.run('xRutas_create', { origen: 'Irun', destino: 'Jaizkibel', kms: 11 });
    gated.release();
    await signingIn;
    const route = value(await written);

    expect(storeFor(bed.backend.db).model('xRutas').get({ owner: jon.userid }, route._id)).toMatchObject({
      destino: 'Jaizkibel',
    });
    await p.signIn(ane);
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: route._id })).toHaveLength(1);
  });
});

describe('a sign-in the backend could not answer', () => {
  it.each([
    ['the session is confirmed later: the writes move to the driver and go out', true],
    ['the backend refuses the session: the writes stay on the phone', false],
  ])('%s', async (_case, valid) => {
    const driver = await newDriver();
    const p = bed.phone();
    p.fakes.http.offline = true;
    const token = valid ? driver.token : 'not-a-session';
    value(await p.run('AppClientLogin', { username: driver.username, password: driver.password, token }));
    expect(await state(p)).toBe('offline');
    const route = value(await p.run('xRutas_create', { origen: 'Irun', destino: 'Oiartzun', kms: 8 }));
    expect(await p.client.pendingCount()).toBe(1);

    p.fakes.http.offline = false;
    await p.run('AppClientRetrySync');
    expect(stored('xRutas', { _id: route._id })).toHaveLength(valid ? 1 : 0);
    expect(await p.client.pendingCount()).toBe(valid ? 0 : 1);
    if (valid)
      expect(stored('xRutas', { _id: route._id })[0]).toMatchObject({
        userid: driver.userid,
        destino: 'Oiartzun',
      });
    p.fakes.network.set('offline');
    expect(value(await p.run('xRutas_get', { _id: route._id }))).toMatchObject({ destino: 'Oiartzun' });
  });
});

describe('a reload', () => {
  it('finds the outbox and the local copy as they were, and pushes them', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    const before = await signedInPhone(driver, storage);
    before.fakes.network.set('offline');
    const first = value(await before.run('xRutas_create', { origen: 'Irun', destino: 'Lezo', kms: 9 }));
    value(await before.run('xRutas_update', { _id: first._id, kms: 10 }));
    value(await before.run('xRutas_create', { origen: 'Irun', destino: 'Pasaia', kms: 12 }));
    before.close();

    const after = bed.phone({ storage: storage });
    after.fakes.network.set('offline');
    expect(await state(after)).toBe('offline');
    expect(await after.client.pendingCount()).toBe(3);
    expect(value(await after.run('xRutas_get', { _id: first._id }))).toMatchObject({
      destino: 'Lezo',
      kms: 10,
    });

    after.fakes.network.set('online');
    await after.run('AppClientRetrySync');
    expect(await after.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: first._id })[0]).toMatchObject({ destino: 'Lezo', kms: 10 });
    expect(stored('xRutas', { destino: 'Pasaia' })).toHaveLength(1);
  });
});

describe('reads without a sort', () => {
  it('come in the order the records were stored, never by key, online, offline and after a reload', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    const p = await signedInPhone(driver, storage);
    // Keys whose order is not the order of their making, as the phone's random keys are.
    const key = (name: string) => `${driver.userid}-${name}`;
    const create = async (p: Phone, name: string) =>
      value(
        await p.run('sqlServicios_create', { _id: key(name), fechad: '2024-12-17', Owner: driver.userid }),
      );
    const day = async (p: Phone) =>
      value<{ _id: string }[]>(await p.run('sqlServicios_find', { where: { fechad: '2024-12-17' } })).map(
        (row) => row._id.slice(driver.userid.length + 1),
      );
    for (const name of ['c9', 'a1', 'f0']) await create(p, name);
    expect(await day(p)).toEqual(['c9', 'a1', 'f0']);

    p.fakes.network.set('offline');
    await create(p, 'b7');
    expect(await day(p)).toEqual(['c9', 'a1', 'f0', 'b7']);
    p.close();

    const after = bed.phone({ storage });
    after.fakes.network.set('offline');
    await create(after, '00');
    expect(await day(after)).toEqual(['c9', 'a1', 'f0', 'b7', '00']);
    after.fakes.network.set('online');
    await after.run('AppClientRetrySync');
    expect(await day(after)).toEqual(['c9', 'a1', 'f0', 'b7', '00']);
  });
});
