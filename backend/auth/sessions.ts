// Session tokens: 256 random bits, kept only as their SHA-256 so that the database file
// holds no usable token. A session ends at sign-out, after a time without use and after a
// lifetime, all on the backend's clock.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { clockOf } from '../clock';
import { prepared } from '../store/prepared';
import { type DriverAccount, ensureAuthTables } from './accounts';

export interface SessionLimits {
  /** A session unused this long has ended. */
  idleMs: number;
  /** A session this old has ended, however much it is used. */
  lifetimeMs: number;
}

const HOUR = 3_600_000;
export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 12 * HOUR, lifetimeMs: 24 * HOUR };
/** The last use is written again only once it is this old, not on every request. */
const TOUCH_AFTER_MS = 60_000;

const limitsByDb = new WeakMap<Database.Database, SessionLimits>();

export function bindSessionLimits(db: Database.Database, limits: SessionLimits): void {
  limitsByDb.set(db, limits);
}

function limitsOf(db: Database.Database): SessionLimits {
  return limitsByDb.get(db) ?? DEFAULT_SESSION_LIMITS;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the driver and hands back its new token. */
export function issueSession(db: Database.Database, account: DriverAccount): string {
  ensureAuthTables(db);
  const token = randomBytes(32).toString('base64url');
  const now = clockOf(db).now();
  const text = now.toISOString();
  // Sessions that ended by time go when a new one is made, so the table does not grow.
  const { idleMs, lifetimeMs } = limitsOf(db);
  db.prepare('DELETE FROM sessions WHERE created_at < ? OR last_used_at < ?').run(
    new Date(now.getTime() - lifetimeMs).toISOString(),
    new Date(now.getTime() - idleMs).toISOString(),
  );
  db.prepare('INSERT INTO sessions (token_hash, userid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    account.userid,
    text,
    text,
  );
  return token;
}

const SESSION_DRIVER = `SELECT d.username, d.userid, d.profile_id, d.created_at,
  s.created_at AS session_created, s.last_used_at FROM sessions s
  JOIN drivers d ON d.userid = s.userid WHERE s.token_hash = ?`;

/** The driver of a live session token, or undefined; asked on every request, which counts as a use. */
export function resolveSession(db: Database.Database, token: unknown): DriverAccount | undefined {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  ensureAuthTables(db);
  const hash = tokenHash(token);
  const row = prepared(db, SESSION_DRIVER).get(hash) as Record<string, string> | undefined;
  if (!row) return undefined;
  const now = clockOf(db).now().getTime();
  const { idleMs, lifetimeMs } = limitsOf(db);
  const lastUsed = Date.parse(row.last_used_at);
  if (now - Date.parse(row.session_created) >= lifetimeMs || now - lastUsed >= idleMs) {
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now - lastUsed >= TOUCH_AFTER_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(now).toISOString(),
      hash,
    );
  }
  return { username: row.username, userid: row.userid, profileId: row.profile_id, createdAt: row.created_at };
}

/** Ends a session; true when the token was a live one. */
export function revokeSession(db: Database.Database, token: unknown): boolean {
  if (typeof token !== 'string' || token.length === 0) return false;
  ensureAuthTables(db);
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}
