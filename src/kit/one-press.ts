// A button that creates or saves a record: a second press while the first one's work runs (a
// double tap lands before the loading indicator covers the screen) does nothing, so that one
// press makes one record.
export class OnePress {
  private running = false;

  /** Runs `work` unless an earlier press is still running; then does nothing. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
