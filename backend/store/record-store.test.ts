import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindClock } from '../clock';
import { encodeValue } from './record-codec';
import { RecordStore } from './record-store';
import { StoreError } from './store-error';
import { type FieldSpec, TableSpecs } from './table-layout';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-store-'));
  db = new Database(path.join(dir, 'store.sqlite'));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const field = (model: string, name: string): FieldSpec => TableSpecs.get(model)!.byName.get(name)!;

describe('column values', () => {
  it.each([
    ['a boolean into a text field of a mirror', 'sqlPerfiles', 'ticketkms', true, 'true'],
    ['a number into a text field', 'xServicios', 'servicio', 12, '12'],
    ['a numeric text into a number field', 'sqlServicios', 'pagado', '12.50', 12.5],
    ['an empty text into a number field', 'sqlServicios', 'peaje', '', null],
    ['a text true into a boolean field', 'sqlServicios', 'facturar', 'TRUE', 1],
    ['a list into a list field', 'xServicios', 'localizacion', [43.2, -2.9], '[43.2,-2.9]'],
    ['a record into a record field', 'xServicios', 'clienteid', { _id: 'c1' }, '{"_id":"c1"}'],
    ['null into any field', 'xServicios', 'cliente', null, null],
  ])('takes %s', (_name, model, name, value, stored) => {
    expect(encodeValue(field(model, name), value)).toEqual(stored);
  });

  it.each([
    ['a record into a text field', 'sqlServicios', 'clienteid', { _id: 'c1' }],
    ['a word into a number field', 'sqlServicios', 'pagado', 'doce'],
    ['infinity', 'sqlServicios', 'pagado', Number.POSITIVE_INFINITY],
    ['a word into a boolean field', 'sqlServicios', 'facturar', 'si'],
    ['a record into a list field', 'xServicios', 'localizacion', { lat: 1 }],
    ['a list into a record field', 'xServicios', 'clienteid', [1]],
  ])('refuses %s', (_name, model, name, value) => {
    expect(() => encodeValue(field(model, name), value)).toThrow(StoreError);
  });
});

describe('tables', () => {
  it('keeps fields that differ only in letter case apart', () => {
    const store = new RecordStore(db);
    const invoices = store.model('sqlFacturas');
    invoices.create({ owner: 'd' }, { Id: 'f1', tbai: true, TICKETBAI: false });
    expect(invoices.get({ owner: 'd' }, 'f1')).toMatchObject({ tbai: true, TICKETBAI: false });
    expect(invoices.find({ owner: 'd' }, { where: { TICKETBAI: false } })).toHaveLength(1);
    expect(invoices.find({ owner: 'd' }, { where: { TICKETBAI: true } })).toHaveLength(0);
  });

  it('adds the columns an older database file lacks', () => {
    db.exec('CREATE TABLE "m_xRutas" ("_id" TEXT PRIMARY KEY NOT NULL, "origen" TEXT)');
    db.prepare('INSERT INTO "m_xRutas" ("_id", "origen") VALUES (?, ?)').run('r1', 'Bilbao');
    const routes = new RecordStore(db).model('xRutas');
    expect(routes.get({ owner: null }, 'r1')).toEqual({ _id: 'r1', origen: 'Bilbao' });
    routes.update({ owner: null }, 'r1', { kms: 12 });
    expect(routes.get({ owner: null }, 'r1')).toMatchObject({ kms: 12 });
  });

  it('makes keys: random text keys for backend records, random safe integers for number keys', () => {
    const store = new RecordStore(db);
    const fare = store.model('xServicios').create({ owner: 'd' }, { importe: 5 });
    expect(fare._id).toMatch(/^[0-9a-f]{24}$/);
    const receipts = store.model('sqlticketbai');
    const made = [receipts.create({ owner: 'd' }, {}).id, receipts.create({ owner: 'e' }, {}).id];
    expect(made.every((id) => Number.isSafeInteger(id) && (id as number) > 0)).toBe(true);
    expect(made[0]).not.toBe(made[1]);
    // Keys stored by hand are kept as given.
    expect(receipts.create({ owner: 'e' }, { id: Number.MAX_SAFE_INTEGER }).id).toBe(Number.MAX_SAFE_INTEGER);
    expect(receipts.create({ owner: 'e' }, { id: 2 }).id).toBe(2);
    expect(() => store.model('sqlticketbai').create({ owner: 'd' }, { id: 1.5 })).toThrow(/whole number/);
  });

  it('sets the creation and change times itself, from the clock of its database', () => {
    let now = new Date('2024-05-07T10:00:00.000Z');
    bindClock(db, { now: () => now });
    const clients = new RecordStore(db).model('xClientes');
    const created = clients.create({ owner: 'd' }, { nombre: 'A', _createdAt: '1999-01-01T00:00:00Z' });
    expect(created).toMatchObject({
      _createdAt: '2024-05-07T10:00:00.000Z',
      _updatedAt: '2024-05-07T10:00:00.000Z',
    });
    now = new Date('2024-05-07T10:00:05.000Z');
    const updated = clients.update({ owner: 'd' }, created._id, { nombre: 'B' })!;
    expect(updated).toMatchObject({
      _createdAt: '2024-05-07T10:00:00.000Z',
      _updatedAt: '2024-05-07T10:00:05.000Z',
    });
  });
});

describe('owners', () => {
  it("never reads, changes or deletes another driver's record", () => {
    const clients = new RecordStore(db).model('xClientes');
    const theirs = clients.create({ owner: 'b' }, { nombre: 'Suyo' });
    expect(clients.get({ owner: 'a' }, theirs._id)).toBeUndefined();
    expect(clients.update({ owner: 'a' }, theirs._id, { nombre: 'Mío' })).toBeUndefined();
    expect(clients.delete({ owner: 'a' }, theirs._id)).toBe(false);
    expect(clients.get({ owner: 'b' }, theirs._id)).toMatchObject({ nombre: 'Suyo' });
    expect(() => clients.create({ owner: 'a' }, { _id: theirs._id, nombre: 'x' })).toThrow(/already holds/);
  });

  it('gives the owner fields the driver of the scope, whatever the record says', () => {
    const expenses = new RecordStore(db).model('sqlGastos');
    const created = expenses.create({ owner: 'a' }, { id: 'g1', Owner: 'b', userid: 'b' });
    expect(created).toMatchObject({ Owner: 'a', userid: 'a' });
    expect(expenses.update({ owner: 'a' }, 'g1', { userid: 'b' })).toMatchObject({ userid: 'a' });
  });

  it('reads shared rows only when asked to', () => {
    const companies = new RecordStore(db).model('sqlInforma');
    companies.create({ owner: null }, { id: 'B12345678', nombre: 'Empresa' });
    expect(companies.get({ owner: 'a' }, 'B12345678')).toBeUndefined();
    expect(companies.get({ owner: 'a', includeShared: true }, 'B12345678')).toMatchObject({
      nombre: 'Empresa',
    });
  });
});

describe('order of a find', () => {
  // Keys as a phone makes them: random, so their order says nothing of when a fare was made.
  const KEYS = ['c9', 'a1', 'f0', 'b7', 'e3'];

  function fares() {
    const store = new RecordStore(db).model('sqlServicios');
    KEYS.forEach((key, i) => {
      store.create({ owner: 'd' }, { _id: key, fechad: '2024-03-05', fecha: `2024-03-05 0${i % 2}:00:00` });
    });
    return store;
  }

  it('answers a read without a sort in the order the records were stored, never by the key', () => {
    const store = fares();
    // A change and a delete keep the order of the rest; a record stored later comes last.
    store.update({ owner: 'd' }, 'a1', { cliente: 'Ane' });
    store.delete({ owner: 'd' }, 'e3');
    store.create({ owner: 'd' }, { _id: '00', fechad: '2024-03-05', fecha: '2024-03-05 00:00:00' });
    const keys = (query: object) => store.find({ owner: 'd' }, query).map((row) => row._id);
    expect(keys({ where: { fechad: '2024-03-05' } })).toEqual(['c9', 'a1', 'f0', 'b7', '00']);
    expect(keys({ where: { fechad: '2024-03-05' }, limit: 2, skip: 1 })).toEqual(['a1', 'f0']);
    // With a sort, rows of one value keep coming by key, so that pages stay stable.
    expect(keys({ sort: '-fecha' })).toEqual(['a1', 'b7', '00', 'c9', 'f0']);
  });
});
