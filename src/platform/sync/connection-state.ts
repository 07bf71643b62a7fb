// Whether the client may talk to the backend now: the link, the driver's own "offline", a
// session the backend refused, and the timed retry after the backend could not be reached.
import type { TimerHandle } from '../clock';
import type { SyncState } from './record-client';
import type { Unreachable } from './remote-api';
import type { Session, SyncContext } from './sync-context';

/**
 * Sign-in, network events and failed requests each set their own flag here; state() works out the
 * answer from them when asked, so no combined value has to be kept in step.
 */
export class ConnectionState {
  link: 'online' | 'offline' = 'online';
  manualOffline = false;
  sessionRefused = false;
  private retryTimer: TimerHandle | undefined;

  constructor(
    private readonly ctx: SyncContext,
    /** Starts a push of the outbox in the background. */
    private readonly kick: () => void,
  ) {}

  state(): SyncState {
    const session = this.ctx.session;
    // A conflict outranks the link: while one is stored for this driver's scope the state is
    // sync_failed even offline, and canPush holds the outbox back.
    if (session && this.ctx.conflicts.has(session.scope)) return 'sync_failed';
    return this.link === 'online' && !this.manualOffline ? 'online' : 'offline';
  }

  canPush(session: Session): boolean {
    // Sessions are compared by identity, so a push begun for a session object that has since been
    // replaced may not go on, even for the same driver.
    return this.state() === 'online' && !this.sessionRefused && this.ctx.session === session;
  }

  unreachable(error: Unreachable): void {
    if (error.sessionRefused) this.sessionRefused = true;
    if (this.link !== 'offline') this.ctx.options.log.warn('Sync client offline:', error.message);
    this.link = 'offline';
    this.ctx.emit();
    if (!error.sessionRefused) this.scheduleRetry();
  }

  networkSaysOffline(): boolean {
    return this.ctx.settings?.handleNetworkState === true && this.ctx.options.network.status() === 'offline';
  }

  networkChanged(status: 'online' | 'offline'): void {
    if (status === 'offline') {
      this.link = 'offline';
      this.clearRetry();
    } else if (!this.manualOffline) {
      this.link = 'online';
      if (this.ctx.settings?.autoSync) this.kick();
    }
    this.ctx.emit();
  }

  scheduleRetry(): void {
    const { timers, retryIntervalMs = 30_000 } = this.ctx.options;
    // One timer at a time: a further failure while it waits neither adds another nor postpones it.
    // An interval of 0 turns the retry off.
    if (!timers || retryIntervalMs <= 0 || this.retryTimer !== undefined) return;
    this.retryTimer = timers.setTimeout(() => {
      // Cleared before the early return below; a spent handle left here would keep scheduleRetry
      // from arming again.
      this.retryTimer = undefined;
      if (this.manualOffline || this.sessionRefused || this.ctx.options.network.status() === 'offline')
        return;
      this.link = 'online';
      this.ctx.emit();
      this.kick();
    }, retryIntervalMs);
  }

  clearRetry(): void {
    if (this.retryTimer !== undefined) this.ctx.options.timers?.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
