// Our offline-sync record client. Every write lands in the local copy and in a persistent
// first-in-first-out outbox in one transaction; the outbox is pushed in order whenever the
// client is online. Reads go to the backend when online and to the local copy otherwise.
import type { Clock, Ids, Log, TimerHandle, Timers } from '../clock';
import type { NetworkPort } from '../device';
import type { HttpPort } from '../http';
import {
  type DeadLetter,
  type IndexedDbFactory,
  LocalDb,
  type LocalRecord,
  type OutboxEntry,
  type RecordKey,
  type SyncConflict,
  type WriteOperation,
} from './local-db';
import { CatalogError, keyedPath, ModelCatalog, type ModelInfo, type RecordOperation } from './model-catalog';
import { compileWhere, pageNumber, parseSort, type RecordData, runQuery } from './query-evaluator';
import type { ClientSettings, FindOptions, RecordClient, SyncState } from './record-client';
import { RemoteApi, RemoteRejection, SECURITY_PATH, Unreachable } from './remote-api';

export interface SyncClientOptions {
  http: HttpPort;
  network: NetworkPort;
  clock: Clock;
  ids: Ids;
  log: Log;
  /** Used to try again some time after the backend could not be reached; absent: no timed retry. */
  timers?: Timers;
  /** Pause before trying the backend again after it could not be reached. */
  retryIntervalMs?: number;
  /** The IndexedDB to keep the local copy in; the browser's own when absent. */
  indexedDb?: IndexedDbFactory;
  databaseName?: string;
}

/** Where the API-gateway endpoints live on the backend. */
export const API_PATH = '/rest/1/apigateway/api/';
const DEFAULT_CACHE_SECONDS = 43200;
const DEFAULT_TIMEOUT_SECONDS = 30;

interface Session {
  username: string;
  userId: string;
  token: string;
  scope: string;
}

interface KnownUser {
  userId: string;
  token: string;
}

interface StoredConflict {
  seq: number;
  conflict: SyncConflict;
}

type PushOutcome = { kind: 'done'; answer: unknown } | { kind: 'rejected'; error: unknown };

export class SyncClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncClientError';
  }
}

const isRecord = (value: unknown): value is RecordData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

export class SyncRecordClient implements RecordClient {
  private readonly db: LocalDb;
  private catalog: ModelCatalog | undefined;
  private settings: ClientSettings | undefined;
  private remote: RemoteApi | undefined;
  private initialising: Promise<void> | undefined;
  private initKey = '';
  private signingIn: Promise<unknown> | undefined;
  private session: Session | undefined;
  private connection: 'online' | 'offline' = 'online';
  private manualOffline = false;
  private sessionRefused = false;
  private readonly conflicts = new Map<string, StoredConflict>();
  private chain: Promise<unknown> = Promise.resolve();
  private readonly awaited = new Set<number>();
  private readonly outcomes = new Map<number, PushOutcome>();
  private readonly listeners = new Set<() => void>();
  private stopNetwork: (() => void) | undefined;
  private retryTimer: TimerHandle | undefined;
  private readonly successors = new WeakMap<Session, Session>();

  constructor(private readonly options: SyncClientOptions) {
    this.db = new LocalDb(options.databaseName ?? 'veltaro-sync', options.indexedDb);
  }

  // ---- set-up ----

  init(settings: ClientSettings): Promise<void> {
    const key = JSON.stringify(settings);
    if (this.initialising && key === this.initKey) return this.initialising;
    this.initKey = key;
    const run = this.start(settings);
    this.initialising = run;
    run.catch(() => {
      // A failed start may be tried again with the next call.
      if (this.initialising === run) this.initialising = undefined;
    });
    return run;
  }

  private async start(settings: ClientSettings): Promise<void> {
    if (
      typeof settings.domain !== 'string' ||
      typeof settings.apiKey !== 'string' ||
      settings.apiKey === ''
    ) {
      throw new SyncClientError('The sync client needs a backend address and an API key');
    }
    const timeoutSeconds = Number(settings.requestTimeout);
    this.remote = new RemoteApi({
      http: this.options.http,
      baseUrl: settings.domain,
      apiKey: settings.apiKey,
      timeoutMs:
        (Number.isFinite(timeoutSeconds) && timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS) *
        1000,
    });
    const firstStart = this.settings === undefined;
    this.settings = settings;
    if (!firstStart) return;

    await this.db.open();
    const rows = await this.db.meta.toArray();
    for (const row of rows) {
      if (row.key.startsWith('conflict:')) this.conflicts.set(row.key.slice(9), row.value as StoredConflict);
    }
    this.manualOffline = rows.some((row) => row.key === 'manualOffline' && row.value === true);
    const stored = rows.find((row) => row.key === 'session')?.value as Session | undefined;
    if (settings.autoLogin && stored?.scope) this.session = stored;

    this.connection = settings.currentState === 'offline' || this.manualOffline ? 'offline' : 'online';
    if (settings.handleNetworkState) {
      if (this.options.network.status() === 'offline') this.connection = 'offline';
      this.stopNetwork = this.options.network.onChange((status) => this.networkChanged(status));
    }
    this.emit();
    if (settings.autoSync) this.kick();
  }

  async setMetadata(metadata: unknown): Promise<void> {
    this.catalog = ModelCatalog.parse(metadata);
  }

  /** Stops following the network and closes the local database. */
  dispose(): void {
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.clearRetry();
    this.db.close();
  }

  // ---- records ----

  async find(model: string, where: unknown, options: FindOptions): Promise<unknown[]> {
    const { info, session: signedIn } = await this.prepare(model, 'find');
    let session = signedIn;
    const condition = this.checkedCondition(info, where);
    parseSort(options.sort);
    const offset = pageNumber(options.offset, 'offset');
    const limit = pageNumber(options.limit, 'limit');
    if (options.clearCache === true)
      await this.db.queries.where('[scope+model]').equals([session.scope, info.name]).delete();
    const signature = JSON.stringify([
      'find',
      condition,
      options.sort ?? null,
      offset ?? null,
      limit ?? null,
    ]);
    const local = async () => runQuery(await this.localRecords(session, info), condition, options, info.read);

    if (options.cached === true && (await this.isFresh(session, info.name, signature))) return local();
    const live = await this.readyToRead(session);
    session = this.current(session);
    if (!live) return local();
    let answer: unknown;
    try {
      answer = await this.api().send('GET', info.api.find!, session.token, {
        query: {
          where: isEmptyCondition(condition) ? undefined : condition,
          sort: options.sort,
          skip: offset,
          limit,
        },
      });
    } catch (error) {
      if (error instanceof Unreachable) {
        this.unreachable(error);
        return local();
      }
      throw error;
    }
    const list = Array.isArray(answer) ? answer : [];
    const complete = isEmptyCondition(condition) && offset === undefined && limit === undefined;
    await this.storeFetched(session, info, list, complete);
    await this.db.queries.put({ scope: session.scope, model: info.name, signature, fetchedAt: this.now() });
    return list;
  }

  async count(model: string, where: unknown, options: { cached?: unknown }): Promise<unknown> {
    const { info, session: signedIn } = await this.prepare(model, 'find');
    let session = signedIn;
    const condition = this.checkedCondition(info, where);
    const signature = JSON.stringify(['count', condition]);
    const local = async () => ({
      count: runQuery(await this.localRecords(session, info), condition, {}, info.read).length,
    });
    if (options.cached === true && (await this.isFresh(session, info.name, signature))) return local();
    const live = await this.readyToRead(session);
    session = this.current(session);
    if (!live) return local();
    try {
      const answer = await this.api().send('GET', info.api.find!, session.token, {
        query: { where: isEmptyCondition(condition) ? undefined : condition, count: 'true' },
      });
      await this.db.queries.put({ scope: session.scope, model: info.name, signature, fetchedAt: this.now() });
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.unreachable(error);
        return local();
      }
      throw error;
    }
  }

  async get(model: string, key: unknown, options: { cached?: unknown }): Promise<unknown> {
    const { info, session: signedIn } = await this.prepare(model, 'get');
    let session = signedIn;
    const id = this.checkedKey(info, key);
    const local = async () => {
      const row = await this.db.records.get([session.scope, info.name, id]);
      if (!row) throw new SyncClientError(`No ${info.name} record ${String(id)} on this phone`);
      return row.data;
    };
    if (options.cached === true) {
      const row = await this.db.records.get([session.scope, info.name, id]);
      if (row && row.syncedAt > 0 && row.syncedAt + this.cacheMs() > this.now()) return row.data;
    }
    const live = await this.readyToRead(session);
    session = this.current(session);
    if (!live) return local();
    try {
      const answer = await this.api().send('GET', keyedPath(info.api.get!, id), session.token);
      if (isRecord(answer)) await this.storeFetched(session, info, [answer], false);
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.unreachable(error);
        return local();
      }
      if (error instanceof RemoteRejection && error.httpStatus === 404)
        await this.forgetMissing(session, info, id);
      throw error;
    }
  }

  async create(model: string, record: Record<string, unknown>): Promise<unknown> {
    const { info, session } = await this.prepare(model, 'create');
    if (!isRecord(record)) throw new SyncClientError('A new record must be a record');
    const data: RecordData = { ...record };
    if (isEmptyValue(data[info.key])) {
      if (info.keyKind === 'number')
        throw new SyncClientError(`A new ${info.name} record needs its ${info.key}`);
      // Made here so that an offline create and its SQL twin keep one key.
      data[info.key] = this.options.ids.uuid();
    }
    const key = this.checkedKey(info, data[info.key]);
    data[info.key] = key;
    if (info.type === 'BACKEND' && info.fields.has('_createdAt') && isEmptyValue(data._createdAt)) {
      data._createdAt = this.now(true);
    }
    return this.write(session, info, 'create', key, data);
  }

  async update(model: string, key: unknown, record: Record<string, unknown>): Promise<unknown> {
    const { info, session } = await this.prepare(model, 'update');
    const id = this.checkedKey(info, key);
    if (!isRecord(record)) throw new SyncClientError('An update must be a record');
    return this.write(session, info, 'update', id, { ...record, [info.key]: id });
  }

  async delete(
    model: string,
    key: unknown,
    _options: Record<string, unknown>,
    _record: unknown,
  ): Promise<unknown> {
    const { info, session } = await this.prepare(model, 'delete');
    const id = this.checkedKey(info, key);
    return this.write(session, info, 'delete', id, { [info.key]: id });
  }

  async clear(model: string): Promise<unknown> {
    const session = await this.signedIn();
    const info = this.models().model(model);
    const pending = await this.pendingKeys(session, info.name);
    const dropped = await this.db.records
      .where('[scope+model]')
      .equals([session.scope, info.name])
      .filter((row) => !pending.has(row.key))
      .delete();
    await this.db.queries.where('[scope+model]').equals([session.scope, info.name]).delete();
    return { cleared: dropped };
  }

  async runEndpoint(method: string, path: string, request: unknown, cached: unknown): Promise<unknown> {
    let session = await this.signedIn();
    if (method !== 'GET' && method !== 'POST' && method !== 'PUT' && method !== 'DELETE') {
      throw new SyncClientError(`Unknown endpoint method ${method}`);
    }
    if (typeof path !== 'string' || path.includes('..') || path.startsWith('/')) {
      throw new SyncClientError('An endpoint path must be relative');
    }
    const query = isRecord(request) && isRecord(request.queryParams) ? request.queryParams : {};
    const signature = JSON.stringify(['endpoint', method, path, query]);
    const key: [string, string, string] = [session.scope, '', signature];
    const kept = await this.db.queries.get(key);
    if (cached === true && kept && kept.fetchedAt + this.cacheMs() > this.now()) return kept.answer;
    const fromCache = () => {
      if (kept) return kept.answer;
      throw new SyncClientError('The backend cannot be reached and this query has no earlier answer');
    };
    const live = await this.readyToRead(session);
    session = this.current(session);
    if (!live) return fromCache();
    try {
      const answer = await this.api().send(method, API_PATH + path, session.token, { query });
      await this.db.queries.put({
        scope: session.scope,
        model: '',
        signature,
        fetchedAt: this.now(),
        answer,
      });
      return answer;
    } catch (error) {
      if (error instanceof Unreachable) {
        this.unreachable(error);
        return fromCache();
      }
      throw error;
    }
  }

  // ---- account ----

  login(username: unknown, password: unknown, token: unknown, _options?: unknown): Promise<unknown> {
    const run = this.signIn(username, password, token);
    this.signingIn = run;
    const settled = () => {
      if (this.signingIn === run) this.signingIn = undefined;
    };
    run.then(settled, settled);
    return run;
  }

  private async signIn(username: unknown, password: unknown, token: unknown): Promise<unknown> {
    await this.ready();
    return this.serial(async () => {
      // Whatever happens next, nothing more goes into the previous driver's partition.
      await this.forgetSession();
      const name = typeof username === 'string' ? username : '';
      let answer: unknown;
      try {
        answer = await this.api().send('POST', `${SECURITY_PATH}/login`, undefined, {
          body: { username: name, password: typeof password === 'string' ? password : '', token },
        });
      } catch (error) {
        if (!(error instanceof Unreachable)) throw error;
        if (error.sessionRefused) throw new SyncClientError('The backend refused the sign-in');
        return this.loginOffline(name, token, error);
      }
      if (!isRecord(answer) || typeof answer.userId !== 'string' || typeof answer.session !== 'string') {
        throw new SyncClientError('The backend answered the sign-in without a session');
      }
      const session: Session = {
        username: typeof answer.username === 'string' ? answer.username : name,
        userId: answer.userId,
        token: answer.session,
        scope: `u:${answer.userId}`,
      };
      await this.takeSession(session);
      if (!this.manualOffline && !this.networkSaysOffline()) this.connection = 'online';
      this.sessionRefused = false;
      this.emit();
      // Queued behind this sign-in, so it runs once the session is in place.
      this.kick();
      return { username: session.username, _id: session.userId };
    });
  }

  private async loginOffline(name: string, token: unknown, cause: Unreachable): Promise<unknown> {
    if (typeof token !== 'string' || token === '' || name === '') throw cause;
    const known = (await this.db.meta.get(`user:${name}`))?.value as KnownUser | undefined;
    // Only the session this phone already holds for the driver opens the driver's copy; any
    // other waits in a partition of its own until the backend confirms it.
    const session: Session =
      known && known.token === token
        ? { username: name, userId: known.userId, token, scope: `u:${known.userId}` }
        : { username: name, userId: '', token, scope: `pending:${name}` };
    await this.takeSession(session);
    this.connection = 'offline';
    this.emit();
    this.scheduleRetry();
    return { username: name, _id: session.userId || undefined, offline: true };
  }

  /** Asks the backend for the driver of a session taken while offline, and moves its partition. */
  private async confirmSession(session: Session): Promise<Session | undefined> {
    let answer: unknown;
    try {
      answer = await this.api().send('POST', `${SECURITY_PATH}/login`, undefined, {
        body: { username: session.username, token: session.token },
      });
    } catch (error) {
      if (error instanceof Unreachable && !error.sessionRefused) {
        this.unreachable(error);
      } else {
        this.sessionRefused = true;
        this.options.log.warn('Sync sign-in not confirmed by the backend');
        this.emit();
      }
      return undefined;
    }
    if (!isRecord(answer) || typeof answer.userId !== 'string' || typeof answer.session !== 'string')
      return undefined;
    if (this.session !== session) return undefined;
    const confirmed: Session = {
      username: typeof answer.username === 'string' ? answer.username : session.username,
      userId: answer.userId,
      token: answer.session,
      scope: `u:${answer.userId}`,
    };
    await this.moveScope(session.scope, confirmed.scope);
    await this.takeSession(confirmed);
    this.successors.set(session, confirmed);
    this.emit();
    return confirmed;
  }

  private async moveScope(from: string, to: string): Promise<void> {
    const { records, outbox, deadLetters, queries, meta } = this.db;
    await this.db.transaction('rw', [records, outbox, deadLetters, queries, meta], async () => {
      const rows = await records.filter((row) => row.scope === from).toArray();
      await records.bulkDelete(
        rows.map((row): [string, string, RecordKey] => [row.scope, row.model, row.key]),
      );
      await records.bulkPut(rows.map((row) => ({ ...row, scope: to })));
      await outbox.where('scope').equals(from).modify({ scope: to });
      await deadLetters.where('scope').equals(from).modify({ scope: to });
      await queries.filter((row) => row.scope === from).delete();
      const conflict = await meta.get(`conflict:${from}`);
      if (conflict) {
        await meta.put({ key: `conflict:${to}`, value: conflict.value });
        await meta.delete(`conflict:${from}`);
      }
    });
    const conflict = this.conflicts.get(from);
    if (conflict) {
      this.conflicts.set(to, conflict);
      this.conflicts.delete(from);
    }
  }

  async loginAnonymously(): Promise<unknown> {
    throw new SyncClientError('The backend serves signed-in drivers only');
  }

  async logout(): Promise<unknown> {
    await this.ready();
    return this.serial(async () => {
      const session = this.session;
      if (!session) return {};
      try {
        await this.api().send('POST', `${SECURITY_PATH}/logout`, session.token);
      } catch (error) {
        this.options.log.warn(
          'Sync sign-out not confirmed by the backend',
          error instanceof Error ? error.message : '',
        );
      }
      if (this.settings?.clearOnLogout) {
        // Records still waiting to be sent stay, so that the outbox can be read back.
        const waiting = await this.db.outbox.where('scope').equals(session.scope).toArray();
        const kept = new Set(waiting.map((entry) => `${entry.model}\u0000${entry.key}`));
        await this.db.records
          .filter((row) => row.scope === session.scope && !kept.has(`${row.model}\u0000${row.key}`))
          .delete();
        await this.db.queries.filter((row) => row.scope === session.scope).delete();
      }
      await this.forgetSession();
      this.emit();
      return {};
    });
  }

  async setSessionToken(token: unknown): Promise<unknown> {
    const session = await this.signedIn();
    if (typeof token !== 'string' || token === '')
      throw new SyncClientError('A session token must be a text');
    await this.takeSession({ ...session, token });
    this.sessionRefused = false;
    this.kick();
    return {};
  }

  async signUp(_username: unknown, _password: unknown, _options?: unknown): Promise<unknown> {
    throw new SyncClientError('Driver accounts are registered by their association');
  }

  async updateCurrentUser(_username: unknown, _password: unknown, _options?: unknown): Promise<unknown> {
    throw new SyncClientError('Driver accounts are changed by their association');
  }

  async deleteCurrentUser(): Promise<unknown> {
    throw new SyncClientError('Driver accounts are removed by their association');
  }

  async getCurrentUser(): Promise<{ username?: string }> {
    await this.ready();
    return this.session ? { username: this.session.username } : {};
  }

  // ---- state ----

  async getState(): Promise<SyncState> {
    return this.state();
  }

  async goOnline(): Promise<unknown> {
    await this.ready();
    this.manualOffline = false;
    await this.db.meta.put({ key: 'manualOffline', value: false });
    this.connection = 'online';
    this.emit();
    await this.flush();
    return { state: this.state() };
  }

  async goOffline(): Promise<unknown> {
    await this.ready();
    this.manualOffline = true;
    await this.db.meta.put({ key: 'manualOffline', value: true });
    this.connection = 'offline';
    this.clearRetry();
    this.emit();
    return { state: this.state() };
  }

  async retrySync(): Promise<unknown> {
    await this.ready();
    const session = this.session;
    if (session && this.conflicts.has(session.scope)) {
      // The failing write stays first in line and is sent again.
      await this.serial(() => this.dropConflict(session.scope));
    }
    if (!this.manualOffline) this.connection = 'online';
    this.emit();
    await this.flush();
    return { state: this.state() };
  }

  async resetFailedSync(): Promise<unknown> {
    await this.ready();
    await this.serial(async () => {
      const session = this.session;
      const stored = session && this.conflicts.get(session.scope);
      if (!session || !stored) return;
      await this.db.transaction('rw', this.db.outbox, this.db.deadLetters, this.db.meta, async () => {
        const entry = await this.db.outbox.get(stored.seq);
        if (entry) {
          await this.db.deadLetters.add({
            scope: session.scope,
            entry,
            conflict: stored.conflict,
            movedAt: this.now(),
          });
          await this.db.outbox.delete(stored.seq);
        }
        await this.db.meta.delete(`conflict:${session.scope}`);
      });
      this.conflicts.delete(session.scope);
      this.emit();
    });
    this.kick();
    return { state: this.state() };
  }

  async getConflict(): Promise<unknown> {
    await this.ready();
    const session = this.session;
    return (session && this.conflicts.get(session.scope)?.conflict) ?? null;
  }

  async resolveConflict(data: unknown, action: string): Promise<unknown> {
    await this.ready();
    const session = this.session;
    const stored = session && this.conflicts.get(session.scope);
    if (!session || !stored) throw new SyncClientError('There is no synchronisation conflict');
    if (action === 'UPDATE') {
      if (!isRecord(data)) throw new SyncClientError('Resolving a conflict needs the record to keep');
      await this.serial(async () => {
        const entry = await this.db.outbox.get(stored.seq);
        if (entry) {
          const info = this.models().model(entry.model);
          await this.db.outbox.update(stored.seq, { data: { ...data, [info.key]: entry.key } });
        }
        await this.dropConflict(session.scope);
      });
    } else if (action === 'REVERT') {
      await this.resetFailedSync();
      const letter = await this.db.deadLetters.where('scope').equals(session.scope).last();
      if (letter) await this.restoreLocal(session.scope, letter.entry);
    } else {
      throw new SyncClientError(`Unknown conflict action ${action}`);
    }
    await this.flush();
    return { state: this.state() };
  }

  async pendingCount(): Promise<number> {
    await this.ready();
    const session = this.session;
    return session ? this.db.outbox.where('scope').equals(session.scope).count() : 0;
  }

  async deadLetters(): Promise<DeadLetter[]> {
    await this.ready();
    const session = this.session;
    return session ? this.db.deadLetters.where('scope').equals(session.scope).sortBy('id') : [];
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- writing and pushing ----

  private async write(
    session: Session,
    info: ModelInfo,
    operation: WriteOperation,
    key: RecordKey,
    data: RecordData,
  ): Promise<unknown> {
    const now = this.now();
    let local: RecordData | undefined;
    const seq = await this.db.transaction('rw', this.db.records, this.db.outbox, async () => {
      const id: [string, string, RecordKey] = [session.scope, info.name, key];
      const previous = await this.db.records.get(id);
      if (operation === 'delete') {
        await this.db.records.delete(id);
      } else {
        local = operation === 'create' ? { ...data } : { ...previous?.data, ...data };
        if (operation === 'update' && info.type === 'BACKEND' && info.fields.has('_updatedAt')) {
          local._updatedAt = this.now(true);
        }
        await this.db.records.put({ scope: session.scope, model: info.name, key, data: local, syncedAt: 0 });
      }
      const added = await this.db.outbox.add({
        scope: session.scope,
        model: info.name,
        operation,
        key,
        data,
        revertedData: previous?.data ?? null,
        queuedAt: now,
        attempts: 0,
      });
      // Marked before the entry can be seen, so that a push already under way that takes
      // it keeps its answer (the fiscal identifier) or its refusal for this caller.
      this.awaited.add(added);
      return added;
    });
    this.emit();
    const answeredHere = operation === 'delete' ? { [info.key]: key, deleted: true } : local;
    if (!this.canPush(session)) {
      this.awaited.delete(seq);
      this.outcomes.delete(seq);
      return answeredHere;
    }

    try {
      await this.serial(() => this.pushAll());
    } finally {
      this.awaited.delete(seq);
    }
    const outcome = this.outcomes.get(seq);
    this.outcomes.delete(seq);
    if (outcome?.kind === 'done') return outcome.answer ?? answeredHere;
    if (outcome?.kind === 'rejected') throw outcome.error;
    return answeredHere;
  }

  /** Pushes the signed-in driver's outbox in order until it is empty or cannot go on. */
  private async pushAll(): Promise<void> {
    let session = this.session;
    if (!session) return;
    if (session.userId === '') {
      if (!this.canPush(session)) return;
      const confirmed = await this.confirmSession(session);
      if (!confirmed) return;
      session = confirmed;
    }
    while (this.canPush(session) && this.session === session) {
      const entry = await this.db.outbox.where('scope').equals(session.scope).first();
      if (!entry?.seq) break;
      const seq = entry.seq;
      let answer: unknown;
      try {
        answer = await this.pushEntry(session, entry);
      } catch (error) {
        if (error instanceof Unreachable) {
          await this.db.outbox.update(seq, { attempts: entry.attempts + 1 });
          this.unreachable(error);
          break;
        }
        const rejection = asRejection(error);
        if (this.awaited.has(seq)) {
          // The caller is waiting for this write: the refusal is the caller's error.
          await this.restoreLocal(session.scope, entry);
          this.outcomes.set(seq, { kind: 'rejected', error });
          continue;
        }
        await this.keepConflict(session.scope, entry, rejection);
        break;
      }
      await this.settlePushed(session, entry, answer);
      if (this.awaited.has(seq)) this.outcomes.set(seq, { kind: 'done', answer });
    }
  }

  private async pushEntry(session: Session, entry: OutboxEntry): Promise<unknown> {
    const info = this.models().model(entry.model);
    const api = this.api();
    switch (entry.operation) {
      case 'create':
        return api.send('POST', info.api.create!, session.token, { body: entry.data });
      case 'update':
        return api.send('PUT', keyedPath(info.api.update!, entry.key), session.token, { body: entry.data });
      case 'delete':
        try {
          return await api.send('DELETE', keyedPath(info.api.delete!, entry.key), session.token);
        } catch (error) {
          // Sent again after the backend had already deleted it: the delete is done.
          if (error instanceof RemoteRejection && error.httpStatus === 404 && !this.awaited.has(entry.seq!)) {
            return { [info.key]: entry.key, deleted: true };
          }
          throw error;
        }
    }
  }

  private async settlePushed(session: Session, entry: OutboxEntry, answer: unknown): Promise<void> {
    await this.db.transaction('rw', this.db.records, this.db.outbox, async () => {
      await this.db.outbox.delete(entry.seq!);
      if (entry.operation === 'delete' || !isRecord(answer)) return;
      const id: [string, string, RecordKey] = [session.scope, entry.model, entry.key];
      const later = await this.db.outbox.where('[scope+model+key]').equals(id).count();
      const current = await this.db.records.get(id);
      if (later > 0 && !current) return;
      const data = later > 0 ? { ...answer, ...current?.data } : answer;
      await this.db.records.put({
        scope: session.scope,
        model: entry.model,
        key: entry.key,
        data,
        syncedAt: later > 0 ? 0 : this.now(),
      });
    });
    this.emit();
  }

  /** Undoes a refused write locally, unless a later write of the same record is waiting. */
  private async restoreLocal(scope: string, entry: OutboxEntry): Promise<void> {
    await this.db.transaction('rw', this.db.records, this.db.outbox, async () => {
      if (entry.seq !== undefined) await this.db.outbox.delete(entry.seq);
      const id: [string, string, RecordKey] = [scope, entry.model, entry.key];
      if ((await this.db.outbox.where('[scope+model+key]').equals(id).count()) > 0) return;
      if (entry.revertedData) {
        await this.db.records.put({
          scope,
          model: entry.model,
          key: entry.key,
          data: entry.revertedData,
          syncedAt: 0,
        });
      } else {
        await this.db.records.delete(id);
      }
    });
    this.emit();
  }

  private async keepConflict(scope: string, entry: OutboxEntry, rejection: RemoteRejection): Promise<void> {
    const conflict: SyncConflict = {
      content: { data: entry.data, revertedData: entry.revertedData },
      modelName: entry.model,
      operation: entry.operation,
      httpErrorResponse: {
        httpStatus: rejection.httpStatus,
        statusText: rejection.statusText,
        responseHeaders: rejection.responseHeaders,
        response: rejection.response,
      },
    };
    const stored: StoredConflict = { seq: entry.seq!, conflict };
    await this.db.meta.put({ key: `conflict:${scope}`, value: stored });
    this.conflicts.set(scope, stored);
    this.options.log.warn(`Sync failed: the backend refused a ${entry.operation} of ${entry.model}`);
    this.emit();
  }

  private async dropConflict(scope: string): Promise<void> {
    await this.db.meta.delete(`conflict:${scope}`);
    this.conflicts.delete(scope);
  }

  // ---- reading ----

  private async localRecords(session: Session, info: ModelInfo): Promise<RecordData[]> {
    const rows = await this.db.records.where('[scope+model]').equals([session.scope, info.name]).toArray();
    return rows.map((row) => row.data);
  }

  private async storeFetched(
    session: Session,
    info: ModelInfo,
    list: unknown[],
    complete: boolean,
  ): Promise<void> {
    const now = this.now();
    await this.db.transaction('rw', this.db.records, this.db.outbox, async () => {
      const pending = await this.pendingKeys(session, info.name);
      const seen = new Set<RecordKey>();
      const rows: LocalRecord[] = [];
      for (const item of list) {
        if (!isRecord(item)) continue;
        const key = normalKey(info, item[info.key]);
        if (key === undefined) continue;
        seen.add(key);
        if (!pending.has(key))
          rows.push({ scope: session.scope, model: info.name, key, data: item, syncedAt: now });
      }
      await this.db.records.bulkPut(rows);
      if (complete) {
        // A full listing also tells which records the backend no longer has.
        await this.db.records
          .where('[scope+model]')
          .equals([session.scope, info.name])
          .filter((row) => !seen.has(row.key) && !pending.has(row.key))
          .delete();
      }
    });
  }

  private async forgetMissing(session: Session, info: ModelInfo, key: RecordKey): Promise<void> {
    const pending = await this.pendingKeys(session, info.name);
    if (!pending.has(key)) await this.db.records.delete([session.scope, info.name, key]);
  }

  private async pendingKeys(session: Session, model: string): Promise<Set<RecordKey>> {
    const entries = await this.db.outbox.where('scope').equals(session.scope).toArray();
    return new Set(entries.filter((entry) => entry.model === model).map((entry) => entry.key));
  }

  private async isFresh(session: Session, model: string, signature: string): Promise<boolean> {
    const row = await this.db.queries.get([session.scope, model, signature]);
    return row !== undefined && row.fetchedAt + this.cacheMs() > this.now();
  }

  /** Pushes waiting writes first, so that a read from the backend includes them. */
  private async readyToRead(session: Session): Promise<boolean> {
    if (!this.canPush(session)) return false;
    if (session.userId === '' || (await this.db.outbox.where('scope').equals(session.scope).count()) > 0) {
      await this.serial(() => this.pushAll());
    }
    return this.canPush(this.current(session));
  }

  /** The session a provisional one became once the backend confirmed it. */
  private current(session: Session): Session {
    let latest = session;
    for (let next = this.successors.get(latest); next; next = this.successors.get(latest)) latest = next;
    return latest;
  }

  // ---- helpers ----

  private state(): SyncState {
    const session = this.session;
    if (session && this.conflicts.has(session.scope)) return 'sync_failed';
    return this.connection === 'online' && !this.manualOffline ? 'online' : 'offline';
  }

  private canPush(session: Session): boolean {
    return this.state() === 'online' && !this.sessionRefused && this.session === session;
  }

  private unreachable(error: Unreachable): void {
    if (error.sessionRefused) this.sessionRefused = true;
    if (this.connection !== 'offline') this.options.log.warn('Sync client offline:', error.message);
    this.connection = 'offline';
    this.emit();
    if (!error.sessionRefused) this.scheduleRetry();
  }

  private networkSaysOffline(): boolean {
    return this.settings?.handleNetworkState === true && this.options.network.status() === 'offline';
  }

  private networkChanged(status: 'online' | 'offline'): void {
    if (status === 'offline') {
      this.connection = 'offline';
      this.clearRetry();
    } else if (!this.manualOffline) {
      this.connection = 'online';
      if (this.settings?.autoSync) this.kick();
    }
    this.emit();
  }

  private scheduleRetry(): void {
    const { timers, retryIntervalMs = 30_000 } = this.options;
    if (!timers || retryIntervalMs <= 0 || this.retryTimer !== undefined) return;
    this.retryTimer = timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.manualOffline || this.sessionRefused || this.options.network.status() === 'offline') return;
      this.connection = 'online';
      this.emit();
      this.kick();
    }, retryIntervalMs);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) this.options.timers?.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async flush(): Promise<void> {
    await this.serial(() => this.pushAll());
  }

  private kick(): void {
    this.flush().catch((error) => this.options.log.error('Sync push failed', error));
  }

  /** Runs tasks that move outbox entries one after another. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async takeSession(session: Session): Promise<void> {
    const rows = [{ key: 'session', value: session as unknown }];
    if (session.userId !== '') {
      rows.push({ key: `user:${session.username}`, value: { userId: session.userId, token: session.token } });
    }
    await this.db.meta.bulkPut(rows);
    this.session = session;
  }

  private async forgetSession(): Promise<void> {
    this.session = undefined;
    this.sessionRefused = false;
    await this.db.meta.delete('session');
  }

  private async ready(): Promise<void> {
    if (!this.initialising) throw new SyncClientError('The sync client is not initialised');
    await this.initialising;
  }

  private async signedIn(): Promise<Session> {
    await this.ready();
    // What is asked for while a driver signs in is that driver's, not the previous one's.
    while (this.signingIn) await this.signingIn.catch(() => undefined);
    if (!this.session) throw new SyncClientError('No driver is signed in to the sync client');
    return this.session;
  }

  private async prepare(
    model: string,
    operation: RecordOperation,
  ): Promise<{ info: ModelInfo; session: Session }> {
    const session = await this.signedIn();
    const info = this.models().model(model);
    if (!info.api[operation]) throw new CatalogError(`${info.name} offers no ${operation}`);
    return { info, session };
  }

  private models(): ModelCatalog {
    if (!this.catalog) throw new CatalogError('The sync client has no model metadata yet');
    return this.catalog;
  }

  private api(): RemoteApi {
    if (!this.remote) throw new SyncClientError('The sync client is not initialised');
    return this.remote;
  }

  private checkedCondition(info: ModelInfo, where: unknown): RecordData {
    const condition = where === undefined || where === null ? {} : where;
    compileWhere(condition, info.read);
    return condition as RecordData;
  }

  private checkedKey(info: ModelInfo, key: unknown): RecordKey {
    const id = normalKey(info, key);
    if (id === undefined) throw new SyncClientError(`A ${info.name} record is addressed by its ${info.key}`);
    return id;
  }

  private cacheMs(): number {
    const seconds = Number(this.settings?.cacheTimeout);
    return (Number.isFinite(seconds) && seconds >= 0 ? seconds : DEFAULT_CACHE_SECONDS) * 1000;
  }

  private now(): number;
  private now(asText: true): string;
  private now(asText?: true): number | string {
    const date = this.options.clock.now();
    return asText ? date.toISOString() : date.getTime();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.options.log.error('Sync change listener failed', error);
      }
    }
  }
}

function normalKey(info: ModelInfo, key: unknown): RecordKey | undefined {
  if (info.keyKind === 'number') {
    const number = typeof key === 'string' && key.trim() !== '' ? Number(key) : key;
    return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
  }
  if (typeof key === 'number' && Number.isFinite(key)) return String(key);
  return typeof key === 'string' && key !== '' ? key : undefined;
}

function isEmptyCondition(condition: RecordData): boolean {
  return Object.values(condition).every((value) => value === undefined);
}

function asRejection(error: unknown): RemoteRejection {
  if (error instanceof RemoteRejection) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new RemoteRejection(0, 'Not sent', {}, { message });
}
