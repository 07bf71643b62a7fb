// Driver accounts: user name, scrypt password hash, owner id and profile record, and the
// associations the drivers belong to.
import type Database from 'better-sqlite3';
import { fieldNames, modelByName } from '../../src/data/contract/sync-model-metadata';
import { nowText } from '../clock';
import { newRecordKey, type RecordView, storeFor } from '../store/record-store';
import { applySchemaOnce } from '../store/schema-once';
import { invalid, StoreError } from '../store/store-error';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './password';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS associations (
  hacienda TEXT PRIMARY KEY NOT NULL,
  empresa TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drivers (
  username TEXT PRIMARY KEY NOT NULL,
  password_hash TEXT NOT NULL,
  userid TEXT NOT NULL UNIQUE,
  profile_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY NOT NULL,
  userid TEXT NOT NULL REFERENCES drivers (userid) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions__userid ON sessions (userid);
`;

export function ensureAuthTables(db: Database.Database): void {
  applySchemaOnce(db, SCHEMA);
}

export interface DriverAccount {
  username: string;
  /** Owner id of the driver's records. */
  userid: string;
  /** Key of the driver's profile record. */
  profileId: string;
  createdAt: string;
}

export interface NewDriver {
  username: string;
  password: string;
  /** Fields of the profile record, the plate and the login options included. */
  profile?: Record<string, unknown>;
}

export interface Association {
  hacienda: string;
  empresa: string;
}

const PROFILE_DEFAULTS: Record<string, unknown> = {
  servicio: 1,
  factura: 1,
  activo: true,
  ticketbai: false,
  tbaitest: false,
  euskera: false,
  pago: 'Efectivo',
  ticketlogo: true,
  ticketdura: true,
  ticketkms: true,
  ticketruta: true,
  decimales: false,
  grafica: false,
};

const USERNAME = /^[^\s\p{Cc}][^\p{Cc}]{0,62}[^\s\p{Cc}]$|^[^\s\p{Cc}]$/u;

/** The profile records, with the plate and login options that only the collections and login read. */
export function profileView(db: Database.Database): RecordView {
  return storeFor(db).model('XPerfil');
}

function toAccount(row: Record<string, unknown>): DriverAccount {
  return {
    username: row.username as string,
    userid: row.userid as string,
    profileId: row.profile_id as string,
    createdAt: row.created_at as string,
  };
}

export function addAssociation(db: Database.Database, association: Association): void {
  ensureAuthTables(db);
  if (!/^[A-Za-z0-9]{1,10}$/.test(association.hacienda))
    throw invalid('The association code takes letters and digits');
  db.prepare(
    `INSERT INTO associations (hacienda, empresa, created_at) VALUES (?, ?, ?)
     ON CONFLICT (hacienda) DO UPDATE SET empresa = excluded.empresa`,
  ).run(association.hacienda, association.empresa, nowText(db));
}

export function findAssociation(db: Database.Database, hacienda: string): Association | undefined {
  ensureAuthTables(db);
  return db.prepare('SELECT hacienda, empresa FROM associations WHERE hacienda = ?').get(hacienda) as
    | Association
    | undefined;
}

export function findDriver(db: Database.Database, username: string): DriverAccount | undefined {
  ensureAuthTables(db);
  const row = db.prepare('SELECT * FROM drivers WHERE username = ?').get(username) as
    | Record<string, unknown>
    | undefined;
  return row ? toAccount(row) : undefined;
}

export function findDriverByUserid(db: Database.Database, userid: string): DriverAccount | undefined {
  ensureAuthTables(db);
  const row = db.prepare('SELECT * FROM drivers WHERE userid = ?').get(userid) as
    | Record<string, unknown>
    | undefined;
  return row ? toAccount(row) : undefined;
}

export function countDrivers(db: Database.Database): number {
  ensureAuthTables(db);
  return (db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number }).n;
}

/**
 * Registers a driver with its profile record and the profile's SQL mirror. The profile's
 * association name comes from the association when only its code is given.
 */
export async function addDriver(db: Database.Database, driver: NewDriver): Promise<DriverAccount> {
  ensureAuthTables(db);
  if (typeof driver.username !== 'string' || !USERNAME.test(driver.username)) {
    throw invalid('A user name has 1 to 64 characters and neither starts nor ends with a blank');
  }
  if (typeof driver.password !== 'string' || driver.password.length === 0 || driver.password.length > 1024) {
    throw invalid('A password has 1 to 1024 characters');
  }
  if (findDriver(db, driver.username))
    throw new StoreError('conflict', `Driver ${driver.username} already exists`);
  const profile: Record<string, unknown> = { ...PROFILE_DEFAULTS, ...(driver.profile ?? {}) };
  delete profile._id;
  if (typeof profile.hacienda === 'string' && profile.empresa === undefined) {
    const association = findAssociation(db, profile.hacienda);
    if (association) profile.empresa = association.empresa;
  }
  const passwordHash = await hashPassword(driver.password);
  const account: DriverAccount = {
    username: driver.username,
    userid: newRecordKey(),
    profileId: newRecordKey(),
    createdAt: nowText(db),
  };
  const scope = { owner: account.userid };
  db.transaction(() => {
    db.prepare(
      'INSERT INTO drivers (username, password_hash, userid, profile_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(account.username, passwordHash, account.userid, account.profileId, account.createdAt);
    const stored = profileView(db).create(scope, { ...profile, _id: account.profileId });
    storeFor(db).model('sqlPerfiles').create(scope, profileMirror(stored, account));
  })();
  return account;
}

/** The SQL mirror's fields that carry a value of the profile record under the same name. */
const MIRRORED_FIELDS = fieldNames(modelByName('sqlPerfiles')!).filter(
  (name) => name !== '_id' && name !== 'userid',
);

/** The SQL mirror of a profile record: the same values, positions split, flags as texts. */
function profileMirror(profile: Record<string, unknown>, account: DriverAccount): Record<string, unknown> {
  const record: Record<string, unknown> = { _id: account.profileId, userid: account.userid };
  for (const name of MIRRORED_FIELDS) if (profile[name] !== undefined) record[name] = profile[name];
  const position = profile.ulocalizacion;
  if (Array.isArray(position) && position.length >= 2) {
    record.ulocalizacionlati = position[0];
    record.ulocalizacionlong = position[1];
  }
  return record;
}

/** The driver whose user name and password these are, or undefined. */
export async function verifyCredentials(
  db: Database.Database,
  username: unknown,
  password: unknown,
): Promise<DriverAccount | undefined> {
  ensureAuthTables(db);
  const row =
    typeof username === 'string'
      ? (db.prepare('SELECT * FROM drivers WHERE username = ?').get(username) as
          | Record<string, unknown>
          | undefined)
      : undefined;
  // An unknown user takes as long as a wrong password.
  const matches = await verifyPassword(
    typeof password === 'string' ? password : '',
    (row?.password_hash as string) ?? UNUSABLE_HASH,
  );
  return row && matches && typeof password === 'string' ? toAccount(row) : undefined;
}

export async function setPassword(
  db: Database.Database,
  username: string,
  password: string,
): Promise<boolean> {
  ensureAuthTables(db);
  if (password.length === 0 || password.length > 1024) throw invalid('A password has 1 to 1024 characters');
  const hash = await hashPassword(password);
  const account = findDriver(db, username);
  if (!account) return false;
  db.transaction(() => {
    db.prepare('UPDATE drivers SET password_hash = ? WHERE username = ?').run(hash, username);
    // A new password ends the sessions opened with the old one.
    db.prepare('DELETE FROM sessions WHERE userid = ?').run(account.userid);
  })();
  return true;
}
