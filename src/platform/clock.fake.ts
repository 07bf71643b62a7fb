// Fake clock, timers, ids and log: time moves only when a test moves it.
import type { Clock, Ids, Log, TimerHandle, Timers } from './clock';

export class FakeClock implements Clock {
  private ms: number;

  constructor(start: Date | string = '2024-12-17T12:22:50.123Z') {
    this.ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(date: Date | string): void {
    this.ms = new Date(date).getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

interface PendingTimer {
  id: number;
  due: number;
  fn: () => void;
  everyMs?: number;
}

/** Timers that fire only from advance(); they move the shared fake clock along. */
export class FakeTimers implements Timers {
  private nextId = 1;
  private readonly timers = new Map<number, PendingTimer>();
  readonly calls: Array<{ kind: 'timeout' | 'interval'; ms: number }> = [];

  constructor(private readonly clock: FakeClock = new FakeClock()) {}

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.calls.push({ kind: 'timeout', ms });
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    this.calls.push({ kind: 'interval', ms });
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Timers still waiting. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due, in due order. */
  advance(ms: number): void {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      const next = [...this.timers.values()]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.clock.set(new Date(next.due));
      if (next.everyMs) next.due += next.everyMs;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.clock.set(new Date(end));
  }

  /** Fires every waiting one-shot timer (intervals once each). */
  runAll(): void {
    const due = Math.max(0, ...[...this.timers.values()].map((t) => t.due - this.clock.now().getTime()));
    this.advance(due);
  }

  private add(fn: () => void, ms: number, everyMs?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.clock.now().getTime() + Math.max(0, ms), fn, everyMs });
    return id;
  }
}

export class FakeIds implements Ids {
  private counter = 0;
  private readonly queued: string[] = [];
  readonly issued: string[] = [];

  /** The next uuid() calls return these ids. */
  queue(...ids: string[]): void {
    this.queued.push(...ids);
  }

  uuid(): string {
    const id = this.queued.shift() ?? `00000000-0000-4000-8000-${String(++this.counter).padStart(12, '0')}`;
    this.issued.push(id);
    return id;
  }
}

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  args: unknown[];
  /** The arguments as one line of text. */
  text: string;
}

export class FakeLog implements Log {
  readonly entries: LogEntry[] = [];

  info(...args: unknown[]): void {
    this.push('info', args);
  }

  warn(...args: unknown[]): void {
    this.push('warn', args);
  }

  error(...args: unknown[]): void {
    this.push('error', args);
  }

  /** Lines written, optionally of one level. */
  lines(level?: LogEntry['level']): string[] {
    return this.entries.filter((e) => !level || e.level === level).map((e) => e.text);
  }

  /** Whether some line contains the text. */
  has(text: string): boolean {
    return this.entries.some((e) => e.text.includes(text));
  }

  clear(): void {
    this.entries.length = 0;
  }

  private push(level: LogEntry['level'], args: unknown[]): void {
    this.entries.push({ level, args, text: args.map(describe).join(' ') });
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
