// Sign-in with a password, refused for a while after repeated failures for one user name or
// from one address, so that passwords cannot be guessed at the speed of the network. Both
// doors that take a password (the login script and the sync client's sign-in) go through here.
import type Database from 'better-sqlite3';
import { clockOf } from '../clock';
import { applySchemaOnce } from '../store/schema-once';
import { type DriverAccount, verifyCredentials } from './accounts';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  subject TEXT PRIMARY KEY NOT NULL,
  failures INTEGER NOT NULL,
  first_at TEXT NOT NULL,
  locked_until TEXT
);
`;

const MINUTE = 60_000;

export const SIGN_IN_LIMITS = {
  /** Failed sign-ins of one user name within the window that lock it. */
  perUser: 5,
  /** Failed sign-ins from one address within the window that lock it. */
  perAddress: 20,
  windowMs: 15 * MINUTE,
  /** How long a locked user name or address is refused, the right password included. */
  lockMs: 15 * MINUTE,
} as const;

export type SignInOutcome =
  | { kind: 'signed-in'; account: DriverAccount }
  | { kind: 'refused' }
  | { kind: 'locked'; retryAfterSeconds: number };

function subjects(username: unknown, address: string): { subject: string; limit: number }[] {
  const list: { subject: string; limit: number }[] = [
    { subject: `address:${address}`, limit: SIGN_IN_LIMITS.perAddress },
  ];
  // Longer names match no driver; they count against the address alone.
  if (typeof username === 'string' && username.length <= 64) {
    list.push({ subject: `user:${username}`, limit: SIGN_IN_LIMITS.perUser });
  }
  return list;
}

/** Checks the credentials unless the user name or the address is locked; counts a failure. */
export async function signInWithPassword(
  db: Database.Database,
  username: unknown,
  password: unknown,
  address: string,
): Promise<SignInOutcome> {
  applySchemaOnce(db, SCHEMA);
  const counted = subjects(username, address);
  const locked = lockedFor(
    db,
    counted.map((entry) => entry.subject),
  );
  if (locked > 0) return { kind: 'locked', retryAfterSeconds: Math.ceil(locked / 1000) };
  const account = await verifyCredentials(db, username, password);
  if (account) {
    db.prepare('DELETE FROM sign_in_failures WHERE subject = ?').run(`user:${account.username}`);
    return { kind: 'signed-in', account };
  }
  countFailure(db, counted);
  return { kind: 'refused' };
}

/** Milliseconds until the last of the subjects' locks ends; 0 when none is locked. */
function lockedFor(db: Database.Database, subjectNames: string[]): number {
  const now = clockOf(db).now().getTime();
  let longest = 0;
  for (const subject of subjectNames) {
    const row = db.prepare('SELECT locked_until FROM sign_in_failures WHERE subject = ?').get(subject) as
      | { locked_until: string | null }
      | undefined;
    const until = row?.locked_until ? Date.parse(row.locked_until) - now : 0;
    longest = Math.max(longest, until);
  }
  return longest;
}

function countFailure(db: Database.Database, counted: { subject: string; limit: number }[]): void {
  const now = clockOf(db).now().getTime();
  const windowStart = new Date(now - SIGN_IN_LIMITS.windowMs).toISOString();
  const nowText = new Date(now).toISOString();
  db.transaction(() => {
    // What no longer counts goes, so that made-up names do not pile up.
    db.prepare(
      'DELETE FROM sign_in_failures WHERE first_at < ? AND (locked_until IS NULL OR locked_until < ?)',
    ).run(windowStart, nowText);
    for (const { subject, limit } of counted) {
      const row = db
        .prepare('SELECT failures, first_at FROM sign_in_failures WHERE subject = ?')
        .get(subject) as { failures: number; first_at: string } | undefined;
      const failures = row && row.first_at >= windowStart ? row.failures + 1 : 1;
      const firstAt = row && row.first_at >= windowStart ? row.first_at : nowText;
      const lockedUntil = failures >= limit ? new Date(now + SIGN_IN_LIMITS.lockMs).toISOString() : null;
      db.prepare(
        `INSERT INTO sign_in_failures (subject, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (subject) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
           locked_until = excluded.locked_until`,
      ).run(subject, lockedUntil ? 0 : failures, lockedUntil ? nowText : firstAt, lockedUntil);
    }
  })();
}

/** The answer (429) to a sign-in while its user name or address is locked. */
export function signInLockedAnswer(retryAfterSeconds: number) {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return {
    code: 'TOO_MANY_SIGN_INS',
    message: `Too many failed sign-ins for this user or from this address; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
  };
}
