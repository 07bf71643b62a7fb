// The fiscal identifier of a fare and its verification link, in the TicketBAI format:
// "TBAI-", the issuer's tax id, "-", the issue date DDMMYY, "-", 13 characters, "-", and
// the three-digit CRC-8 of the 36 characters before it. The backend issues them and the
// printed ticket shows them; the 13 characters are the backend's (its record signature).

/** Letters and digits the 13 signature characters are drawn from. */
export const SIGNATURE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SIGNATURE_LENGTH = 13;

const utf8 = new TextEncoder();

/** CRC-8 with polynomial 0x07, initial value 0, no reflection, no final XOR. */
export function crc8(text: string): number {
  let crc = 0;
  for (const byte of utf8.encode(text)) {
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

export interface IdentifierInput {
  /** The issuer's tax id, nine characters. */
  nif: string;
  /** The issue date, "YYYY-MM-DD…". */
  date: string;
  /** 13 letters and digits that tell this receipt from every other one. */
  signature: string;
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
  if (!new RegExp(`^[A-Za-z0-9]{${SIGNATURE_LENGTH}}$`).test(input.signature)) {
    throw new IdentifierError(`The signature must be ${SIGNATURE_LENGTH} letters or digits`);
  }
  const head = `TBAI-${nif}-${date}-${input.signature}-`;
  return head + checkCode(head);
}

const IDENTIFIER = /^TBAI-[A-Z0-9]{9}-\d{6}-[A-Za-z0-9]{13}-\d{3}$/;

/** True for an identifier of the format whose check code fits the 36 characters before it. */
export function isTicketbaiIdentifier(value: unknown): value is string {
  return (
    typeof value === 'string' && IDENTIFIER.test(value) && value.slice(36) === checkCode(value.slice(0, 36))
  );
}

/** Whole cents of an amount in euros, halves away from zero; 0 for a value that is no number. */
function cents(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  if (!Number.isFinite(number)) return 0;
  // 1.005 * 100 is 100.49999999999999; read with 15 digits it is the 100.5 it stands for.
  const magnitude = Math.floor(Number((Math.abs(number) * 100).toPrecision(15)) + 0.5);
  return number < 0 ? -magnitude : magnitude;
}

/** A receipt's TOTAL: the fare amount plus its toll, each to the cent; the tip is never in it. */
export function receiptTotal(importe: unknown, peaje: unknown): number {
  return (cents(importe) + cents(peaje)) / 100;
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
