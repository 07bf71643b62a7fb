// Tables of the backend's own services: the mail outbox, device and push registrations,
// stored files and the company-information access tokens.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowText } from '../clock';
import { applySchemaOnce } from './schema-once';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  script TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE INDEX IF NOT EXISTS mail_outbox__owner ON mail_outbox (owner, created_at);
CREATE TABLE IF NOT EXISTS device_registrations (
  owner TEXT NOT NULL,
  script TEXT NOT NULL,
  dev_name TEXT NOT NULL,
  username TEXT,
  empresa TEXT,
  profile_id TEXT,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (owner, script, dev_name)
);
CREATE TABLE IF NOT EXISTS push_registrations (
  device_id TEXT PRIMARY KEY NOT NULL,
  type TEXT NOT NULL,
  token TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stored_files (
  database_id TEXT NOT NULL,
  name TEXT NOT NULL,
  owner TEXT NOT NULL,
  content_type TEXT NOT NULL,
  length INTEGER NOT NULL,
  original_name TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (database_id, name)
);
CREATE INDEX IF NOT EXISTS stored_files__owner ON stored_files (owner, created_at);
CREATE TABLE IF NOT EXISTS vendor_tokens (
  token_hash TEXT PRIMARY KEY NOT NULL,
  owner TEXT NOT NULL,
  scope TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

export function ensureServiceTables(db: Database.Database): void {
  applySchemaOnce(db, SCHEMA);
}

export interface OutboxMail {
  id: number;
  owner: string;
  script: string;
  recipient: string;
  subject: string;
  body: string;
  createdAt: string;
  sentAt: string | null;
}

export function queueMail(
  db: Database.Database,
  mail: { owner: string; script: string; recipient: string; subject: string; body: string },
): number {
  ensureServiceTables(db);
  const result = db
    .prepare(
      'INSERT INTO mail_outbox (owner, script, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(mail.owner, mail.script, mail.recipient, mail.subject, mail.body, nowText(db));
  return Number(result.lastInsertRowid);
}

/** How many mails of the script the owner queued since that moment (ISO text). */
export function countMails(db: Database.Database, owner: string, script: string, since: string): number {
  ensureServiceTables(db);
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM mail_outbox WHERE owner = ? AND created_at >= ? AND script = ?')
    .get(owner, since, script) as { n: number };
  return row.n;
}

/** The mails waiting in the outbox, oldest first; a deployment hands them to a mail server. */
export function listOutbox(db: Database.Database, owner?: string): OutboxMail[] {
  ensureServiceTables(db);
  const rows = (
    owner === undefined
      ? db.prepare('SELECT * FROM mail_outbox ORDER BY id').all()
      : db.prepare('SELECT * FROM mail_outbox WHERE owner = ? ORDER BY id').all(owner)
  ) as Record<string, unknown>[];
  return rows.map((row) => ({
    id: row.id as number,
    owner: row.owner as string,
    script: row.script as string,
    recipient: row.recipient as string,
    subject: row.subject as string,
    body: row.body as string,
    createdAt: row.created_at as string,
    sentAt: (row.sent_at as string | null) ?? null,
  }));
}

export function recordDeviceRegistration(
  db: Database.Database,
  entry: {
    owner: string;
    script: string;
    devName: string;
    username: string;
    empresa: string;
    profileId: string;
  },
): void {
  ensureServiceTables(db);
  db.prepare(
    `INSERT INTO device_registrations (owner, script, dev_name, username, empresa, profile_id, registered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner, script, dev_name) DO UPDATE SET
       username = excluded.username, empresa = excluded.empresa, profile_id = excluded.profile_id,
       registered_at = excluded.registered_at`,
  ).run(
    entry.owner,
    entry.script,
    entry.devName,
    entry.username,
    entry.empresa,
    entry.profileId,
    nowText(db),
  );
}

export function listDeviceRegistrations(db: Database.Database, owner: string): Record<string, unknown>[] {
  ensureServiceTables(db);
  return db
    .prepare('SELECT * FROM device_registrations WHERE owner = ? ORDER BY registered_at')
    .all(owner) as Record<string, unknown>[];
}

export function recordPushRegistration(
  db: Database.Database,
  entry: { deviceID: string; type: string; token: string; timeZone: string },
): void {
  ensureServiceTables(db);
  db.prepare(
    `INSERT INTO push_registrations (device_id, type, token, time_zone, registered_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       type = excluded.type, token = excluded.token, time_zone = excluded.time_zone,
       registered_at = excluded.registered_at`,
  ).run(entry.deviceID, entry.type, entry.token, entry.timeZone, nowText(db));
}

export function getPushRegistration(
  db: Database.Database,
  deviceID: string,
): Record<string, unknown> | undefined {
  ensureServiceTables(db);
  return db.prepare('SELECT * FROM push_registrations WHERE device_id = ?').get(deviceID) as
    | Record<string, unknown>
    | undefined;
}

export interface StoredFile {
  databaseId: string;
  name: string;
  owner: string;
  contentType: string;
  length: number;
  originalName: string | null;
  createdAt: string;
}

function toStoredFile(row: Record<string, unknown>): StoredFile {
  return {
    databaseId: row.database_id as string,
    name: row.name as string,
    owner: row.owner as string,
    contentType: row.content_type as string,
    length: row.length as number,
    originalName: (row.original_name as string | null) ?? null,
    createdAt: row.created_at as string,
  };
}

export function recordStoredFile(db: Database.Database, file: StoredFile): void {
  ensureServiceTables(db);
  db.prepare(
    `INSERT INTO stored_files (database_id, name, owner, content_type, length, original_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    file.databaseId,
    file.name,
    file.owner,
    file.contentType,
    file.length,
    file.originalName,
    file.createdAt,
  );
}

export function findStoredFile(
  db: Database.Database,
  databaseId: string,
  name: string,
): StoredFile | undefined {
  ensureServiceTables(db);
  const row = db
    .prepare('SELECT * FROM stored_files WHERE database_id = ? AND name = ?')
    .get(databaseId, name) as Record<string, unknown> | undefined;
  return row ? toStoredFile(row) : undefined;
}

/** The bytes a driver's stored files take, in every database. */
export function storedBytesOf(db: Database.Database, owner: string): number {
  ensureServiceTables(db);
  const row = db
    .prepare('SELECT COALESCE(SUM(length), 0) AS n FROM stored_files WHERE owner = ?')
    .get(owner) as {
    n: number;
  };
  return row.n;
}

export function listStoredFiles(db: Database.Database, databaseId: string, owner: string): StoredFile[] {
  ensureServiceTables(db);
  return (
    db
      .prepare('SELECT * FROM stored_files WHERE database_id = ? AND owner = ? ORDER BY created_at, name')
      .all(databaseId, owner) as Record<string, unknown>[]
  ).map(toStoredFile);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function recordVendorToken(
  db: Database.Database,
  entry: { token: string; owner: string; scope: string; expiresAt: Date },
): void {
  ensureServiceTables(db);
  db.prepare('DELETE FROM vendor_tokens WHERE expires_at < ?').run(nowText(db));
  db.prepare('INSERT INTO vendor_tokens (token_hash, owner, scope, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(entry.token),
    entry.owner,
    entry.scope,
    entry.expiresAt.toISOString(),
  );
}

/** The driver a company-information token was issued to, while it is valid. */
export function vendorTokenOwner(db: Database.Database, token: string): string | undefined {
  ensureServiceTables(db);
  const row = db
    .prepare('SELECT owner FROM vendor_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), nowText(db)) as { owner: string } | undefined;
  return row?.owner;
}
