// The fiscal identifier of a fare and its verification link, in the TicketBAI format:
// "TBAI-", the issuer's tax id, "-", the issue date DDMMYY, "-", 13 characters, "-", and
// the three-digit CRC-8 of the 36 characters before it. There is no signing certificate
// here, so the 13 characters come from a hash of the record: this registers nothing with
// the tax office.
import { createHash } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** CRC-8 with polynomial 0x07, initial value 0, no reflection, no final XOR. */
export function crc8(text: string): number {
  let crc = 0;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
    }
  }
  return crc;
}

/** The check code as written in identifiers and links: three decimal digits. */
export const checkCode = (text: string): string => String(crc8(text)).padStart(3, '0');

/** DDMMYY of a date text that begins "YYYY-MM-DD"; undefined for anything else. */
export function ddmmyy(dateText: unknown): string | undefined {
  if (typeof dateText !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  return match ? `${match[3]}${match[2]}${match[1].slice(2)}` : undefined;
}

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
  for (let i = 0; text.length < 13; i++) text += ALPHANUMERIC[digest[i] % ALPHANUMERIC.length];
  return text;
}

export interface IdentifierInput {
  /** The issuer's tax id, nine characters. */
  nif: string;
  /** The issue date, "YYYY-MM-DD…". */
  date: string;
  record: Record<string, unknown>;
}

export class IdentifierError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentifierError';
  }
}

export function ticketbaiIdentifier(input: IdentifierInput): string {
  const nif = input.nif.trim().toUpperCase();
  if (!/^[A-Z0-9]{9}$/.test(nif)) throw new IdentifierError('The issuer tax id must be 9 letters or digits');
  const date = ddmmyy(input.date);
  if (!date) throw new IdentifierError('The issue date must read YYYY-MM-DD');
  const head = `TBAI-${nif}-${date}-${recordSignature(input.record)}-`;
  return head + checkCode(head);
}

export interface VerificationLinkInput {
  /** Where the tax office verifies receipts. */
  base: string;
  identifier: string;
  serie: string;
  number: string;
  /** The receipt's total in euros. */
  amount: number;
}

/** The verification link: identifier, series, number and amount, closed by the link's CRC-8. */
export function verificationLink(input: VerificationLinkInput): string {
  const query = new URLSearchParams({
    id: input.identifier,
    s: input.serie,
    nf: input.number,
    i: (Math.round(input.amount * 100) / 100).toFixed(2),
  });
  const link = `${input.base}?${query.toString()}`;
  return `${link}&cr=${checkCode(link)}`;
}
