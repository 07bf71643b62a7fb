// Reads: from the backend when it can be reached, answered as after the waiting writes; from
// the local copy when offline or while a cached answer is fresh. Fetched records refresh the
// copy after the answer has gone to the caller, except those with writes still waiting; what
// reads the copy meanwhile waits until they are in.
import type { ConnectionState } from './connection-state';
import type { DriverSession } from './driver-session';
import type { LocalRecord, RecordKey } from './local-db';
import { keyedPath, type ModelInfo } from './model-catalog';
import type { OutboxPush } from './outbox-push';
import { pageNumber, parseSort, type RecordData, runQuery } from './query-evaluator';
import type { FindOptions } from './record-client';
import { checkedCondition, checkedKey, isEmptyCondition, isRecord, normalKey } from './record-values';
import { RemoteRejection, Unreachable } from './remote-api';
import { type Session, SyncClientError, type SyncContext } from './sync-context';

/** Where the API-gateway endpoints live on the backend. */
export const API_PATH = '/rest/1/apigateway/api/';
/** Fetched records stored in one transaction of the local copy. */
const STORE_CHUNK = 100;

/**
 * A copy the backend confirmed after a read was sent is newer than that read's answer; one
 * stamped later than now is not (the phone's clock was put back since).
 */
const newer = (row: LocalRecord | undefined, sentAt: number, now: number) =>
  row !== undefined && row.syncedAt > sentAt && row.syncedAt <= now;

export class RecordReads {
  constructor(
    private readonly ctx: SyncContext,
    private readonly connection: ConnectionState,
    private readonly driver: DriverSession,
    private readonly outbox: OutboxPush,
  ) {}

  async find(model: string, where: unknown, options: FindOptions): Promise<unknown[]> {
    const { info, session: signedIn } = await this.driver.prepare(model, 'find');
    let session = signedIn;
    const condition = checkedCondition(info, where);
    parseSort(options.sort);
    const offset = pageNumber(options.offset, 'offset');
    const limit = pageNumber(options.limit, 'limit');
    if (options.clearCache === true) {
      await this.ctx.fetchedKept(session.scope, info.name);
      await this.ctx.db.queries.where('[scope+model]').equals([session.scope, info.name]).delete();
    }
    const signature = JSON.stringify([
      'find',
      condition,
      options.sort ?? null,
      offset ?? null,
      limit ?? null,
    ]);
    const local = async () =>
      runQuery(await this.localRecords(session, info, options.sort), condition, options, info.read);

    if (options.cached === true && (await this.isFresh(session, info.name, signature))) return local();
    const read = await this.fromBackend(session, 'GET', (token) =>
      this.ctx.api().send('GET', info.api.find!, token, {
        query: {
          where: isEmptyCondition(condition) ? undefined : condition,
          sort: options.sort,
          skip: offset,
          limit,
        },
      }),
    );
    if (!read) return local();
    session = read.session;
    const { sentAt } = read;
    let answer: unknown;
    try {
      answer = await read.answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.connection.unreachable(error);
        return local();
      }
      throw error;
    }
    const list = Array.isArray(answer) ? answer : [];
    const complete = isEmptyCondition(condition) && offset === undefined && limit === undefined;
    // The rows are the caller's at once; the copy keeps them for offline use after.
    const kept = session;
    this.ctx.keepFetched(kept.scope, info.name, async () => {
      await this.storeFetched(kept, info, list, complete, sentAt);
      await this.ctx.db.queries.put({
        scope: kept.scope,
        model: info.name,
        signature,
        fetchedAt: this.ctx.now(),
      });
    });
    return list;
  }

  async count(model: string, where: unknown, options: { cached?: unknown }): Promise<unknown> {
    const { info, session: signedIn } = await this.driver.prepare(model, 'find');
    let session = signedIn;
    const condition = checkedCondition(info, where);
    const signature = JSON.stringify(['count', condition]);
    const local = async () => ({
      count: runQuery(await this.localRecords(session, info), condition, {}, info.read).length,
    });
    if (options.cached === true && (await this.isFresh(session, info.name, signature))) return local();
    const read = await this.fromBackend(session, 'GET', (token) =>
      this.ctx.api().send('GET', info.api.find!, token, {
        query: { where: isEmptyCondition(condition) ? undefined : condition, count: 'true' },
      }),
    );
    if (!read) return local();
    session = read.session;
    try {
      const answer = await read.answer;
      await this.ctx.db.queries.put({
        scope: session.scope,
        model: info.name,
        signature,
        fetchedAt: this.ctx.now(),
      });
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.connection.unreachable(error);
        return local();
      }
      throw error;
    }
  }

  async get(model: string, key: unknown, options: { cached?: unknown }): Promise<unknown> {
    const { info, session: signedIn } = await this.driver.prepare(model, 'get');
    let session = signedIn;
    const id = checkedKey(info, key);
    const stored = async () => {
      await this.ctx.fetchedKept(session.scope, info.name);
      return this.ctx.db.records.get([session.scope, info.name, id]);
    };
    const local = async () => {
      const row = await stored();
      if (!row) throw new SyncClientError(`No ${info.name} record ${String(id)} on this phone`);
      return row.data;
    };
    if (options.cached === true) {
      const row = await stored();
      if (row && row.syncedAt > 0 && row.syncedAt + this.ctx.cacheMs() > this.ctx.now()) return row.data;
    }
    const read = await this.fromBackend(session, 'GET', (token) =>
      this.ctx.api().send('GET', keyedPath(info.api.get!, id), token),
    );
    if (!read) return local();
    session = read.session;
    const { sentAt } = read;
    const kept = session;
    try {
      const answer = await read.answer;
      if (isRecord(answer))
        this.ctx.keepFetched(kept.scope, info.name, () =>
          this.storeFetched(kept, info, [answer], false, sentAt),
        );
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.connection.unreachable(error);
        return local();
      }
      if (error instanceof RemoteRejection && error.httpStatus === 404)
        this.ctx.keepFetched(kept.scope, info.name, () => this.forgetMissing(kept, info, id, sentAt));
      throw error;
    }
  }

  async clear(model: string): Promise<unknown> {
    const session = await this.driver.signedIn();
    const info = this.ctx.models().model(model);
    await this.ctx.fetchedKept(session.scope, info.name);
    const pending = await this.pendingKeys(session, info.name);
    const dropped = await this.ctx.db.records
      .where('[scope+model]')
      .equals([session.scope, info.name])
      .filter((row) => !pending.has(row.key))
      .delete();
    await this.ctx.db.queries.where('[scope+model]').equals([session.scope, info.name]).delete();
    return { cleared: dropped };
  }

  async runEndpoint(method: string, path: string, request: unknown, cached: unknown): Promise<unknown> {
    let session = await this.driver.signedIn();
    if (method !== 'GET' && method !== 'POST' && method !== 'PUT' && method !== 'DELETE') {
      throw new SyncClientError(`Unknown endpoint method ${method}`);
    }
    if (typeof path !== 'string' || path.includes('..') || path.startsWith('/')) {
      throw new SyncClientError('An endpoint path must be relative');
    }
    const query = isRecord(request) && isRecord(request.queryParams) ? request.queryParams : {};
    const signature = JSON.stringify(['endpoint', method, path, query]);
    const key: [string, string, string] = [session.scope, '', signature];
    const kept = await this.ctx.db.queries.get(key);
    if (cached === true && kept && kept.fetchedAt + this.ctx.cacheMs() > this.ctx.now()) return kept.answer;
    const fromCache = () => {
      if (kept) return kept.answer;
      throw new SyncClientError('The backend cannot be reached and this query has no earlier answer');
    };
    const read = await this.fromBackend(session, method, (token) =>
      this.ctx.api().send(method, API_PATH + path, token, { query }),
    );
    if (!read) return fromCache();
    session = read.session;
    try {
      const answer = await read.answer;
      await this.ctx.db.queries.put({
        scope: session.scope,
        model: '',
        signature,
        fetchedAt: this.ctx.now(),
        answer,
      });
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.connection.unreachable(error);
        return fromCache();
      }
      throw error;
    }
  }

  /**
   * The model's records of the local copy: by key, which then orders the ties of a sort as
   * the backend does; for a read without a sort in the order they came into the copy, as the
   * backend answers such a read in the order it stored them.
   */
  private async localRecords(session: Session, info: ModelInfo, sort?: unknown): Promise<RecordData[]> {
    await this.ctx.fetchedKept(session.scope, info.name);
    const rows = await this.ctx.db.records
      .where('[scope+model]')
      .equals([session.scope, info.name])
      .toArray();
    if (parseSort(sort).length === 0) rows.sort((a, b) => (a.added ?? 0) - (b.added ?? 0));
    return rows.map((row) => row.data);
  }

  /**
   * Keeps fetched records in the copy, a few a transaction, so that a long answer never
   * holds the screen in one task. A record with a write still waiting keeps what the write
   * made; one the backend confirmed after this read was sent (a push's answer, a later read)
   * is newer than what this read brought, and stays too.
   */
  private async storeFetched(
    session: Session,
    info: ModelInfo,
    list: unknown[],
    complete: boolean,
    sentAt: number,
  ): Promise<void> {
    const fetched: { key: RecordKey; data: RecordData }[] = [];
    for (const item of list) {
      if (!isRecord(item)) continue;
      const key = normalKey(info, item[info.key]);
      if (key !== undefined) fetched.push({ key, data: item });
    }
    // Records new to the copy come into it in the order of the answer.
    const first = await this.ctx.addedOrders(fetched.length);
    const { records, outbox } = this.ctx.db;
    for (let at = 0; at < fetched.length; at += STORE_CHUNK) {
      await this.ctx.db.transaction('rw', records, outbox, async () => {
        const pending = await this.pendingKeys(session, info.name);
        const rows: LocalRecord[] = fetched
          .slice(at, at + STORE_CHUNK)
          .map(({ key, data }, i) => ({
            scope: session.scope,
            model: info.name,
            key,
            data,
            syncedAt: sentAt,
            added: first + at + i,
          }))
          .filter((row) => !pending.has(row.key));
        const kept = await records.bulkGet(
          rows.map((row): [string, string, RecordKey] => [row.scope, row.model, row.key]),
        );
        kept.forEach((row, i) => {
          if (row?.added !== undefined) rows[i]!.added = row.added;
        });
        const now = this.ctx.now();
        await records.bulkPut(rows.filter((_row, i) => !newer(kept[i], sentAt, now)));
      });
    }
    if (!complete) return;
    // A full listing also tells which records the backend no longer has.
    const seen = new Set(fetched.map((row) => row.key));
    await this.ctx.db.transaction('rw', records, outbox, async () => {
      const pending = await this.pendingKeys(session, info.name);
      const now = this.ctx.now();
      await records
        .where('[scope+model]')
        .equals([session.scope, info.name])
        .filter((row) => !seen.has(row.key) && !pending.has(row.key) && !newer(row, sentAt, now))
        .delete();
    });
  }

  private async forgetMissing(
    session: Session,
    info: ModelInfo,
    key: RecordKey,
    sentAt: number,
  ): Promise<void> {
    const pending = await this.pendingKeys(session, info.name);
    const id: [string, string, RecordKey] = [session.scope, info.name, key];
    if (!pending.has(key) && !newer(await this.ctx.db.records.get(id), sentAt, this.ctx.now()))
      await this.ctx.db.records.delete(id);
  }

  /**
   * Keys are compared strictly, so 7 and '7' would differ; both sides must be in the form that
   * normalKey gives. Called within a transaction, this read is part of it, so that transaction has
   * to include the outbox.
   */
  private async pendingKeys(session: Session, model: string): Promise<Set<RecordKey>> {
    const entries = await this.ctx.db.outbox.where('scope').equals(session.scope).toArray();
    return new Set(entries.filter((entry) => entry.model === model).map((entry) => entry.key));
  }

  /**
   * With a cacheTimeout of '60', an answer fetched at 1000000 ms is fresh up to 1059999 and stale
   * from 1060000. A question without a mark is never fresh.
   */
  private async isFresh(session: Session, model: string, signature: string): Promise<boolean> {
    const row = await this.ctx.db.queries.get([session.scope, model, signature]);
    return row !== undefined && row.fetchedAt + this.ctx.cacheMs() > this.ctx.now();
  }

  /**
   * Sends a request to the backend so that its answer includes the writes waiting in the
   * outbox. A GET goes out at once, beside the look at the outbox, and when writes were
   * waiting or settled meanwhile (or the sign-in is not yet confirmed) it is sent again once
   * they are pushed, its first answer dropped; any other request waits for the push. Undefined when the backend
   * cannot be reached now.
   */
  private async fromBackend(
    session: Session,
    method: string,
    send: (token: string) => Promise<unknown>,
  ): Promise<{ session: Session; sentAt: number; answer: Promise<unknown> } | undefined> {
    if (!this.connection.canPush(session)) return undefined;
    if (method === 'GET' && session.userId !== '') {
      const sentAt = this.ctx.now();
      const settled = this.ctx.writesSettled;
      const answer = send(session.token);
      // Its failure is the caller's, or nobody's when the answer is dropped.
      answer.catch(() => undefined);
      // A write that settled after the read went out may have reached the backend after it.
      const waiting = await this.writesWaiting(session);
      if (!waiting && this.ctx.writesSettled === settled) return { session, sentAt, answer };
    }
    await this.ctx.serial(() => this.outbox.pushAll());
    const current = this.driver.current(session);
    if (!this.connection.canPush(current)) return undefined;
    return { session: current, sentAt: this.ctx.now(), answer: send(current.token) };
  }

  private async writesWaiting(session: Session): Promise<boolean> {
    return (await this.ctx.db.outbox.where('scope').equals(session.scope).count()) > 0;
  }
}
