// The outbox pushed a page at a time through the backend's batch endpoint: order across pages,
// the answers of waiting callers, the stop at a refusal, a reload with a page's answer lost,
// and a backend without the endpoint (or refusing a page whole).
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { MAX_BATCH_ENTRIES } from '../../../backend/routes/apigateway-batch';
import {
  newPhoneStorage,
  outboxReaches,
  type Phone,
  sentWrites,
  type TestDriver,
} from '../../testing/sync-harness';
import { syncTestBed, value } from '../../testing/sync-test-bed';
import type { HttpPort } from '../http';
import { FetchHttp } from '../http.browser';
import { AnswerLosingHttp, FixedStatusHttp, GatedHttp } from '../testing/wrapped-http';
import type { OutboxEntry } from './local-db';
import { PageRecords } from './outbox-page';
import { BATCH_ENTRIES, BATCH_PATH } from './outbox-send';

/**
 * One bed serves the whole file, so what a test stores on the backend has to be told apart by its
 * own ids, which runId gives.
 */
const bed = syncTestBed('pages');
const { newDriver, stored } = bed;
type PhoneStorage = ReturnType<typeof newPhoneStorage>;
/**
 * Without `http` or `storage` the bed gets undefined for them. A test passes `http` to hold, lose
 * or replace the backend's answers, and `storage` to open a second phone on the same local data.
 */
const signedInPhone = (driver: TestDriver, http?: HttpPort, storage?: PhoneStorage) =>
  bed.signedInPhone(driver, { http, storage });
/**
 * A function and not a constant, so that the backend's url is read when a test asks for it and not
 * while the module loads.
 */
const toBackend = () => new FetchHttp({ baseUrl: bed.backend.url });
let runs = 0;
/** A label of its own for each test's records. */
const runId = (label: string) => `${label}${++runs}`;

const state = async (p: Phone) => value<{ state: string }>(await p.run('AppClientGetState')).state;
/**
 * Counts over the phone's whole life, not since the last push, so a test with two pushes expects
 * the sum of both.
 */
const batchRequests = (p: Phone) => p.fakes.http.to(BATCH_PATH).length;

/** A write as the queue holds it and the line sentWrites gives for it. */
interface Queued {
  service: string;
  data: Record<string, unknown>;
  sent: string;
}

/**
 * The caller chooses `_id`, so a later update or delete can name the record before the backend has
 * answered the create.
 */
const route = (id: string, kms: number): Queued => ({
  service: 'xRutas_create',
  data: { _id: id, origen: 'Irun', destino: `D-${id}`, kms },
  sent: 'create xRutas',
});
/**
 * Carries `kms` and no other field besides the id, so the value left on the backend tells which
 * update of a record came last.
 */
const kmsOf = (id: string, kms: number): Queued => ({
  service: 'xRutas_update',
  data: { _id: id, kms },
  sent: 'update xRutas',
});
const removal = (id: string): Queued => ({
  service: 'xRutas_delete',
  data: { _id: id },
  sent: 'delete xRutas',
});
/**
 * The phone takes this write while offline, so the refusal comes with the push and not when the
 * write is queued.
 */
const refusedClient = (nombre: string): Queued => ({
  // No such field: the backend refuses it with a 400.
  service: 'xClientes_create',
  data: { nombre, colour: 'red' },
  sent: 'create xClientes',
});

/** Queues the writes with the phone offline; the answers the phone gave each. */
async function queueOffline(p: Phone, writes: readonly Queued[]): Promise<void> {
  p.fakes.network.set('offline');
  // One at a time, since the tests depend on the outbox holding the writes in the order of the
  // array.
  for (const write of writes) value(await p.run(write.service, write.data));
  p.fakes.network.set('online');
}

describe('the outbox pushed a page at a time', () => {
  it('keeps the order of the writes across pages and ends with the last write of each record', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const run = runId('fifo');
    const id = (i: number) => `${run}-${i}`;
    // Taking BATCH_ENTRIES as 100: 210 creates, two updates put in at index 99, and three writes
    // at the end, 215 in all.
    const writes: Queued[] = [];
    for (let i = 0; i < 2 * BATCH_ENTRIES + 10; i++) writes.push(route(id(i), i));
    // Later writes of records created in an earlier page, one of them across a page boundary.
    writes.splice(BATCH_ENTRIES - 1, 0, kmsOf(id(3), 300), kmsOf(id(3), 301));
    // These change records created in earlier pages, so they may share the last page with creates
    // of other records. Record 150 goes out in the second page, 7 and 0 in the first.
    writes.push(kmsOf(id(150), 1500), removal(id(7)), kmsOf(id(0), 1000));
    await queueOffline(p, writes);
    const sent = p.fakes.http.requests.length;

    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    // A sent line names the operation and the model but not the record, so this shows the order by
    // kind. The `kms` values checked below show which update of a record came last.
    expect(sentWrites(p.fakes.http.requests.slice(sent))).toEqual(writes.map((write) => write.sent));
    // Full pages, but none holding a create and a later write of its record.
    const pages = p.fakes.http.to(BATCH_PATH).map((request) => sentWrites([request]).length);
    // With 100 to a page: the first ends at 99, because its next write updates record 3, which it
    // creates. The second starts with both updates of record 3, which may go together, and 98
    // creates. The last holds the other 13 creates and the three closing writes, 16.
    expect(pages).toEqual([BATCH_ENTRIES - 1, BATCH_ENTRIES, 16]);
    const kms = (i: number) => stored('xRutas', { _id: id(i) })[0]?.kms;
    // Record 3 got 300 and then 301, so 301 shows that the two updates were applied in order.
    // Record 209 is the last create and was never changed.
    expect([kms(0), kms(3), kms(150), kms(209)]).toEqual([1000, 301, 1500, 209]);
    expect(stored('xRutas', { _id: id(7) })).toHaveLength(0);
    // Narrowed to this run's ids because other tests store routes from Irun too. 210 creates less
    // the one deleted leave 2 * 100 + 9 = 209.
    expect(stored('xRutas', { origen: 'Irun' }).filter((r) => String(r._id).startsWith(run))).toHaveLength(
      2 * BATCH_ENTRIES + 9,
    );

    // The local copy holds the backend's answers.
    p.fakes.network.set('offline');
    expect(value(await p.run('xRutas_get', { _id: id(3) })).kms).toBe(301);
    expect((await p.run('xRutas_get', { _id: id(7) })).ok).toBe(false);
  });

  it('takes no more entries in a page than the backend does', () => {
    // The phone and the backend each have a limit of their own, in separate modules. A change to
    // one has to be made to the other as well.
    expect(BATCH_ENTRIES).toBe(MAX_BATCH_ENTRIES);
  });

  it('answers each waiting caller from its page, a refused one with its error', async () => {
    const driver = await newDriver();
    const gated = new GatedHttp(toBackend());
    const p = await signedInPhone(driver, gated);
    const run = runId('held');
    await queueOffline(p, [route(`${run}-a`, 1), route(`${run}-b`, 2)]);

    // The queued page is held on its way; the callers write behind it and wait for their answers.
    gated.holdRequestsTo(BATCH_PATH);
    // Not awaited here: the push can't end until the gate is released further down, so awaiting it
    // now would hang the test.
    const pushed = p.run('AppClientRetrySync');
    await gated.arrived;
    // Five is the two writes on their way, which stay in the outbox until they are answered, and
    // the three made next. Waiting for it before the release makes sure the callers' writes are
    // queued behind the held page.
    const queued = outboxReaches(p, 5);
    const twin = (servicio: number) =>
      p.run('sqlServicios_create', {
        _id: `${run}-fare${servicio}`,
        servicio,
        fecha: '2024-12-17 13:05:00',
        pagado: 12.5,
        tbai: true,
      });
    const first = twin(41);
    // Placed between the two good writes, so that `second` proves the push goes on past a refusal
    // that a waiting caller receives.
    const refused = p.run(refusedClient('Rechazado').service, refusedClient('Rechazado').data);
    const second = twin(42);
    await queued;
    gated.release();

    const [one, no, two] = await Promise.all([first, refused, second]);
    expect(value(one)).toMatchObject({ servicio: 41, ticketbai: expect.stringMatching(/^TBAI-46886417C-/) });
    expect(value(two)).toMatchObject({ servicio: 42, ticketbai: expect.stringMatching(/^TBAI-46886417C-/) });
    expect(value(two).ticketbai).not.toBe(value(one).ticketbai);
    expect(no).toMatchObject({ ok: false, error: { httpStatus: 400 } });
    expect((await pushed).ok).toBe(true);
    // The caller was told of the refusal, so the push doesn't stop in sync_failed, as it does for
    // a refused write queued earlier with nobody waiting.
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xClientes', { nombre: 'Rechazado' })).toHaveLength(0);
    p.fakes.network.set('offline');
    // Read offline, so the answer is the local copy's: the refused create must leave no record
    // there either.
    expect(value(await p.run('xClientes_find', {}))).toEqual([]);
  });

  it('keeps in the local copy a write made while its record was on the way', async () => {
    const driver = await newDriver();
    const gated = new GatedHttp(toBackend());
    const p = await signedInPhone(driver, gated);
    const run = runId('way');
    await queueOffline(p, [route(`${run}-1`, 1), route(`${run}-2`, 2)]);
    gated.holdRequestsTo(BATCH_PATH);
    const pushed = p.run('AppClientRetrySync');
    await gated.arrived;
    // The phone loses the network with the page on its way, and the driver changes a record of it.
    p.fakes.network.set('offline');
    value(await p.run('xRutas_update', { _id: `${run}-1`, kms: 99 }));
    gated.release();
    await pushed;

    // The page left the phone before the change, so the backend has the old value while the update
    // waits as the one pending write.
    expect(stored('xRutas', { _id: `${run}-1` }).map((r) => r.kms)).toEqual([1]);
    expect(await p.client.pendingCount()).toBe(1);
    // The page's answer carries `kms` 1 for this record. Writing it over the local copy would hide
    // the driver's 99 until the next push.
    expect(value(await p.run('xRutas_get', { _id: `${run}-1` })).kms).toBe(99);
    // The route was queued without a `userid`, so finding one shows that the page's answer did
    // reach the local copy for the record nobody touched.
    expect(value(await p.run('xRutas_get', { _id: `${run}-2` })).userid).toBe(driver.userid);
    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(stored('xRutas', { _id: `${run}-1` }).map((r) => r.kms)).toEqual([99]);
  });

  it('stops at a refused entry in the middle of a page, with its conflict, and goes on after a reset', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const run = runId('stop');
    const writes = [
      route(`${run}-1`, 1),
      route(`${run}-2`, 2),
      refusedClient('Bidasoa SL'),
      route(`${run}-3`, 3),
    ];
    await queueOffline(p, writes);

    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('sync_failed');
    // Of four writes the first two are done. The refused one and the one behind it still wait,
    // although all four fit in one page.
    expect(await p.client.pendingCount()).toBe(2);
    expect(value(await p.run('AppClientGetConflict'))).toMatchObject({
      content: { data: { nombre: 'Bidasoa SL', colour: 'red' }, revertedData: null },
      modelName: 'xClientes',
      operation: 'create',
      httpErrorResponse: { httpStatus: 400, statusText: 'Bad Request', response: { code: 'BAD_REQUEST' } },
    });
    expect(stored('xRutas', { _id: `${run}-2` })).toHaveLength(1);
    // An entry after the refused one must not be applied, even though it came in the same page and
    // has nothing to do with it.
    expect(stored('xRutas', { _id: `${run}-3` })).toHaveLength(0);

    // Without the reset the refused create would still be at the head of the queue, with route 3
    // behind it.
    await p.run('AppClientResetFailedSync');
    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('online');
    expect(stored('xRutas', { _id: `${run}-3` })).toHaveLength(1);
  });

  it('takes a delete the backend already made as done, and goes on with the page after it', async () => {
    const driver = await newDriver();
    const p = await signedInPhone(driver);
    const run = runId('gone');
    value(await p.run('xRutas_create', route(`${run}-1`, 1).data));
    // Two deletes of one record can't share a page, so the first goes alone. The second opens the
    // next page, finds nothing to delete, and must not keep the create beside it from going
    // through.
    await queueOffline(p, [removal(`${run}-1`), removal(`${run}-1`), route(`${run}-2`, 2)]);

    await p.run('AppClientRetrySync');
    expect(await state(p)).toBe('online');
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: `${run}-1` })).toHaveLength(0);
    expect(stored('xRutas', { _id: `${run}-2` })).toHaveLength(1);
  });

  it('sends a page again after a reload that lost its answer, making nothing twice', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    const losing = new AnswerLosingHttp(toBackend());
    const before = await signedInPhone(driver, losing, storage);
    const run = runId('lost');
    const twin = {
      service: 'sqlServicios_create',
      data: { _id: `${run}-fare`, servicio: 88, fecha: '2024-12-17 13:05:00', pagado: 9, tbai: true },
      sent: 'create sqlServicios',
    };
    // Made while online, so that this record is on the backend before the queue is filled and the
    // queued delete has something to remove.
    value(await before.run('xRutas_create', route(`${run}-gone`, 0).data));
    await queueOffline(before, [
      route(`${run}-1`, 1),
      twin,
      kmsOf(`${run}-1`, 10),
      removal(`${run}-gone`),
      route(`${run}-2`, 2),
    ]);
    // The backend applies the first page; its answer never comes back. The update of a record
    // the page creates waits for the next page, so that the page can go again as it is.
    losing.lose = 1;
    await before.run('AppClientRetrySync');
    expect(await state(before)).toBe('offline');
    // None of the five is settled: the two the backend applied count as waiting too, because the
    // phone never saw their answer.
    expect(await before.client.pendingCount()).toBe(5);
    expect(sentWrites(before.fakes.http.requests.slice(-1))).toEqual([
      'create xRutas',
      'create sqlServicios',
    ]);
    expect(stored('xRutas', { _id: `${run}-1` }).map((r) => r.kms)).toEqual([1]);
    before.close();

    // A new phone on the same storage stands for the reload. Nobody signs in, so both the session
    // and the queue have to come from what was stored.
    const after = bed.phone({ storage });
    await after.run('AppClientRetrySync');
    expect(await state(after)).toBe('online');
    expect(await after.client.pendingCount()).toBe(0);
    // The repeated create must neither fail nor be made twice, and the update to 10 follows in the
    // next page, with the delete and the second route.
    expect(stored('xRutas', { _id: `${run}-1` }).map((r) => r.kms)).toEqual([10]);
    expect(stored('xRutas', { _id: `${run}-gone` })).toHaveLength(0);
    const [fare] = stored('sqlServicios', { _id: `${run}-fare` });
    expect(stored('sqlServicios', { servicio: 88 }).filter((r) => r._id === fare._id)).toHaveLength(1);
    after.fakes.network.set('offline');
    // The copy on the phone must hold the same `ticketbai` as the backend's record, though the
    // answer that first carried it was lost.
    expect(value(await after.run('sqlServicios_get', { _id: `${run}-fare` })).ticketbai).toBe(fare.ticketbai);
  });
});

describe('a phone two drivers use', () => {
  it("pushes a driver's writes past more than a page of another's still waiting", async () => {
    const [ane, jon] = [await newDriver(), await newDriver()];
    const storage = newPhoneStorage();
    const p = await signedInPhone(ane, undefined, storage);
    const run = runId('two');
    // One more than a page, so a read of BATCH_ENTRIES rows finds Ane's writes and none of Jon's.
    // A reader that took this for the end of the queue would never reach Jon's write. waitingAfter
    // goes on from the last row it read.
    const anes = Array.from({ length: BATCH_ENTRIES + 1 }, (_, i) => route(`${run}-ane${i}`, i));
    await queueOffline(p, anes);
    // Offline again before Jon signs in, so that his write is queued behind all of Ane's.
    p.fakes.network.set('offline');
    await p.signIn(jon);
    value(await p.run('xRutas_create', route(`${run}-jon`, 1).data));
    p.fakes.network.set('online');

    await p.run('AppClientRetrySync');
    // Ane's writes are still in the outbox, so the count covers the signed-in driver's alone.
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: `${run}-jon` })).toHaveLength(1);
    expect(stored('xRutas', { _id: `${run}-ane0` })).toHaveLength(0);

    await p.signIn(ane);
    await p.run('AppClientRetrySync');
    expect(await p.client.pendingCount()).toBe(0);
    // The last of Ane's BATCH_ENTRIES + 1 writes, which doesn't fit in her first page, so its
    // arrival shows that her push went on to a second.
    expect(stored('xRutas', { _id: `${run}-ane${BATCH_ENTRIES}` })).toHaveLength(1);
  });
});

describe('a backend that does not take the batch', () => {
  // The number in each row is how many more batch requests the second push makes: none once the
  // backend has shown it lacks the endpoint, one where it refused that page.
  it.each([
    [404, 'has no batch endpoint', 0],
    [405, 'has no batch endpoint', 0],
    [413, 'refuses the page whole', 1],
    [400, 'refuses the page whole', 1],
    [403, 'refuses the page whole', 1],
  ])(
    '(%i: %s) gets the writes one by one, in order; asked again next push: %i',
    async (status, _why, again) => {
      const driver = await newDriver();
      const p = await signedInPhone(driver, new FixedStatusHttp(toBackend(), BATCH_PATH, status));
      const run = runId(`single${status}-`);
      // Each later write touches a record created just before it, so sending them out of order
      // would leave a wrong `kms` or a route that should be gone.
      const writes = [route(`${run}-1`, 1), kmsOf(`${run}-1`, 5), route(`${run}-2`, 2), removal(`${run}-2`)];
      await queueOffline(p, writes);
      const sent = p.fakes.http.requests.length;

      await p.run('AppClientRetrySync');
      expect(await state(p)).toBe('online');
      expect(await p.client.pendingCount()).toBe(0);
      // The refused batch request is left out, since sentWrites would list the entries inside it
      // as well and count them twice.
      const requests = p.fakes.http.requests.slice(sent).filter((r) => !r.url.includes(BATCH_PATH));
      expect(sentWrites(requests)).toEqual(writes.map((write) => write.sent));
      expect(stored('xRutas', { _id: `${run}-1` }).map((r) => r.kms)).toEqual([5]);
      expect(stored('xRutas', { _id: `${run}-2` })).toHaveLength(0);
      // These writes need more than one page, as neither create may go with the later write of its
      // record. Still one batch request goes out: after the refusal the rest of this push goes
      // singly.
      expect(batchRequests(p)).toBe(1);

      await queueOffline(p, [route(`${run}-3`, 3), route(`${run}-4`, 4)]);
      await p.run('AppClientRetrySync');
      expect(await p.client.pendingCount()).toBe(0);
      expect(stored('xRutas', { _id: `${run}-4` })).toHaveLength(1);
      // For 404 that makes 1 in total over both pushes, for 413 it makes 2.
      expect(batchRequests(p)).toBe(1 + again);
    },
  );
});

describe('writes that may go out together', () => {
  // `model` can be set because a record is told apart by model and key together: key `a` of xRutas
  // and key `a` of xClientes are two records.
  const entry = (operation: 'create' | 'update' | 'delete', key: string, model = 'xRutas'): OutboxEntry => ({
    scope: 's',
    model,
    operation,
    key,
    data: { _id: key },
    revertedData: null,
    queuedAt: 0,
    attempts: 0,
  });
  it.each([
    ['two records', [entry('create', 'a'), entry('create', 'b')], true],
    [
      'a record of one model and the same key of another',
      [entry('create', 'a'), entry('update', 'a', 'xClientes')],
      true,
    ],
    ['updates of one record', [entry('update', 'a'), entry('update', 'a'), entry('update', 'a')], true],
    ['a create and an update of its record', [entry('create', 'a'), entry('update', 'a')], false],
    ['an update and a delete of its record', [entry('update', 'a'), entry('delete', 'a')], false],
    ['a delete and a new create of its key', [entry('delete', 'a'), entry('create', 'a')], false],
  ])('%s go out together: %s', (_name, entries, together) => {
    // The first entry plays the page not yet settled, the rest the page after it. For a create and
    // an update of `a`, the create marks the record as 'others', so the update is not accepted and
    // the result is false.
    expect(PageRecords.mayOverlap(entries.slice(0, 1), entries.slice(1))).toBe(together);
  });
});

describe('a phone whose local database an earlier version made', () => {
  it('pushes the writes it left waiting', async () => {
    const driver = await newDriver();
    const storage = newPhoneStorage();
    // Must equal the scope the phone gives this driver, since waitingAfter passes over rows of any
    // other scope.
    const scope = `u:${driver.userid}`;
    const earlier = new Dexie('veltaro-sync', storage);
    // The stores as version 1 had them. They have to stay as they are when the current schema
    // changes, or the test no longer opens an old database.
    earlier.version(1).stores({
      records: '[scope+model+key], [scope+model]',
      outbox: '++seq, scope, [scope+model+key]',
      deadLetters: '++id, scope',
      queries: '[scope+model+signature], [scope+model]',
      meta: 'key',
    });
    const run = runId('old');
    const waiting = [route(`${run}-1`, 1), route(`${run}-2`, 2)].map((write) => ({
      scope,
      model: 'xRutas',
      operation: 'create',
      key: write.data._id,
      data: write.data,
      revertedData: null,
      queuedAt: 0,
      attempts: 0,
    }));
    // The rows carry no `seq`: the `++seq` key numbers them in the order of the array, and that is
    // the order they are pushed in.
    await earlier.table('outbox').bulkAdd(waiting);
    await earlier
      .table('records')
      .bulkPut(
        waiting.map((entry) => ({ scope, model: 'xRutas', key: entry.key, data: entry.data, syncedAt: 0 })),
      );
    // Takes the place of a sign-in: the phone opened below finds its driver, token and scope in
    // this row.
    await earlier.table('meta').put({
      key: 'session',
      value: { username: driver.username, userId: driver.userid, token: driver.token, scope },
    });
    // Closed first, so that the phone doesn't open the same database while a connection with the
    // old schema is still using it.
    earlier.close();

    const p = bed.phone({ storage });
    await p.run('AppClientRetrySync');
    expect(await p.client.pendingCount()).toBe(0);
    expect(stored('xRutas', { _id: `${run}-2` })).toHaveLength(1);
    p.fakes.network.set('offline');
    // The stored rows had no `userid`, so reading one offline shows that the backend's answer was
    // written over the old local record.
    expect(value(await p.run('xRutas_get', { _id: `${run}-1` })).userid).toBe(driver.userid);
  });
});
