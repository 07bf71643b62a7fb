// Whether a create that names an existing key brings the record that is already stored, as
// when the client sends a write again after the first answer was lost.
import { decodeValue, encodeValue } from '../store/record-codec';
import type { JsonRecord, RecordView } from '../store/record-store';

/** Fields the backend fills itself, which a repeated create does not carry. */
const BACKEND_FILLED = new Set(['ticketbai', 'ticketbaiqr']);

export function sameContent(view: RecordView, stored: JsonRecord, body: JsonRecord): boolean {
  const { createdAtField, updatedAtField, ownerFields } = view.spec;
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined || name === createdAtField || name === updatedAtField) continue;
    if (ownerFields.includes(name)) continue;
    if (BACKEND_FILLED.has(name) && (value === null || value === '')) continue;
    const field = view.field(name);
    if (!field) return false;
    if (!equal(decodeValue(field, encodeValue(field, value)), stored[name])) return false;
  }
  return true;
}

function equal(a: unknown, b: unknown): boolean {
  if (a === b || ((a === undefined || a === null) && (b === undefined || b === null))) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => equal((a as JsonRecord)[key], (b as JsonRecord)[key]));
  }
  return false;
}
