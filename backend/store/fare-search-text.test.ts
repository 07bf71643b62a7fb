/*
 * Checks that a database file filled before the search text existed is brought up to date when the
 * store opens it. A fare is written with plain SQL, the file is closed, and a second connection
 * goes through the store, whose triggers must then keep the text current.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SEARCH_INDEX, SEARCH_TEXT_COLUMN } from './fare-search-text';
import { storeFor } from './record-store';
import { createTableStatements, TableSpecs } from './table-layout';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-search-'));
  file = path.join(dir, 'older.sqlite');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('fills the search text of the fares an older file holds, and keeps it from then on', () => {
  const older = new Database(file);
  for (const statement of createTableStatements(TableSpecs.get('sqlServicios')!)) older.exec(statement);
  older
    .prepare(`INSERT INTO m_sqlServicios (_id, fecha, cliente, _owner) VALUES (?, ?, ?, ?)`)
    .run('f1', '2021-11-05 07:45:00', 'Kutxa', 'driver');
  older.close();

  const db = new Database(file);
  try {
    const fares = storeFor(db).model('sqlServicios');
    const text = (id: string) =>
      (
        db.prepare(`SELECT ${SEARCH_TEXT_COLUMN} AS t FROM m_sqlServicios WHERE _id = ?`).get(id) as {
          t: string;
        }
      ).t;
    // Character 31 parts the fields, and one without a value still keeps its place. The date takes
    // two places, then come servicio, factura, importe and pagado, which puts cliente at index 6.
    const fields = text('f1').split('\x1f');
    expect(fields.slice(0, 2)).toEqual(['05-11-21 07:45', '2021-11-05 07:45:00']);
    expect(fields[6]).toBe('Kutxa');
    fares.update({ owner: 'driver' }, 'f1', { cliente: 'Orona' });
    // A separator on both sides shows that the new name fills its field and that the others were
    // written again around it.
    expect(text('f1')).toContain('\x1fOrona\x1f');
    // Neither the column nor the index is a field of a record.
    expect(fares.get({ owner: 'driver' }, 'f1')).not.toHaveProperty(SEARCH_TEXT_COLUMN);
    const indexes = db.prepare(`SELECT name FROM pragma_index_list('m_sqlServicios')`).all() as {
      name: string;
    }[];
    expect(indexes.map((index) => index.name)).toContain(SEARCH_INDEX);
  } finally {
    db.close();
  }
});
