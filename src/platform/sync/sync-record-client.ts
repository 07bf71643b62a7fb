// Our offline-sync record client. Every write lands in the local copy and in a persistent
// first-in-first-out outbox in one transaction; the outbox is pushed in order whenever the
// client is online. Reads go to the backend when online and to the local copy otherwise.
// This class wires the modules together and answers for them as one RecordClient.
import { ConnectionState } from './connection-state';
import { DriverSession } from './driver-session';
import { FailedWrites } from './failed-writes';
import type { DeadLetter } from './local-db';
import { ModelCatalog } from './model-catalog';
import { OutboxPush } from './outbox-push';
import type { ClientSettings, FindOptions, RecordClient, SyncState } from './record-client';
import { RecordReads } from './record-reads';
import { isRecord } from './record-values';
import { RemoteApi } from './remote-api';
import {
  type Session,
  type StoredConflict,
  SyncClientError,
  type SyncClientOptions,
  SyncContext,
} from './sync-context';

export { API_PATH } from './record-reads';
export { SyncClientError, type SyncClientOptions } from './sync-context';

const DEFAULT_TIMEOUT_SECONDS = 30;

/**
 * The modules share one SyncContext, which holds the session, settings, conflicts and database.
 * Reads go to RecordReads, writes to OutboxPush, sign-in to DriverSession. The methods here that
 * change connection or conflict state follow one pattern: wait for the start, change the state,
 * run outbox changes through the serial chain, set the push going and report the resulting state.
 */
export class SyncRecordClient implements RecordClient {
  private readonly ctx: SyncContext;
  private readonly connection: ConnectionState;
  private readonly driver: DriverSession;
  private readonly failed: FailedWrites;
  private readonly outbox: OutboxPush;
  private readonly reads: RecordReads;
  private initKey = '';
  private stopNetwork: (() => void) | undefined;

  constructor(options: SyncClientOptions) {
    this.ctx = new SyncContext(options);
    // The arrow function looks up this.outbox only when it is called. The connection and the
    // session need it before the outbox exists, so neither may call it while being constructed.
    const kick = () => this.outbox.kick();
    this.connection = new ConnectionState(this.ctx, kick);
    this.driver = new DriverSession(this.ctx, this.connection, kick);
    this.failed = new FailedWrites(this.ctx);
    this.outbox = new OutboxPush(this.ctx, this.connection, this.driver, this.failed);
    this.reads = new RecordReads(this.ctx, this.connection, this.driver, this.outbox);
  }

  // ---- set-up ----

  init(settings: ClientSettings): Promise<void> {
    const key = JSON.stringify(settings);
    // A repeated call with equal settings shares the running or finished start. Equality is that
    // of the JSON text, so the order of the members counts.
    if (this.ctx.initialising && key === this.initKey) return this.ctx.initialising;
    this.initKey = key;
    const run = this.start(settings);
    // Set at once, because ready() waits on this promise and throws when there is none.
    this.ctx.initialising = run;
    run.catch(() => {
      // A failed start may be tried again with the next call.
      if (this.ctx.initialising === run) this.ctx.initialising = undefined;
    });
    return run;
  }

  private async start(settings: ClientSettings): Promise<void> {
    // An empty domain is allowed and means the app's own origin; an empty API key is not.
    if (
      typeof settings.domain !== 'string' ||
      typeof settings.apiKey !== 'string' ||
      settings.apiKey === ''
    ) {
      throw new SyncClientError('The sync client needs a backend address and an API key');
    }
    // '45' gives 45000 ms. Zero, a negative number or text that is no number falls back to 30
    // seconds.
    const timeoutSeconds = Number(settings.requestTimeout);
    this.ctx.remote = new RemoteApi({
      http: this.ctx.options.http,
      baseUrl: settings.domain,
      apiKey: settings.apiKey,
      timeoutMs:
        (Number.isFinite(timeoutSeconds) && timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_TIMEOUT_SECONDS) *
        1000,
    });
    // Has to be read before the settings are assigned on the next line.
    const firstStart = this.ctx.settings === undefined;
    this.ctx.settings = settings;
    // New settings on a running client take effect through the new remote and the stored settings.
    // Going on would load the stored state again and subscribe to the network a second time.
    if (!firstStart) return;

    await this.ctx.db.open();
    const rows = await this.ctx.db.meta.toArray();
    // Conflicts are stored one row per scope. The prefix 'conflict:' is 9 characters long, so
    // slice(9) leaves the scope as the map key.
    for (const row of rows) {
      if (row.key.startsWith('conflict:'))
        this.ctx.conflicts.set(row.key.slice(9), row.value as StoredConflict);
    }
    this.connection.manualOffline = rows.some((row) => row.key === 'manualOffline' && row.value === true);
    const stored = rows.find((row) => row.key === 'session')?.value as Session | undefined;
    // Without autoLogin the stored session is left unused, and the client starts with nobody
    // signed in.
    if (settings.autoLogin && stored?.scope) this.ctx.session = stored;

    // Going offline by hand is stored, so it outlasts a restart and wins over a currentState of
    // 'online'.
    this.connection.link =
      settings.currentState === 'offline' || this.connection.manualOffline ? 'offline' : 'online';
    if (settings.handleNetworkState) {
      // The network status can only turn the link offline here; an online network does not undo a
      // manual offline.
      if (this.ctx.options.network.status() === 'offline') this.connection.link = 'offline';
      this.stopNetwork = this.ctx.options.network.onChange((status) =>
        this.connection.networkChanged(status),
      );
    }
    // Listeners are told once the conflicts, session and link are all in place, so they never see
    // a half-loaded start.
    this.ctx.emit();
    if (settings.autoSync) this.outbox.kick();
  }

  async setMetadata(metadata: unknown): Promise<void> {
    this.ctx.catalog = ModelCatalog.parse(metadata);
  }

  /** Stops following the network and closes the local database. */
  dispose(): void {
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.connection.clearRetry();
    this.ctx.db.close();
  }

  // ---- records ----

  find(model: string, where: unknown, options: FindOptions): Promise<unknown[]> {
    return this.reads.find(model, where, options);
  }

  count(model: string, where: unknown, options: { cached?: unknown }): Promise<unknown> {
    return this.reads.count(model, where, options);
  }

  get(model: string, key: unknown, options: { cached?: unknown }): Promise<unknown> {
    return this.reads.get(model, key, options);
  }

  create(model: string, record: Record<string, unknown>): Promise<unknown> {
    return this.outbox.create(model, record);
  }

  update(model: string, key: unknown, record: Record<string, unknown>): Promise<unknown> {
    return this.outbox.update(model, key, record);
  }

  /**
   * The key alone decides what is deleted; the options and the record are accepted for the
   * interface and ignored.
   */
  delete(model: string, key: unknown, _options: Record<string, unknown>, _record: unknown): Promise<unknown> {
    return this.outbox.delete(model, key);
  }

  clear(model: string): Promise<unknown> {
    return this.reads.clear(model);
  }

  runEndpoint(method: string, path: string, request: unknown, cached: unknown): Promise<unknown> {
    return this.reads.runEndpoint(method, path, request, cached);
  }

  // ---- account ----

  login(username: unknown, password: unknown, token: unknown, _options?: unknown): Promise<unknown> {
    return this.driver.login(username, password, token);
  }

  /**
   * Being async, this and the other refused account methods reject their promise instead of
   * throwing at the call.
   */
  async loginAnonymously(): Promise<unknown> {
    throw new SyncClientError('The backend serves signed-in drivers only');
  }

  logout(): Promise<unknown> {
    return this.driver.logout();
  }

  setSessionToken(token: unknown): Promise<unknown> {
    return this.driver.setSessionToken(token);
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

  /**
   * Waits for the start, so a restored session is already visible. With nobody signed in the
   * result is an empty object, not null.
   */
  async getCurrentUser(): Promise<{ username?: string }> {
    await this.ctx.ready();
    return this.ctx.session ? { username: this.ctx.session.username } : {};
  }

  // ---- state ----

  async getState(): Promise<SyncState> {
    return this.connection.state();
  }

  /**
   * The link is assumed to be online and the flush puts that to the test. The state is read after
   * it, so the answer can differ from 'online'.
   */
  async goOnline(): Promise<unknown> {
    await this.ctx.ready();
    this.connection.manualOffline = false;
    await this.ctx.db.meta.put({ key: 'manualOffline', value: false });
    this.connection.link = 'online';
    this.ctx.emit();
    await this.outbox.flush();
    return { state: this.connection.state() };
  }

  /**
   * The choice is stored for the next start, and the timed retry is cancelled so that it does not
   * try the backend during a manual offline.
   */
  async goOffline(): Promise<unknown> {
    await this.ctx.ready();
    this.connection.manualOffline = true;
    await this.ctx.db.meta.put({ key: 'manualOffline', value: true });
    this.connection.link = 'offline';
    this.connection.clearRetry();
    this.ctx.emit();
    return { state: this.connection.state() };
  }

  /**
   * Unlike goOnline, this leaves a manual offline in force. The conflict is dropped within the
   * serial chain, so not in the middle of a running push.
   */
  async retrySync(): Promise<unknown> {
    await this.ctx.ready();
    const session = this.ctx.session;
    if (session && this.ctx.conflicts.has(session.scope)) {
      // The failing write stays first in line and is sent again.
      await this.ctx.serial(() => this.failed.dropConflict(session.scope));
    }
    if (!this.connection.manualOffline) this.connection.link = 'online';
    this.ctx.emit();
    await this.outbox.flush();
    return { state: this.connection.state() };
  }

  /**
   * The push is only kicked off, not awaited, so the state returned may come before the remaining
   * writes are sent.
   */
  async resetFailedSync(): Promise<unknown> {
    await this.ctx.ready();
    await this.ctx.serial(() => this.failed.setAsideFailing());
    this.outbox.kick();
    return { state: this.connection.state() };
  }

  /**
   * Conflicts are kept per scope, so one driver never sees another's; null means there is none.
   */
  async getConflict(): Promise<unknown> {
    await this.ctx.ready();
    const session = this.ctx.session;
    return (session && this.ctx.conflicts.get(session.scope)?.conflict) ?? null;
  }

  /**
   * UPDATE puts the given record in place of the failing write, and REVERT gives that write up.
   * The session is read once, so the steps after the awaits stay with the same scope.
   */
  async resolveConflict(data: unknown, action: string): Promise<unknown> {
    await this.ctx.ready();
    const session = this.ctx.session;
    const stored = session && this.ctx.conflicts.get(session.scope);
    if (!session || !stored) throw new SyncClientError('There is no synchronisation conflict');
    if (action === 'UPDATE') {
      if (!isRecord(data)) throw new SyncClientError('Resolving a conflict needs the record to keep');
      await this.ctx.serial(() => this.failed.replaceFailing(session.scope, stored, data));
    } else if (action === 'REVERT') {
      // The reset must come first, because it puts the failing write among the dead letters. The
      // newest letter of the scope then tells which local record to restore.
      await this.resetFailedSync();
      const letter = await this.ctx.db.deadLetters.where('scope').equals(session.scope).last();
      if (letter) await this.failed.restoreLocal(session.scope, letter.entry);
    } else {
      throw new SyncClientError(`Unknown conflict action ${action}`);
    }
    // The writes queued behind the failing one were held up, so they are sent now.
    await this.outbox.flush();
    return { state: this.connection.state() };
  }

  /**
   * Counts only the writes of the signed-in scope; those of other drivers stay in the outbox
   * uncounted, and without a session the number is 0.
   */
  async pendingCount(): Promise<number> {
    await this.ctx.ready();
    const session = this.ctx.session;
    return session ? this.ctx.db.outbox.where('scope').equals(session.scope).count() : 0;
  }

  async deadLetters(): Promise<DeadLetter[]> {
    await this.ctx.ready();
    const session = this.ctx.session;
    return session ? this.ctx.db.deadLetters.where('scope').equals(session.scope).sortBy('id') : [];
  }

  /**
   * Listeners form a set, so adding the same function twice registers it once, and the first
   * unsubscribe removes it for both callers.
   */
  onChange(listener: () => void): () => void {
    this.ctx.listeners.add(listener);
    return () => this.ctx.listeners.delete(listener);
  }
}
