/*
 * Runs the query language against a real SQLite file through the record store, so that compiled
 * conditions, sorting, paging and projection are judged by the records they return. The rows are
 * stored once before all tests and the tests only read them, so their order does not matter.
 * Refusals are mostly checked on the compile functions alone, without running a statement.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileSort, compileWhere } from './query-compiler';
import { RecordStore, type RecordView } from './record-store';
import { StoreError } from './store-error';

const OWNER = 'driver-a';
let dir: string;
let db: Database.Database;
let fares: RecordView;

/**
 * The gaps matter as much as the values: f3 and f4 have no facturar, f3 has a null cliente, and f4
 * has a zero kms and a negative pagado. An expected list below depends on these, so a changed row
 * can shift several cases.
 */
const rows = [
  {
    _id: 'f1',
    fecha: '2024-03-01 08:00:00',
    fechad: '2024-03-01',
    pagado: 12.5,
    pago: 'Efectivo',
    facturar: false,
    cliente: 'Ana',
    kms: 4,
  },
  {
    _id: 'f2',
    fecha: '2024-03-02 09:30:00',
    fechad: '2024-03-02',
    pagado: 30,
    pago: 'Tarjeta',
    facturar: true,
    cliente: 'Bea_1',
    kms: 12,
  },
  {
    _id: 'f3',
    fecha: '2024-03-03 22:15:00',
    fechad: '2024-03-03',
    pagado: 7.25,
    pago: 'Efectivo',
    cliente: null,
    kms: 2,
  },
  {
    _id: 'f4',
    fecha: '2024-04-01 10:00:00',
    fechad: '2024-04-01',
    pagado: -12.5,
    pago: 'Efectivo',
    anulacion: true,
    cliente: "O'Brien",
    kms: 0,
  },
];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltaro-query-'));
  db = new Database(path.join(dir, 'test.sqlite'));
  const store = new RecordStore(db);
  fares = store.model('sqlServicios');
  for (const row of rows) fares.create({ owner: OWNER }, row);
  // This row would match many of the conditions below, such as pago Efectivo or pagado above 20,
  // so a query that lost its owner scope would show it at once.
  fares.create(
    { owner: 'driver-b' },
    { _id: 'other', fecha: '2024-03-01 08:00:00', pagado: 99, pago: 'Efectivo' },
  );
});

afterAll(() => {
  // The connection is closed before its file is deleted, as some systems refuse to remove an open
  // file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorting by fecha unless told otherwise gives f1 to f4 in a fixed order, so the expected lists
 * can be compared exactly.
 */
const ids = (where: unknown, sort: unknown = 'fecha') =>
  fares.find({ owner: OWNER }, { where, sort }).map((record) => record._id);

describe('where', () => {
  // Several cases tell close readings apart. The text '20' must compare as a number: as text, 7.25
  // would sort after it and f3 would be found too. With $gte 7.25 and $lt 30, f3 sits on the
  // included bound and f2 on the excluded one. Plain SQL comparison with NULL is never true, so
  // $ne and $nin need their own handling to keep records without the value.
  it.each([
    ['equality', { pago: 'Tarjeta' }, ['f2']],
    ['several fields are all required', { pago: 'Efectivo', kms: 4 }, ['f1']],
    ['null asks for no value', { cliente: null }, ['f3']],
    ['$gt on a day key', { fechad: { $gt: '2024-03-01' } }, ['f2', 'f3', 'f4']],
    ['$gte and $lt together', { pagado: { $gte: 7.25, $lt: 30 } }, ['f1', 'f3']],
    ['$lte', { kms: { $lte: 2 } }, ['f3', 'f4']],
    ['a numeric text compares as a number', { pagado: { $gt: '20' } }, ['f2']],
    ['$ne also finds records without the value', { facturar: { $ne: true } }, ['f1', 'f3', 'f4']],
    ['boolean equality', { facturar: true }, ['f2']],
    ['$in', { cliente: { $in: ['Ana', "O'Brien"] } }, ['f1', 'f4']],
    ['$in with null', { cliente: { $in: ['Ana', null] } }, ['f1', 'f3']],
    ['$nin keeps records without the value', { cliente: { $nin: ['Ana'] } }, ['f2', 'f3', 'f4']],
    ['$in of nothing finds nothing', { cliente: { $in: [] } }, []],
    ['$or', { $or: [{ pago: 'Tarjeta' }, { kms: 0 }] }, ['f2', 'f4']],
    [
      '$and inside $or',
      { $or: [{ $and: [{ pago: 'Efectivo' }, { kms: { $gt: 3 } }] }, { cliente: 'Bea_1' }] },
      ['f1', 'f2'],
    ],
    ['$regex with $options i', { cliente: { $regex: '^an', $options: 'i' } }, ['f1']],
    ['$regex is case-sensitive without options', { cliente: { $regex: '^an' } }, []],
    ['an empty where finds every record of the driver', {}, ['f1', 'f2', 'f3', 'f4']],
    ['where as JSON text', JSON.stringify({ pago: 'Tarjeta' }), ['f2']],
    ['a quote in a value is just a character', { cliente: "O'Brien" }, ['f4']],
    ['SQL text in a value is just a value', { cliente: "x' OR '1'='1" }, []],
    ["another driver's record is never found", { _id: 'other' }, []],
  ])('%s', (_name, where, expected) => {
    expect(ids(where)).toEqual(expected);
  });

  // The message is part of what is checked, since it names the field or operator at fault. A
  // record given as a value is read as a set of operators, which is why { nombre: 'Ana' } is
  // refused as an unknown operator.
  it.each([
    ['unknown field', { nombre: 'x' }, /Unknown field nombre/],
    ['the hidden owner column', { _owner: 'driver-b' }, /Unknown field _owner/],
    ['unknown operator', { kms: { $where: 'sleep(1)' } }, /Unknown operator \$where/],
    ['$eq is not in the language', { kms: { $eq: 4 } }, /Unknown operator \$eq/],
    ['unknown top-level operator', { $nor: [{ kms: 1 }] }, /Unknown operator \$nor/],
    ['SQL in a field name', { 'kms = 0 OR 1': 1 }, /Unknown field/],
    ['a record as a value', { cliente: { nombre: 'Ana' } }, /Unknown operator nombre/],
    ['$or of a non-list', { $or: { kms: 1 } }, /\$or takes a non-empty list/],
    ['$or of an empty list', { $or: [] }, /\$or takes a non-empty list/],
    ['$in of a non-list', { kms: { $in: 4 } }, /\$in on kms takes a list/],
    ['$gt of null', { kms: { $gt: null } }, /takes a value/],
    ['$gt of a record', { kms: { $gt: { $gt: 1 } } }, /takes a plain value/],
    ['a text for a number field', { kms: { $gt: 'many' } }, /takes number values/],
    ['a bad pattern', { cliente: { $regex: '(' } }, /not a valid pattern/],
    ['unknown $options letters', { cliente: { $regex: 'a', $options: 'x' } }, /\$options takes/],
    ['$options alone', { cliente: { $options: 'i' } }, /\$options goes with \$regex/],
    ['a where that is not a record', ['kms'], /where must be a record/],
    ['bad JSON text', '{"kms":', /not valid JSON/],
    ['an empty condition', { kms: {} }, /is empty/],
  ])('refuses %s', (_name, where, message) => {
    // One toThrow call checks either the message or the class, so the where is compiled twice.
    expect(() => compileWhere(fares, where)).toThrow(message);
    expect(() => compileWhere(fares, where)).toThrow(StoreError);
  });

  it('binds every value as a parameter', () => {
    const compiled = compileWhere(fares, {
      cliente: "'; DROP TABLE m_sqlServicios; --",
      kms: { $in: [1, 2] },
    });
    expect(compiled.sql).not.toContain('DROP');
    // Parameters follow the order of the fields in the where, and a $in list gives one parameter
    // per element.
    expect(compiled.params).toEqual(["'; DROP TABLE m_sqlServicios; --", 1, 2]);
  });

  it('refuses a where nested too deeply', () => {
    let where: Record<string, unknown> = { kms: 1 };
    // Each turn wraps the previous where in one more $or, ending ten levels deep around a valid
    // condition, so depth alone causes the refusal.
    for (let i = 0; i < 10; i++) where = { $or: [where] };
    expect(() => compileWhere(fares, where)).toThrow(/nested too deeply/);
  });
});

describe('sort and paging', () => {
  // With pago then -kms, the Efectivo fares come first by falling kms, 4, 2 and 0, which is f1,
  // f3, f4, and the Tarjeta fare f2 is last. By falling pagado the order is 30, 12.5, 7.25, -12.5.
  it.each([
    ['-fecha', ['f4', 'f3', 'f2', 'f1']],
    ['pago, -kms', ['f1', 'f3', 'f4', 'f2']],
    ['pago asc, kms desc', ['f1', 'f3', 'f4', 'f2']],
    [{ pagado: -1 }, ['f2', 'f1', 'f3', 'f4']],
    ['', ['f1', 'f2', 'f3', 'f4']],
  ])('sorts by %j', (sort, expected) => {
    expect(ids({}, sort)).toEqual(expected);
  });

  it.each([
    ['unknown field', '-nombre', /Unknown field nombre/],
    ['SQL in the sort', 'fecha; DROP TABLE x', /Bad sort|Unknown field/],
    ['bad direction', 'fecha sideways', /Bad sort direction/],
    ['record with a bad direction', { fecha: 2 }, /Bad sort direction/],
  ])('refuses a sort with %s', (_name, sort, message) => {
    expect(() => compileSort(fares, sort)).toThrow(message);
  });

  it('takes limit and skip', () => {
    // Newest first is f4, f3, f2, f1. Skipping one drops f4 and the limit of two leaves f3 and f2.
    // The skip is given as text, which is accepted when it is a whole number.
    const page = fares.find({ owner: OWNER }, { sort: '-fecha', limit: 2, skip: '1' }).map((r) => r._id);
    expect(page).toEqual(['f3', 'f2']);
  });

  // A text that merely begins with a number is refused whole, not cut down to its leading digits.
  it.each([
    ['limit', { limit: -1 }],
    ['limit', { limit: 1.5 }],
    ['limit', { limit: '10; DROP' }],
    ['skip', { skip: 'x' }],
  ])('refuses a bad %s', (_name, query) => {
    expect(() => fares.find({ owner: OWNER }, query)).toThrow(StoreError);
  });

  it('keeps only the projected fields and the key', () => {
    // The key comes back although the projection asks for pagado alone.
    expect(fares.find({ owner: OWNER }, { where: { _id: 'f1' }, proj: { pagado: 1 } })).toEqual([
      { _id: 'f1', pagado: 12.5 },
    ]);
    expect(() => fares.find({ owner: OWNER }, { proj: { nope: 1 } })).toThrow(/Unknown field nope/);
  });
});

describe('records', () => {
  it('gives booleans as true/false, numbers as numbers, and leaves out fields without value', () => {
    // Owner and userid are not in the stored row: both carry the owner the record was created
    // under. A field without value must not come back as null, which toEqual would report, while
    // it would let an undefined one pass.
    expect(fares.get({ owner: OWNER }, 'f2')).toEqual({
      _id: 'f2',
      fecha: '2024-03-02 09:30:00',
      fechad: '2024-03-02',
      pagado: 30,
      pago: 'Tarjeta',
      facturar: true,
      cliente: 'Bea_1',
      kms: 12,
      Owner: OWNER,
      userid: OWNER,
    });
  });
});
