// Session tokens: 256 random bits, kept only as their SHA-256 so that the database file
// holds no usable token.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowText } from '../clock';
import { prepared } from '../store/prepared';
import { type DriverAccount, ensureAuthTables } from './accounts';

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the driver and hands back its new token. */
export function issueSession(db: Database.Database, account: DriverAccount): string {
  ensureAuthTables(db);
  const token = randomBytes(32).toString('base64url');
  const now = nowText(db);
  db.prepare('INSERT INTO sessions (token_hash, userid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    account.userid,
    now,
    now,
  );
  return token;
}

const SESSION_DRIVER = `SELECT d.username, d.userid, d.profile_id, d.created_at FROM sessions s
  JOIN drivers d ON d.userid = s.userid WHERE s.token_hash = ?`;

/** The driver of a valid session token, or undefined; asked on every request. */
export function resolveSession(db: Database.Database, token: unknown): DriverAccount | undefined {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return undefined;
  ensureAuthTables(db);
  const row = prepared(db, SESSION_DRIVER).get(tokenHash(token)) as Record<string, string> | undefined;
  if (!row) return undefined;
  return { username: row.username, userid: row.userid, profileId: row.profile_id, createdAt: row.created_at };
}

/** Ends a session; true when the token was a live one. */
export function revokeSession(db: Database.Database, token: unknown): boolean {
  if (typeof token !== 'string' || token.length === 0) return false;
  ensureAuthTables(db);
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}
