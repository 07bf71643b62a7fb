// Work a screen starts and nobody waits for (writes that follow a save, reads that fill a
// field later): each task is tracked until it ends, a failure goes to the log and is never
// shown, and `settled()` waits for every task, also those started while waiting.
import type { Log } from '../platform/clock';

export type BackgroundTask = Promise<unknown> | (() => Promise<unknown> | unknown);

export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: Log) {}

  /** Starts a function at once (or takes a running promise) and tracks it. */
  run(task: BackgroundTask, label = 'Background task'): void {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(typeof task === 'function' ? task() : task);
    } catch (error) {
      started = Promise.reject(error);
    }
    const tracked = started.then(
      () => undefined,
      (error: unknown) => this.log.error(`${label} failed`, error),
    );
    this.running.add(tracked);
    void tracked.then(() => this.running.delete(tracked));
  }

  /** Resolves once no task is running. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
