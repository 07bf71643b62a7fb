// The real clock, timers, ids and console.
import type { Clock, Ids, Log, TimerHandle, Timers } from './clock';

export const systemClock: Clock = { now: () => new Date() };

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export const randomIds: Ids = { uuid: () => crypto.randomUUID() };

export const consoleLog: Log = {
  info: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};
