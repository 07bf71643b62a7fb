/*
 * Checks that tables made on first use come back when the transaction that made them is rolled
 * back, both for applySchemaOnce called directly and for the record store. Each test works on a
 * new database file in its own temporary directory, shared through dir and db.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeFor } from './record-store';
import { applySchemaOnce } from './schema-once';

let dir: string;
let db: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-schema-'));
  db = new Database(path.join(dir, 'schema.sqlite'));
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const SCHEMA = 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)';

/** Runs the body in a transaction that then fails, as a refused write does. */
function inFailingTransaction(body: () => void): void {
  // The throw makes better-sqlite3 roll back whatever the body did; expecting it here keeps the
  // error from ending the test.
  expect(() =>
    db.transaction(() => {
      body();
      throw new Error('refused');
    })(),
  ).toThrow('refused');
}

describe('tables made on first use', () => {
  it('are made again after the transaction of their first use was rolled back', () => {
    inFailingTransaction(() => applySchemaOnce(db, SCHEMA));
    // If the rolled-back call had marked the schema as done, this one would skip it and the insert
    // would find no table.
    applySchemaOnce(db, SCHEMA);
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('kept');
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
  });

  it('of the record store are there after a rolled-back transaction made the store', () => {
    inFailingTransaction(() => storeFor(db).model('xClientes').create({ owner: 'd' }, { nombre: 'Ane' }));
    const created = storeFor(db).model('xClientes').create({ owner: 'd' }, { nombre: 'Bea' });
    expect(storeFor(db).model('xClientes').get({ owner: 'd' }, created._id)).toMatchObject({ nombre: 'Bea' });
  });
});
