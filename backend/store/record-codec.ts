// Turns JSON record values into column values and rows back into JSON records.
import { invalid } from './store-error';
import type { FieldSpec, TableSpec } from './table-layout';

export type SqlValue = string | number | null;

const NUMERIC_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const MAX_KEY_LENGTH = 200;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One value of a field in its column's form. Scalars are taken in the column's own type
 * where the meaning is plain (a number or a boolean into a text field becomes its text, a
 * numeric text into a number field its number), since the SQL mirrors declare some fields
 * as text that the app fills with booleans and numbers. Lists and records go only into
 * fields that hold them.
 */
export function encodeValue(field: FieldSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  const wrong = () =>
    invalid(`Field ${field.name} takes ${field.jsonKind ?? field.kind} values, not ${typeName(value)}`);
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      throw wrong();
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string') {
        if (value.trim() === '') return null;
        if (NUMERIC_TEXT.test(value)) return Number(value);
      }
      throw wrong();
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (value === 1 || value === 0) return value;
      if (typeof value === 'string' && /^(true|false)$/i.test(value))
        return value.toLowerCase() === 'true' ? 1 : 0;
      throw wrong();
    case 'json':
      if (field.jsonKind === 'array' ? Array.isArray(value) : isPlainObject(value))
        return JSON.stringify(value);
      throw wrong();
  }
}

export function decodeValue(field: FieldSpec, raw: unknown): unknown {
  if (raw === null || raw === undefined) return undefined;
  switch (field.kind) {
    case 'boolean':
      return raw === 1 || raw === 1n || raw === '1' || raw === 'true';
    case 'number':
      return typeof raw === 'number' ? raw : Number(raw);
    case 'json':
      try {
        return JSON.parse(String(raw));
      } catch {
        return undefined;
      }
    default:
      return typeof raw === 'string' ? raw : String(raw);
  }
}

/** A record key in the key column's form; the key is never null. */
export function encodeKey(spec: TableSpec, value: unknown): string | number {
  const field = spec.key;
  if (field.kind === 'number') {
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && NUMERIC_TEXT.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number)) throw invalid(`Key ${field.name} must be a whole number`);
    return number;
  }
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') throw invalid(`Key ${field.name} must be a non-empty text`);
  if (text.length > MAX_KEY_LENGTH) throw invalid(`Key ${field.name} is too long`);
  return text;
}

/** The JSON record of a row: only the given fields, and only those that hold a value. */
export function decodeRow(
  fields: readonly FieldSpec[],
  row: Record<string, unknown>,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    const value = decodeValue(field, row[field.column]);
    if (value !== undefined) record[field.name] = value;
  }
  return record;
}
