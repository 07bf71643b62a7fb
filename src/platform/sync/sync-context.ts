// What the modules of the offline-sync client share: the ports, the local database, the
// settings, the signed-in session and the kept conflicts, with the small helpers over them.
import type { Clock, Ids, Log, Timers } from '../clock';
import type { HttpPort } from '../http';
import type { NetworkPort } from '../network';
import { type IndexedDbFactory, LocalDb, type SyncConflict } from './local-db';
import { CatalogError, type ModelCatalog } from './model-catalog';
import type { ClientSettings } from './record-client';
import type { RemoteApi } from './remote-api';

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

const DEFAULT_CACHE_SECONDS = 43200;
/** The longest fetched records wait for an idle moment of the page before the copy keeps them. */
const KEEP_IDLE_WAIT_MS = 200;

/**
 * Resolves at an idle moment of the page, which in a browser comes once it has drawn what
 * the answer changed, so that keeping the rows never delays their drawing; where there is no
 * page, at once.
 */
function pageIdle(): Promise<void> {
  if (typeof globalThis.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    globalThis.requestIdleCallback(() => resolve(), { timeout: KEEP_IDLE_WAIT_MS });
  });
}

export interface Session {
  username: string;
  userId: string;
  token: string;
  scope: string;
}

export interface StoredConflict {
  seq: number;
  conflict: SyncConflict;
}

export class SyncClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncClientError';
  }
}

export class SyncContext {
  readonly db: LocalDb;
  catalog: ModelCatalog | undefined;
  settings: ClientSettings | undefined;
  remote: RemoteApi | undefined;
  initialising: Promise<void> | undefined;
  session: Session | undefined;
  readonly conflicts = new Map<string, StoredConflict>();
  readonly listeners = new Set<() => void>();
  private chain: Promise<unknown> = Promise.resolve();
  /** Per driver and model, the writing of fetched records into the local copy still under way. */
  private readonly keeping = new Map<string, Promise<void>>();
  private lastAdded = 0;
  private storedAdded: Promise<number> | undefined;

  constructor(readonly options: SyncClientOptions) {
    this.db = new LocalDb(options.databaseName ?? 'veltaro-sync', options.indexedDb);
  }

  async ready(): Promise<void> {
    if (!this.initialising) throw new SyncClientError('The sync client is not initialised');
    await this.initialising;
  }

  /**
   * How many times settled writes left the outbox: a read sent before the look at the outbox
   * tells by it that a write reached the backend meanwhile, perhaps after the read did.
   */
  writesSettled = 0;

  /** Runs tasks that move outbox entries one after another. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task, task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /**
   * Keeps fetched records of a model in the local copy after the answer has gone to the
   * caller and the page has drawn it: the tasks of one model run one after another in the
   * order given; a failure is logged. What reads or writes the model's local copy waits for
   * them (`fetchedKept`).
   */
  keepFetched(scope: string, model: string, task: () => Promise<void>): void {
    const key = `${scope}\u0000${model}`;
    const kept = (this.keeping.get(key) ?? Promise.resolve())
      .then(pageIdle)
      .then(task)
      .catch((error: unknown) => {
        // A client disposed of meanwhile has nothing left to keep.
        if (!(error instanceof Error && error.name === 'DatabaseClosedError'))
          this.options.log.error('Fetched records were not kept on this phone', error);
      });
    this.keeping.set(key, kept);
    void kept.then(() => {
      if (this.keeping.get(key) === kept) this.keeping.delete(key);
    });
  }

  /** Resolves once the fetched records of the model given to `keepFetched` so far are kept. */
  fetchedKept(scope: string, model: string): Promise<void> {
    return this.keeping.get(`${scope}\u0000${model}`) ?? Promise.resolve();
  }

  models(): ModelCatalog {
    if (!this.catalog) throw new CatalogError('The sync client has no model metadata yet');
    return this.catalog;
  }

  api(): RemoteApi {
    if (!this.remote) throw new SyncClientError('The sync client is not initialised');
    return this.remote;
  }

  cacheMs(): number {
    const seconds = Number(this.settings?.cacheTimeout);
    return (Number.isFinite(seconds) && seconds >= 0 ? seconds : DEFAULT_CACHE_SECONDS) * 1000;
  }

  now(): number;
  now(asText: true): string;
  now(asText?: true): number | string {
    const date = this.options.clock.now();
    return asText ? date.toISOString() : date.getTime();
  }

  /**
   * The first of `count` storing orders for records that come into the local copy; each call
   * hands out orders above every one given before, on this run and on earlier ones.
   */
  async addedOrders(count: number): Promise<number> {
    this.storedAdded ??= this.db.records
      .orderBy('added')
      .last()
      .then(
        (row) => row?.added ?? 0,
        () => 0,
      );
    const stored = await this.storedAdded;
    const first = Math.max(this.lastAdded, stored) + 1;
    this.lastAdded = first + Math.max(count, 1) - 1;
    return first;
  }

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.options.log.error('Sync change listener failed', error);
      }
    }
  }
}
