import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fieldKind, modelByName } from '../../src/data/contract/sync-model-metadata';
import { storeFor } from '../store/record-store';
import {
  addAssociation,
  addDriver,
  findDriver,
  profileView,
  setPassword,
  verifyCredentials,
} from './accounts';
import { hashPassword, verifyPassword } from './password';
import { issueSession, resolveSession, revokeSession } from './sessions';

let dir: string;
let db: Database.Database;

// A database of its own for each case, so that none depends on what another registered.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-auth-'));
  db = new Database(path.join(dir, 'auth.sqlite'));
  db.pragma('foreign_keys = ON');
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The association GIP and its driver Jon, where several cases start. */
function addJon() {
  addAssociation(db, { hacienda: 'GIP', empresa: 'Taxi Elkartea' });
  return addDriver(db, {
    username: 'jon',
    password: 'pw-jon',
    profile: { taxista: 'Jon', hacienda: 'GIP', euskera: true, ulocalizacion: [43.3, -1.98] },
  });
}

describe('password hashes', () => {
  it('are salted scrypt hashes that only the right password matches', async () => {
    const first = await hashPassword('contraseña');
    const second = await hashPassword('contraseña');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('contraseña');
    expect(await verifyPassword('contraseña', first)).toBe(true);
    expect(await verifyPassword('contrasena', first)).toBe(false);
    expect(await verifyPassword('contraseña', 'plain-text')).toBe(false);
  });
});

describe('drivers', () => {
  it('gets a profile record and its SQL mirror, the association name from its code', async () => {
    const account = await addJon();
    const profile = profileView(db).get({ owner: account.userid }, account.profileId);
    expect(profile).toMatchObject({
      taxista: 'Jon',
      empresa: 'Taxi Elkartea',
      euskera: true,
      servicio: 1,
      factura: 1,
    });
    const mirror = storeFor(db).model('sqlPerfiles').get({ owner: account.userid }, account.profileId);
    expect(mirror).toMatchObject({
      userid: account.userid,
      euskera: 'true',
      empresa: 'Taxi Elkartea',
      ulocalizacionlati: '43.3',
      ulocalizacionlong: '-1.98',
    });
  });

  it.each([
    ['an existing user name', { username: 'jon', password: 'x' }, /already exists/],
    ['an empty password', { username: 'kai', password: '' }, /password/],
    ['a user name with blanks around it', { username: ' kai', password: 'x' }, /user name/],
    [
      'a profile field of the wrong type',
      { username: 'kai', password: 'x', profile: { servicio: 'uno' } },
      /servicio/,
    ],
    ['an unknown profile field', { username: 'kai', password: 'x', profile: { color: 'rojo' } }, /color/],
  ])('refuses %s and writes nothing', async (_name, driver, message) => {
    await addJon();
    await expect(addDriver(db, driver)).rejects.toThrow(message);
    expect(findDriver(db, 'kai')).toBeUndefined();
    expect(storeFor(db).model('XPerfil').count({ owner: null })).toBe(1);
  });

  it('registers a driver on a new database after a refused first registration', async () => {
    // The refused profile field is found inside the registration's transaction, which also
    // held the first creation of the record tables.
    await expect(
      addDriver(db, { username: 'kai', password: 'x', profile: { color: 'rojo' } }),
    ).rejects.toThrow(/color/);
    const account = await addDriver(db, { username: 'kai', password: 'x', profile: { taxista: 'Kai' } });
    expect(profileView(db).get({ owner: account.userid }, account.profileId)).toMatchObject({
      taxista: 'Kai',
    });
  });

  it('verifies credentials', async () => {
    await addJon();
    expect((await verifyCredentials(db, 'jon', 'pw-jon'))?.username).toBe('jon');
    expect(await verifyCredentials(db, 'jon', 'wrong')).toBeUndefined();
    expect(await verifyCredentials(db, 'nobody', 'pw-jon')).toBeUndefined();
    expect(await verifyCredentials(db, undefined, undefined)).toBeUndefined();
  });
});

describe('sessions', () => {
  it('issue 256-bit tokens kept only as hashes, and end at logout', async () => {
    await addJon();
    const account = findDriver(db, 'jon')!;
    const token = issueSession(db, account);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false);
    expect(resolveSession(db, token)?.userid).toBe(account.userid);
    expect(revokeSession(db, token)).toBe(true);
    expect(resolveSession(db, token)).toBeUndefined();
    expect(revokeSession(db, token)).toBe(false);
  });

  it('end when the password changes', async () => {
    await addJon();
    const account = findDriver(db, 'jon')!;
    const token = issueSession(db, account);
    await setPassword(db, 'jon', 'new-pw');
    expect(resolveSession(db, token)).toBeUndefined();
    expect(await verifyCredentials(db, 'jon', 'new-pw')).toBeDefined();
  });
});

describe('the SQL mirror of a new profile', () => {
  it('carries every field that it shares by name with the profile, flags and numbers as texts', async () => {
    const profile = {
      taxista: 'Ane',
      licencia: '7',
      nif: '12345678Z',
      empresa: 'Taxi Elkartea',
      hacienda: 'GIP',
      telefono: '600111222',
      email: 'ane@example.com',
      direccion: 'Kale Nagusia 1',
      poblacion: 'Donostia',
      cp: '20001',
      municipio: 'Donostia',
      country: 'ES',
      impresora: 'MTP-II',
      bluetoo: '00:11:22:33:44:55',
      matricula: '1234-BCD',
      versionapp: '4.01',
      activo: false,
      euskera: true,
      tbaitest: true,
      ticketbai: true,
      ticketdura: false,
      ticketkms: true,
      ticketlogo: false,
      ticketruta: true,
      servicio: 41,
      factura: 9,
    };
    const account = await addDriver(db, { username: 'ane', password: 'pw-ane', profile });
    const stored = profileView(db).get({ owner: account.userid }, account.profileId)!;
    const mirror = storeFor(db).model('sqlPerfiles').get({ owner: account.userid }, account.profileId)!;
    const shared = Object.keys(mirror).filter((name) => name !== '_id' && name !== 'userid');
    const expected = Object.fromEntries(
      Object.keys(stored)
        .filter((name) => name !== '_id' && fieldKind(modelByName('sqlPerfiles')!, name) !== undefined)
        .map((name) => [name, typeof stored[name] === 'number' ? stored[name] : String(stored[name])]),
    );
    expect(Object.fromEntries(shared.map((name) => [name, mirror[name]]))).toEqual(expected);
    expect(mirror).toMatchObject({
      _id: account.profileId,
      userid: account.userid,
      matricula: '1234-BCD',
      activo: 'false',
      ticketruta: 'true',
      servicio: 41,
      _createdAt: stored._createdAt,
    });
    // The two fields only the profile row holds stay out of the mirror.
    expect(mirror).not.toHaveProperty('bluetoo');
    expect(mirror).not.toHaveProperty('pago');
  });
});
