/*
 * Pins what the local query code selects, orders and refuses. Condition, sort and page cases run
 * over one small list of fares and compare the ids that come back, so both the selection and its
 * order count. Refusals are checked as a `QueryError` thrown by the call itself. The last group
 * passes a catalog model's `read` to `runQuery`, so that conditions can name a month or year the
 * record does not store.
 */
import { describe, expect, it } from 'vitest';
import { datePartsOf } from './date-parts';
import { ModelCatalog } from './model-catalog';
import { compileWhere, QueryError, runQuery } from './query-evaluator';

/**
 * The gaps are deliberate: `c` has a null `cliente` and `d` none, `d` holds `importe` as a text,
 * and only `c` has `anulado`. Changing a row shifts the expected ids of several cases.
 */
const fares = [
  { _id: 'a', cliente: 'Bidasoa SL', importe: 12.5, fecha: '2024-05-02 10:00:00', pago: 'Efectivo' },
  { _id: 'b', cliente: 'bidasoa taxis', importe: 30, fecha: '2024-05-09 18:30:00', pago: 'Tarjeta' },
  { _id: 'c', cliente: null, importe: 7, fecha: '2024-06-01 08:00:00', pago: 'Efectivo', anulado: true },
  { _id: 'd', importe: '9', fecha: '2023-12-31 23:59:59', pago: 'Tarjeta' },
];

const ids = (where: unknown, options = {}) => runQuery(fares, where, options).map((r) => r._id);

describe('conditions', () => {
  // '2024-05-09 18:30:00' is greater than '2024-05-09' because the longer text sorts after its own
  // prefix, so `b` passes `$gt`. The text '9' of `d` fails `$lte: 10`, since values of different
  // kinds compare as NaN.
  it.each([
    ['no condition', {}, ['a', 'b', 'c', 'd']],
    ['equality', { pago: 'Efectivo' }, ['a', 'c']],
    ['null matches null and absent', { cliente: null }, ['c', 'd']],
    ['$gt on dates as texts', { fecha: { $gt: '2024-05-09' } }, ['b', 'c']],
    ['$gte and $lt together', { importe: { $gte: 7, $lt: 30 } }, ['a', 'c']],
    ['range never matches another kind', { importe: { $lte: 10 } }, ['c']],
    ['$ne also matches absent', { anulado: { $ne: true } }, ['a', 'b', 'd']],
    ['$in', { _id: { $in: ['a', 'd', 'z'] } }, ['a', 'd']],
    ['$nin', { _id: { $nin: ['a', 'd'] } }, ['b', 'c']],
    ['$regex with $options i', { cliente: { $regex: '^bidasoa', $options: 'i' } }, ['a', 'b']],
    ['$regex is case-sensitive without options', { cliente: { $regex: 'Bida' } }, ['a']],
    ['$or', { $or: [{ pago: 'Tarjeta' }, { importe: 7 }] }, ['b', 'c', 'd']],
    ['$and', { $and: [{ pago: 'Tarjeta' }, { fecha: { $gt: '2024' } }] }, ['b']],
    ['absent members restrict nothing', { pago: undefined, $or: [undefined, { _id: 'a' }] }, ['a']],
  ])('%s', (_name, where, expected) => {
    expect(ids(where)).toEqual(expected);
  });

  it.each([
    ['an unknown field operator', { importe: { $where: '1' } }],
    ['an unknown top-level operator', { $expr: {} }],
    ['$exists, which is not in the set', { cliente: { $exists: true } }],
    ['operators mixed with fields', { importe: { $gt: 1, x: 2 } }],
    ['$in without a list', { _id: { $in: 'a' } }],
    ['$or without a list', { $or: { _id: 'a' } }],
    ['$options beyond i, m and s', { cliente: { $regex: 'a', $options: 'g' } }],
    ['$options alone', { cliente: { $options: 'i' } }],
    ['a broken pattern', { cliente: { $regex: '(' } }],
    ['a condition that is not a record', ['a']],
  ])('refuses %s', (_name, where) => {
    // No record is passed in: a bad condition must fail while compiling, so it is refused even
    // over an empty local copy.
    expect(() => compileWhere(where)).toThrow(QueryError);
  });
});

describe('sort and page', () => {
  // In the second case `d` comes before `b` because texts rank above numbers and the minus
  // reverses that. In the third, null and absent tie, so `c` and `d` keep their input order, and
  // capital 'B' sorts before 'b'.
  it.each([
    ['-fecha', ['c', 'b', 'a', 'd']],
    ['pago, -importe', ['a', 'c', 'd', 'b']],
    ['cliente', ['c', 'd', 'a', 'b']],
  ])('sorts by "%s"', (sort, expected) => {
    expect(ids({}, { sort })).toEqual(expected);
  });

  it.each([
    [{ offset: 1, limit: 2 }, ['b', 'c']],
    [{ limit: '3' }, ['a', 'b', 'c']],
    [{ limit: 0 }, ['a', 'b', 'c', 'd']],
    [{ offset: 3 }, ['d']],
  ])('pages with %j (a limit of 0 is no limit, as on the backend)', (options, expected) => {
    expect(ids({}, options)).toEqual(expected);
  });

  // A lone '-' leaves no field name once the sign is removed, and 'x' converts to NaN, which is no
  // whole number.
  it.each([[{ limit: -1 }], [{ offset: 'x' }], [{ sort: '-' }]])('refuses %j', (options) => {
    expect(() => runQuery(fares, {}, options)).toThrow(QueryError);
  });
});

describe('month and year of expenses and invoices', () => {
  const catalog = ModelCatalog.parse({
    models: ['sqlGastos', 'sqlFacturas'].map((modelName) => ({
      modelName,
      idAttribute: 'id',
      schema: { properties: { id: { type: ['string'] } } },
      datePartsFrom: 'fecha',
    })),
  });
  const expenses = [
    { id: '1', fecha: '2024-05-10' },
    { id: '2', fecha: '2024-12-01T00:00:00.000Z' },
    { id: '3', fecha: 'sin fecha' },
  ];
  // `own` stores month 2 against a January date, so the two sources disagree and the test can tell
  // which one was read.
  const invoices = [
    { id: 'own', fecha: '2024-01-31', mes: 2, ano: 2024 },
    { id: 'derived', fecha: '2024-01-31' },
  ];

  it.each([
    [{ mes: 5, ano: 2024 }, ['1']],
    [{ ano: 2024 }, ['1', '2']],
    [{ mes: { $gte: 6 } }, ['2']],
  ])('reads %j of an expense from its date', (where, expected) => {
    const read = catalog.model('sqlGastos').read;
    expect(runQuery(expenses, where, {}, read).map((r) => r.id)).toEqual(expected);
  });

  it("takes an invoice's own month before its date's", () => {
    const read = catalog.model('sqlFacturas').read;
    expect(runQuery(invoices, { mes: 2 }, {}, read).map((r) => r.id)).toEqual(['own']);
    // `own` must be missing here although its date is in January: the stored month replaces the
    // derived one.
    expect(runQuery(invoices, { mes: 1 }, {}, read).map((r) => r.id)).toEqual(['derived']);
  });

  it.each([
    ['2024-05-10', { ano: 2024, mes: 5 }],
    ['2024-13-01', undefined],
    ['10/05/2024', undefined],
    [20240510, undefined],
  ])('date parts of %j', (value, expected) => {
    expect(datePartsOf(value)).toEqual(expected);
  });
});
