// The backend's clock as a port: every time the backend stamps (record times, sessions, mail,
// tokens, uploads) comes from the clock of its database, so tests can set the time instead of
// sleeping. `buildBackend` binds the configured clock (the system's unless given).
import type Database from 'better-sqlite3';

export interface BackendClock {
  now(): Date;
}

export const systemClock: BackendClock = { now: () => new Date() };

const clocks = new WeakMap<Database.Database, BackendClock>();

export function bindClock(db: Database.Database, clock: BackendClock): void {
  clocks.set(db, clock);
}

/** The clock bound to the database, else the system's. */
export function clockOf(db: Database.Database): BackendClock {
  return clocks.get(db) ?? systemClock;
}

/** The present moment as ISO text, on the database's clock. */
export const nowText = (db: Database.Database): string => clockOf(db).now().toISOString();
