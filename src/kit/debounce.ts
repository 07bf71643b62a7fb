// A field's change report that comes once typing has stopped for a while: each trigger
// restarts the wait, on the platform's timers so that tests move time themselves. An action
// that needs the latest value (a save, a send) can have the waiting report made at once.
import type { TimerHandle, Timers } from '../platform/clock';

export class Debounced {
  private handle: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly ms: number,
    private readonly report: () => void,
  ) {}

  trigger(): void {
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      this.report();
    }, this.ms);
  }

  /** A report is waiting for the pause. */
  get pending(): boolean {
    return this.handle !== undefined;
  }

  /** Makes the waiting report now; false when none was waiting. */
  flush(): boolean {
    if (!this.pending) return false;
    this.cancel();
    this.report();
    return true;
  }

  cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
