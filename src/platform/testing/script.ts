// Scripted answers for the port fakes: queued values, failures, delays and held answers
// that a test releases when it wants to.
export interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Step<T> =
  | { kind: 'value'; value: T; delayMs?: number }
  | { kind: 'error'; error: unknown; delayMs?: number }
  | { kind: 'held'; held: Deferred<T> };

class Deferred<T> implements Held<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Script<T> {
  private readonly queue: Step<T>[] = [];
  private standing: Step<T> | undefined;

  constructor(private readonly fallback: () => T | Promise<T>) {}

  /** The next call answers this value (after an optional delay). */
  answer(value: T, delayMs?: number): this {
    this.queue.push({ kind: 'value', value, delayMs });
    return this;
  }

  /** The next call fails with this error. */
  fail(error: unknown, delayMs?: number): this {
    this.queue.push({ kind: 'error', error, delayMs });
    return this;
  }

  /** The next call waits until the test resolves or rejects the handle. */
  hold(): Held<T> {
    const held = new Deferred<T>();
    this.queue.push({ kind: 'held', held });
    return held;
  }

  /** Every call without a queued step answers this value. */
  always(value: T): this {
    this.standing = { kind: 'value', value };
    return this;
  }

  /** Every call without a queued step fails with this error. */
  alwaysFail(error: unknown): this {
    this.standing = { kind: 'error', error };
    return this;
  }

  /** Back to the fallback answer, with no queued steps. */
  reset(): void {
    this.queue.length = 0;
    this.standing = undefined;
  }

  async next(): Promise<T> {
    const step = this.queue.shift() ?? this.standing;
    if (!step) return this.fallback();
    if (step.kind === 'held') return step.held.promise;
    if (step.delayMs) await wait(step.delayMs);
    if (step.kind === 'error') throw step.error;
    return structuredCloneSafe(step.value);
  }
}

function structuredCloneSafe<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
