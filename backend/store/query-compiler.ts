// Compiles the record query language (where, sort, limit, skip, projection) to SQL.
// Field names only ever select one of the view's own columns and every value is a bound
// parameter, so no text of a request reaches the SQL itself.
import { compilePattern } from './pattern-match';
import { encodeValue, isPlainObject, type SqlValue } from './record-codec';
import { invalid } from './store-error';
import type { ColumnKind, FieldSpec } from './table-layout';

/** A name that a query may use: a column of the view, or an expression built over one. */
export interface QueryField {
  readonly name: string;
  readonly kind: ColumnKind;
  /** Trusted SQL naming the value (a quoted column, or an expression over columns). */
  readonly expression: string;
  /** The field whose coercion rules the operands follow. */
  readonly field: FieldSpec;
}

export interface QueryableView {
  readonly name: string;
  queryField(name: string): QueryField | undefined;
  /** Trusted SQL of the key column, the last sort key so that pages are stable. */
  readonly keyExpression: string;
  /** Trusted SQL of the order in which the rows were stored: the order of a read without a sort. */
  readonly insertionOrder: string;
  readonly fields: readonly FieldSpec[];
}

export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

/** SQL function the store registers for `$regex`. */
export const REGEXP_FUNCTION = 'veltaro_regexp';

const RANGE_OPERATORS: Record<string, string> = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' };
const MAX_DEPTH = 8;
const MAX_CONDITIONS = 200;
const MAX_LIST = 1000;
const MAX_PATTERN = 256;
/** Values one where may bind, far below SQLite's own limit of 32,766 for a whole statement. */
export const MAX_BOUND_VALUES = 10_000;
/** Keys one sort may name; SQLite refuses some thousands, the app uses one or two. */
export const MAX_SORT_KEYS = 16;

interface Budget {
  conditions: number;
}

/** Accepts a where given as a record or as its JSON text (query strings carry it as text). */
export function parseJsonArgument(value: unknown, name: string): unknown {
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    throw invalid(`${name} is not valid JSON`);
  }
}

export function compileWhere(view: QueryableView, where: unknown): SqlFragment {
  const parsed = parseJsonArgument(where, 'where');
  if (parsed === undefined || parsed === null) return { sql: '1', params: [] };
  if (!isPlainObject(parsed)) throw invalid('where must be a record of conditions');
  const fragment = compileConditions(view, parsed, 0, { conditions: 0 });
  if (fragment.params.length > MAX_BOUND_VALUES) {
    throw invalid(
      `where binds ${fragment.params.length} values, more than the ${MAX_BOUND_VALUES} a query may`,
    );
  }
  return fragment;
}

function compileConditions(
  view: QueryableView,
  where: Record<string, unknown>,
  depth: number,
  budget: Budget,
): SqlFragment {
  if (depth > MAX_DEPTH) throw invalid('where is nested too deeply');
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, condition] of Object.entries(where)) {
    const fragment =
      name === '$or' || name === '$and'
        ? compileGroup(view, name, condition, depth, budget)
        : compileFieldCondition(view, name, condition, budget);
    parts.push(fragment.sql);
    params.push(...fragment.params);
  }
  if (parts.length === 0) return { sql: '1', params: [] };
  return { sql: parts.length === 1 ? parts[0] : parts.map((part) => `(${part})`).join(' AND '), params };
}

function compileGroup(
  view: QueryableView,
  operator: '$or' | '$and',
  members: unknown,
  depth: number,
  budget: Budget,
): SqlFragment {
  if (!Array.isArray(members) || members.length === 0) {
    throw invalid(`${operator} takes a non-empty list of conditions`);
  }
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const member of members) {
    if (!isPlainObject(member)) throw invalid(`${operator} takes a list of condition records`);
    const fragment = compileConditions(view, member, depth + 1, budget);
    parts.push(`(${fragment.sql})`);
    params.push(...fragment.params);
  }
  return { sql: `(${parts.join(operator === '$or' ? ' OR ' : ' AND ')})`, params };
}

function fieldOf(view: QueryableView, name: string): QueryField {
  if (name.startsWith('$')) throw invalid(`Unknown operator ${name}`);
  const field = view.queryField(name);
  if (!field) throw invalid(`Unknown field ${name} in ${view.name}`);
  return field;
}

function operand(field: QueryField, value: unknown, operator: string): SqlValue {
  if (value !== null && typeof value === 'object') {
    throw invalid(`${operator} on ${field.name} takes a plain value`);
  }
  return encodeValue(field.field, value);
}

function compileFieldCondition(
  view: QueryableView,
  name: string,
  condition: unknown,
  budget: Budget,
): SqlFragment {
  const field = fieldOf(view, name);
  if (field.kind === 'json') throw invalid(`Field ${name} cannot be used in a condition`);
  if (++budget.conditions > MAX_CONDITIONS) throw invalid('where has too many conditions');
  const column = field.expression;
  if (!isPlainObject(condition)) {
    const value = operand(field, condition, 'equality');
    return value === null
      ? { sql: `${column} IS NULL`, params: [] }
      : { sql: `${column} = ?`, params: [value] };
  }
  const operators = Object.entries(condition);
  if (operators.length === 0) throw invalid(`Condition on ${name} is empty`);
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const [operator, value] of operators) {
    if (operator === '$options') {
      if (!('$regex' in condition)) throw invalid('$options goes with $regex');
      continue;
    }
    if (operator in RANGE_OPERATORS) {
      const bound = operand(field, value, operator);
      if (bound === null) throw invalid(`${operator} on ${name} takes a value`);
      parts.push(`${column} ${RANGE_OPERATORS[operator]} ?`);
      params.push(bound);
    } else if (operator === '$ne') {
      parts.push(`${column} IS NOT ?`);
      params.push(operand(field, value, operator));
    } else if (operator === '$in' || operator === '$nin') {
      parts.push(compileList(field, operator, value, params));
    } else if (operator === '$regex') {
      parts.push(compileRegex(field, value, condition.$options, params));
    } else {
      throw invalid(`Unknown operator ${operator}`);
    }
  }
  return { sql: parts.join(' AND '), params };
}

function compileList(
  field: QueryField,
  operator: '$in' | '$nin',
  value: unknown,
  params: SqlValue[],
): string {
  if (!Array.isArray(value)) throw invalid(`${operator} on ${field.name} takes a list`);
  if (value.length > MAX_LIST) throw invalid(`${operator} on ${field.name} has too many values`);
  const values = value.map((member) => operand(field, member, operator));
  const present = values.filter((member) => member !== null);
  const withNull = present.length < values.length;
  const column = field.expression;
  params.push(...present);
  const marks = present.map(() => '?').join(', ');
  if (operator === '$in') {
    const inList = present.length ? `${column} IN (${marks})` : '0';
    return withNull ? `(${inList} OR ${column} IS NULL)` : `(${inList})`;
  }
  // NOT IN is unknown for NULL, yet a missing value is none of the listed ones.
  const notIn = present.length ? `(${column} IS NULL OR ${column} NOT IN (${marks}))` : '1';
  return withNull ? `(${notIn} AND ${column} IS NOT NULL)` : notIn;
}

function compileRegex(field: QueryField, pattern: unknown, options: unknown, params: SqlValue[]): string {
  if (typeof pattern !== 'string') throw invalid(`$regex on ${field.name} takes a text`);
  if (pattern.length > MAX_PATTERN) throw invalid(`$regex on ${field.name} is too long`);
  const flags = options === undefined || options === null ? '' : options;
  if (typeof flags !== 'string' || !/^[ims]*$/.test(flags)) {
    throw invalid('$options takes the letters i, m and s');
  }
  compilePattern(pattern, flags, field.name);
  params.push(pattern, flags);
  return `${REGEXP_FUNCTION}(?, ?, ${field.expression})`;
}

/**
 * ORDER BY from "-fecha", "orden, ruta" or a record such as { fecha: -1 }. Without a sort the
 * rows come in the order they were stored, as a backend whose keys grow with time answers
 * them; the keys a phone makes are random, so the key never orders such a read.
 */
export function compileSort(view: QueryableView, sort: unknown): string {
  const keys: string[] = [];
  const add = (name: string, descending: boolean) => {
    if (keys.length === MAX_SORT_KEYS) throw invalid(`sort names more than ${MAX_SORT_KEYS} keys`);
    const field = fieldOf(view, name);
    if (field.kind === 'json') throw invalid(`Field ${name} cannot be sorted by`);
    keys.push(`${field.expression} ${descending ? 'DESC' : 'ASC'}`);
  };
  const parsed =
    typeof sort === 'string' && sort.trim().startsWith('{') ? parseJsonArgument(sort, 'sort') : sort;
  if (typeof parsed === 'string') {
    for (const token of parsed.split(',')) {
      const words = token.trim().split(/\s+/).filter(Boolean);
      if (words.length === 0) continue;
      if (words.length > 2) throw invalid(`Bad sort key ${token.trim()}`);
      let name = words[0];
      let descending = false;
      if (name.startsWith('-') || name.startsWith('+')) {
        descending = name.startsWith('-');
        name = name.slice(1);
      }
      if (words.length === 2) {
        const direction = words[1].toLowerCase();
        if (direction !== 'asc' && direction !== 'desc') throw invalid(`Bad sort direction ${words[1]}`);
        descending = direction === 'desc';
      }
      add(name, descending);
    }
  } else if (isPlainObject(parsed)) {
    for (const [name, direction] of Object.entries(parsed)) {
      if (direction !== 1 && direction !== -1 && direction !== 'asc' && direction !== 'desc') {
        throw invalid(`Bad sort direction for ${name}`);
      }
      add(name, direction === -1 || direction === 'desc');
    }
  } else if (parsed !== undefined && parsed !== null) {
    throw invalid('sort must be a text or a record');
  }
  keys.push(keys.length === 0 ? `${view.insertionOrder} ASC` : `${view.keyExpression} ASC`);
  return `ORDER BY ${keys.join(', ')}`;
}

/** A non-negative whole number of rows, or undefined when not given. */
export function parseCount(value: unknown, name: string, max = 1_000_000): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0 || number > max) {
    throw invalid(`${name} must be a whole number from 0 to ${max}`);
  }
  return number;
}

/** LIMIT/OFFSET; a limit of 0, as an absent one, means every row. */
export function compilePaging(limit: unknown, skip: unknown): string {
  const rows = parseCount(limit, 'limit');
  const offset = parseCount(skip, 'skip');
  if (!rows && !offset) return '';
  return `LIMIT ${rows || -1}${offset ? ` OFFSET ${offset}` : ''}`;
}

/**
 * The fields a projection keeps: { a: 1, b: 1 } keeps those (and the key), { a: 0 } drops
 * those. Given as a record or its JSON text.
 */
export function compileProjection(view: QueryableView, proj: unknown): readonly FieldSpec[] {
  const parsed = parseJsonArgument(proj, 'proj');
  if (parsed === undefined || parsed === null) return view.fields;
  if (!isPlainObject(parsed)) throw invalid('proj must be a record of fields');
  const entries = Object.entries(parsed);
  if (entries.length === 0) return view.fields;
  const include = new Set<string>();
  const exclude = new Set<string>();
  for (const [name, flag] of entries) {
    if (!view.fields.some((field) => field.name === name)) throw invalid(`Unknown field ${name} in proj`);
    if (flag === 1 || flag === true || flag === '1' || flag === 'true') include.add(name);
    else if (flag === 0 || flag === false || flag === '0' || flag === 'false') exclude.add(name);
    else throw invalid(`proj takes 1 or 0 for ${name}`);
  }
  if (include.size && exclude.size) throw invalid('proj either keeps or drops fields, not both');
  return include.size
    ? view.fields.filter((field) => field.isKey || include.has(field.name))
    : view.fields.filter((field) => !exclude.has(field.name));
}
