// Sign-in, sign-out and the session whose partition of the local copy is in use. A sign-in
// taken offline waits in a partition of its own until the backend confirms the driver.
import type { ConnectionState } from './connection-state';
import type { RecordKey } from './local-db';
import { CatalogError, type ModelInfo, type RecordOperation } from './model-catalog';
import { isRecord } from './record-values';
import { SECURITY_PATH, Unreachable } from './remote-api';
import { type Session, SyncClientError, type SyncContext } from './sync-context';

interface KnownUser {
  userId: string;
  token: string;
}

/**
 * The scope of a session names its partition: `u:` plus the user id once the backend has answered
 * for the driver, `pending:` plus the username before that. login and logout do their work through
 * ctx.serial, and signedIn makes other callers wait for a sign-in under way.
 */
export class DriverSession {
  private signingIn: Promise<unknown> | undefined;
  /**
   * Keyed by the session object, so that work begun under a provisional session can find the
   * confirmed one; the weak keys do not keep old sessions in memory.
   */
  private readonly successors = new WeakMap<Session, Session>();

  constructor(
    private readonly ctx: SyncContext,
    private readonly connection: ConnectionState,
    /** Starts a push of the outbox in the background. */
    private readonly kick: () => void,
  ) {}

  login(username: unknown, password: unknown, token: unknown): Promise<unknown> {
    const run = this.signIn(username, password, token);
    this.signingIn = run;
    const settled = () => {
      // A later login may already have put its own run here; clearing that one would let signedIn
      // stop waiting too early.
      if (this.signingIn === run) this.signingIn = undefined;
    };
    // Both outcomes get the handler, so a failed sign-in does not surface a second time as an
    // unhandled rejection of this derived promise. The caller still sees the failure through run.
    run.then(settled, settled);
    return run;
  }

  private async signIn(username: unknown, password: unknown, token: unknown): Promise<unknown> {
    await this.ctx.ready();
    return this.ctx.serial(async () => {
      // Whatever happens next, nothing more goes into the previous driver's partition.
      await this.forgetSession();
      const name = typeof username === 'string' ? username : '';
      let answer: unknown;
      try {
        answer = await this.ctx.api().send('POST', `${SECURITY_PATH}/login`, undefined, {
          body: { username: name, password: typeof password === 'string' ? password : '', token },
        });
      } catch (error) {
        // Only an unreachable backend leads to the offline sign-in. Any other error goes to the
        // caller, and no driver is signed in afterwards, because the previous session is already
        // forgotten.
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
      // An answered sign-in proves the link works, but it does not override the driver's own
      // "offline" or a network that reports offline while the settings follow it.
      if (!this.connection.manualOffline && !this.connection.networkSaysOffline())
        this.connection.link = 'online';
      this.connection.sessionRefused = false;
      this.ctx.emit();
      // Queued behind this sign-in, so it runs once the session is in place.
      this.kick();
      return { username: session.username, _id: session.userId };
    });
  }

  /**
   * Suppose the phone holds `user:ane` with user id 7 and token T. Signing in as ane with T opens
   * scope `u:7`; with another token, or on a phone that does not know ane, the scope is
   * `pending:ane` and the user id stays empty.
   */
  private async loginOffline(name: string, token: unknown, cause: Unreachable): Promise<unknown> {
    // Without a name and a token there is nothing to name a partition by or to confirm later, so
    // the original failure is passed on.
    if (typeof token !== 'string' || token === '' || name === '') throw cause;
    const known = (await this.ctx.db.meta.get(`user:${name}`))?.value as KnownUser | undefined;
    // Only the session this phone already holds for the driver opens the driver's copy; any
    // other waits in a partition of its own until the backend confirms it.
    const session: Session =
      known && known.token === token
        ? { username: name, userId: known.userId, token, scope: `u:${known.userId}` }
        : { username: name, userId: '', token, scope: `pending:${name}` };
    await this.takeSession(session);
    this.connection.link = 'offline';
    this.ctx.emit();
    this.connection.scheduleRetry();
    return { username: name, _id: session.userId || undefined, offline: true };
  }

  /** Asks the backend for the driver of a session taken while offline, and moves its partition. */
  async confirmSession(session: Session): Promise<Session | undefined> {
    let answer: unknown;
    try {
      answer = await this.ctx.api().send('POST', `${SECURITY_PATH}/login`, undefined, {
        body: { username: session.username, token: session.token },
      });
    } catch (error) {
      // An unreachable backend leaves the session provisional and arms the retry. Any other
      // failure counts as a refusal, which stops pushes until a new sign-in or token; the waiting
      // rows stay in their partition either way.
      if (error instanceof Unreachable && !error.sessionRefused) {
        this.connection.unreachable(error);
      } else {
        this.connection.sessionRefused = true;
        this.ctx.options.log.warn('Sync sign-in not confirmed by the backend');
        this.ctx.emit();
      }
      return undefined;
    }
    if (!isRecord(answer) || typeof answer.userId !== 'string' || typeof answer.session !== 'string')
      return undefined;
    // Another sign-in may have replaced the session during the request; moving the partition then
    // would switch the phone back to the earlier driver.
    if (this.ctx.session !== session) return undefined;
    const confirmed: Session = {
      username: typeof answer.username === 'string' ? answer.username : session.username,
      userId: answer.userId,
      token: answer.session,
      scope: `u:${answer.userId}`,
    };
    // The rows move before the session changes, so that reads under the new scope already find
    // them.
    await this.moveScope(session.scope, confirmed.scope);
    await this.takeSession(confirmed);
    this.successors.set(session, confirmed);
    this.ctx.emit();
    return confirmed;
  }

  private async moveScope(from: string, to: string): Promise<void> {
    const { records, outbox, deadLetters, queries, meta } = this.ctx.db;
    // One transaction over the five tables: a failure halfway leaves the whole partition under its
    // old scope, not split between two.
    await this.ctx.db.transaction('rw', [records, outbox, deadLetters, queries, meta], async () => {
      const rows = await records.filter((row) => row.scope === from).toArray();
      // The scope is part of the primary key of a record, which cannot be changed in place, so the
      // rows are deleted and put again. The outbox is keyed by seq, so there modify can rewrite
      // the scope and the sending order stays.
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
    // The map in memory follows only once the transaction has committed; state() reads this map,
    // not the table.
    const conflict = this.ctx.conflicts.get(from);
    if (conflict) {
      this.ctx.conflicts.set(to, conflict);
      this.ctx.conflicts.delete(from);
    }
  }

  async logout(): Promise<unknown> {
    await this.ctx.ready();
    return this.ctx.serial(async () => {
      const session = this.ctx.session;
      if (!session) return {};
      try {
        // A sign-out the backend does not confirm is only logged: the driver is signed out on the
        // phone all the same.
        await this.ctx.api().send('POST', `${SECURITY_PATH}/logout`, session.token);
      } catch (error) {
        this.ctx.options.log.warn(
          'Sync sign-out not confirmed by the backend',
          error instanceof Error ? error.message : '',
        );
      }
      if (this.ctx.settings?.clearOnLogout) {
        // Records still waiting to be sent stay, so that the outbox can be read back.
        const waiting = await this.ctx.db.outbox.where('scope').equals(session.scope).toArray();
        // The zero character keeps model and key apart, so that "ab" with "c" and "a" with "bc" do
        // not give the same text.
        const kept = new Set(waiting.map((entry) => `${entry.model}\u0000${entry.key}`));
        await this.ctx.db.records
          .filter((row) => row.scope === session.scope && !kept.has(`${row.model}\u0000${row.key}`))
          .delete();
        await this.ctx.db.queries.filter((row) => row.scope === session.scope).delete();
      }
      await this.forgetSession();
      this.ctx.emit();
      return {};
    });
  }

  async setSessionToken(token: unknown): Promise<unknown> {
    const session = await this.signedIn();
    if (typeof token !== 'string' || token === '')
      throw new SyncClientError('A session token must be a text');
    // The spread makes a new session object with the same scope, so the partition stays while
    // canPush turns false for work still holding the old object.
    await this.takeSession({ ...session, token });
    this.connection.sessionRefused = false;
    this.kick();
    return {};
  }

  /** The session a provisional one became once the backend confirmed it. */
  current(session: Session): Session {
    let latest = session;
    // Follows the chain to its end; a session that was never replaced by a confirmation comes back
    // as it is.
    for (let next = this.successors.get(latest); next; next = this.successors.get(latest)) latest = next;
    return latest;
  }

  /**
   * Stores the session first and takes it into use after, so a failed write leaves ctx.session
   * unchanged. The `user:` row outlives a sign-out and is what loginOffline later compares the
   * token with; a provisional session has no user id and leaves none.
   */
  private async takeSession(session: Session): Promise<void> {
    const rows = [{ key: 'session', value: session as unknown }];
    if (session.userId !== '') {
      rows.push({ key: `user:${session.username}`, value: { userId: session.userId, token: session.token } });
    }
    await this.ctx.db.meta.bulkPut(rows);
    this.ctx.session = session;
  }

  private async forgetSession(): Promise<void> {
    // Dropped in memory before the stored row is deleted, so canPush already refuses the old
    // session while the delete runs.
    this.ctx.session = undefined;
    this.connection.sessionRefused = false;
    await this.ctx.db.meta.delete('session');
  }

  /**
   * The wait is a loop because another login may start while the first is awaited. A failed
   * sign-in is swallowed here and shows up as the missing session below.
   */
  async signedIn(): Promise<Session> {
    await this.ctx.ready();
    // What is asked for while a driver signs in is that driver's, not the previous one's.
    while (this.signingIn) await this.signingIn.catch(() => undefined);
    if (!this.ctx.session) throw new SyncClientError('No driver is signed in to the sync client');
    return this.ctx.session;
  }

  async prepare(model: string, operation: RecordOperation): Promise<{ info: ModelInfo; session: Session }> {
    const session = await this.signedIn();
    const info = this.ctx.models().model(model);
    // Checked before the caller does anything with the model, so an operation without an endpoint
    // fails the same way online and offline.
    if (!info.api[operation]) throw new CatalogError(`${info.name} offers no ${operation}`);
    return { info, session };
  }
}
