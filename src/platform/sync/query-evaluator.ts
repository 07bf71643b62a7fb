// Evaluates a query condition, a sort order and a page over the local copy, so that reads
// made offline answer like the backend. Only a fixed set of operators is understood; any
// other is refused rather than guessed at.
import { isRecord } from '../is-record';

export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

export type RecordData = Record<string, unknown>;
/** Reads a field of a record; lets a model answer for fields it derives. */
export type FieldReader = (record: RecordData, field: string) => unknown;
export type Predicate = (record: RecordData) => boolean;

export const FIELD_OPERATORS = [
  '$gt',
  '$gte',
  '$lt',
  '$lte',
  '$ne',
  '$in',
  '$nin',
  '$regex',
  '$options',
] as const;
export const LOGICAL_OPERATORS = ['$or', '$and'] as const;
const REGEX_OPTIONS = /^[ims]*$/;

const plainRead: FieldReader = (record, field) => record[field];

/** Compiles a condition into a predicate; throws QueryError on anything it cannot evaluate. */
export function compileWhere(where: unknown, read: FieldReader = plainRead): Predicate {
  if (where === undefined || where === null) return () => true;
  if (!isRecord(where)) throw new QueryError('A condition must be a record');
  const parts: Predicate[] = [];
  for (const [key, value] of Object.entries(where)) {
    if (value === undefined) continue;
    if (key === '$or' || key === '$and') {
      if (!Array.isArray(value)) throw new QueryError(`${key} takes a list of conditions`);
      const branches = value
        .filter((branch) => branch !== undefined)
        .map((branch) => compileWhere(branch, read));
      parts.push(
        key === '$or'
          ? (record) => branches.some((branch) => branch(record))
          : (record) => branches.every((branch) => branch(record)),
      );
    } else if (key.startsWith('$')) {
      throw new QueryError(`Unknown query operator ${key}`);
    } else {
      parts.push(compileField(key, value, read));
    }
  }
  return (record) => parts.every((part) => part(record));
}

function compileField(field: string, condition: unknown, read: FieldReader): Predicate {
  const operators = isRecord(condition) ? Object.keys(condition).filter((k) => k.startsWith('$')) : [];
  if (!isRecord(condition) || operators.length === 0) {
    return (record) => matchesEquality(read(record, field), condition);
  }
  if (operators.length !== Object.keys(condition).length) {
    throw new QueryError(`Condition on ${field} mixes operators and fields`);
  }
  const tests: Array<(value: unknown) => boolean> = [];
  for (const operator of operators) {
    const operand = condition[operator];
    if (operand === undefined) continue;
    switch (operator) {
      case '$gt':
        tests.push((value) => compare(value, operand) > 0);
        break;
      case '$gte':
        tests.push((value) => compare(value, operand) >= 0);
        break;
      case '$lt':
        tests.push((value) => compare(value, operand) < 0);
        break;
      case '$lte':
        tests.push((value) => compare(value, operand) <= 0);
        break;
      case '$ne':
        tests.push((value) => !matchesEquality(value, operand));
        break;
      case '$in':
      case '$nin': {
        if (!Array.isArray(operand)) throw new QueryError(`${operator} on ${field} takes a list`);
        const listed = (value: unknown) => operand.some((item) => matchesEquality(value, item));
        tests.push(operator === '$in' ? listed : (value) => !listed(value));
        break;
      }
      case '$regex':
        tests.push(compileRegex(field, operand, condition.$options));
        break;
      case '$options':
        if (condition.$regex === undefined) throw new QueryError(`$options on ${field} needs $regex`);
        break;
      default:
        throw new QueryError(`Unknown query operator ${operator}`);
    }
  }
  return (record) => {
    const value = read(record, field);
    return tests.every((test) => test(value));
  };
}

function compileRegex(field: string, pattern: unknown, options: unknown): (value: unknown) => boolean {
  if (typeof pattern !== 'string') throw new QueryError(`$regex on ${field} takes a text`);
  const flags = options === undefined ? '' : options;
  if (typeof flags !== 'string' || !REGEX_OPTIONS.test(flags)) {
    throw new QueryError(`$options on ${field} takes only the letters i, m and s`);
  }
  let regex: RegExp;
  try {
    regex = new RegExp(pattern, flags);
  } catch {
    throw new QueryError(`$regex on ${field} is not a valid pattern`);
  }
  return (value) => typeof value === 'string' && regex.test(value);
}

/** Equality as the backend reads it: null also matches a field the record lacks. */
function matchesEquality(value: unknown, expected: unknown): boolean {
  if (expected === null) return value === null || value === undefined;
  return deepEqual(value, expected);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    const other = Object.keys(b).filter((k) => b[k] !== undefined);
    return keys.length === other.length && keys.every((k) => deepEqual(a[k], b[k]));
  }
  return false;
}

/**
 * Orders two values of one kind: numbers by value, texts by code unit (as the backend's
 * binary collation), booleans false before true. Values of different kinds, or absent
 * ones, never satisfy a range condition (NaN).
 */
function compare(value: unknown, operand: unknown): number {
  if (typeof value === 'number' && typeof operand === 'number') return value - operand;
  if (typeof value === 'string' && typeof operand === 'string')
    return value < operand ? -1 : value > operand ? 1 : 0;
  if (typeof value === 'boolean' && typeof operand === 'boolean') return Number(value) - Number(operand);
  return Number.NaN;
}

export interface SortKey {
  field: string;
  descending: boolean;
}

/** "nombre", "-fecha", "orden, ruta": fields separated by commas, a minus for descending. */
export function parseSort(sortBy: unknown): SortKey[] {
  if (sortBy === undefined || sortBy === null || sortBy === '') return [];
  if (typeof sortBy !== 'string') throw new QueryError('A sort order must be a text');
  return sortBy
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const descending = part.startsWith('-');
      const field = descending || part.startsWith('+') ? part.slice(1).trim() : part;
      if (field === '' || field.startsWith('$')) throw new QueryError(`Bad sort field "${part}"`);
      return { field, descending };
    });
}

const kindRank = (value: unknown): number => {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
};

/** Absent and null values sort first in ascending order, as in SQL. */
export function compareForSort(a: unknown, b: unknown): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

/** A whole number of at least 0 from a number or a numeric text; absent otherwise. */
export function pageNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0) {
    throw new QueryError(`${name} must be a whole number of at least 0`);
  }
  return number;
}

export interface QueryOptions {
  sort?: unknown;
  offset?: unknown;
  limit?: unknown;
}

/** Filters, sorts and pages records; the input list is not changed. */
export function runQuery(
  records: readonly RecordData[],
  where: unknown,
  options: QueryOptions = {},
  read: FieldReader = plainRead,
): RecordData[] {
  const predicate = compileWhere(where, read);
  const sort = parseSort(options.sort);
  const offset = pageNumber(options.offset, 'offset') ?? 0;
  const limit = pageNumber(options.limit, 'limit');
  const matched = records.filter(predicate);
  if (sort.length > 0) {
    matched.sort((a, b) => {
      for (const key of sort) {
        const order = compareForSort(read(a, key.field), read(b, key.field));
        if (order !== 0) return key.descending ? -order : order;
      }
      return 0;
    });
  }
  // A limit of 0, as an absent one, means every record.
  return matched.slice(offset, limit ? offset + limit : undefined);
}
