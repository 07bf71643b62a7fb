// The 13 signature characters of a fiscal identifier. There is no signing certificate here,
// so they come from a hash of the stored record: this registers nothing with the tax office.
import { createHash } from 'node:crypto';
import { SIGNATURE_ALPHABET, SIGNATURE_LENGTH } from '../src/data/contract/ticketbai-identifier';

/** A JSON text of a value with its record members in name order, so equal records hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** 13 letters and digits drawn from the SHA-256 of the record. */
export function recordSignature(record: Record<string, unknown>): string {
  const digest = createHash('sha256').update(canonical(record), 'utf8').digest();
  let text = '';
  for (let i = 0; text.length < SIGNATURE_LENGTH; i++)
    text += SIGNATURE_ALPHABET[digest[i] % SIGNATURE_ALPHABET.length];
  return text;
}
