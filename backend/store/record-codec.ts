// Turns JSON record values into column values and rows back into JSON records.
import { invalid } from './store-error';
import type { FieldSpec, TableSpec } from './table-layout';

export type SqlValue = string | number | null;

const NUMERIC_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const MAX_KEY_LENGTH = 200;
/** Lists and records in one field nest no deeper than this; the app's own go a few levels down. */
export const MAX_JSON_DEPTH = 32;
/** A UTF-16 half that has no partner: SQLite would store it as replacement bytes. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The number of a numeric text such as "12.50" or "1e2"; undefined when it is none or not finite. */
function numericText(value: string): number | undefined {
  if (!NUMERIC_TEXT.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A text as SQLite keeps it; one that is not well-formed UTF-16 would be changed, so it is refused. */
function wellFormed(text: string, what: string): string {
  if (LONE_SURROGATE.test(text)) {
    throw invalid(`${what} holds an unpaired UTF-16 surrogate, which is no Unicode text`);
  }
  return text;
}

/** Refuses lists and records nested deeper than the limit, before anything walks them whole. */
function checkDepth(value: unknown, name: string): void {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > MAX_JSON_DEPTH) throw invalid(`Field ${name} is nested too deep (at most ${MAX_JSON_DEPTH})`);
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
}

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
      if (typeof value === 'string') return wellFormed(value, `Field ${field.name}`);
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      throw wrong();
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string') {
        if (value.trim() === '') return null;
        const number = numericText(value);
        if (number !== undefined) return number;
      }
      throw wrong();
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (value === 1 || value === 0) return value;
      if (typeof value === 'string' && /^(true|false)$/i.test(value))
        return value.toLowerCase() === 'true' ? 1 : 0;
      throw wrong();
    case 'json':
      if (!(field.jsonKind === 'array' ? Array.isArray(value) : isPlainObject(value))) throw wrong();
      // The JSON text keeps every text exactly, unpaired surrogates included (as \u escapes).
      checkDepth(value, field.name);
      return JSON.stringify(value);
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
      typeof value === 'number' ? value : typeof value === 'string' ? numericText(value) : undefined;
    if (number === undefined || !Number.isSafeInteger(number)) {
      throw invalid(`Key ${field.name} must be a whole number within ±${Number.MAX_SAFE_INTEGER}`);
    }
    return number;
  }
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') throw invalid(`Key ${field.name} must be a non-empty text`);
  if (text.length > MAX_KEY_LENGTH) throw invalid(`Key ${field.name} is too long`);
  return wellFormed(text, `Key ${field.name}`);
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
