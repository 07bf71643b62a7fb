// The VAT amount and total of an expense, worked out again whenever the driver changes the
// base or the rate. A number counts as set when it is neither empty nor 0. Pure.
import { leerDecimal } from '../data/values/decimal-text';
import { redondeo2 } from '../data/values/formats';

/** A numeric input's value: a number, or null when empty or unreadable (no text is ever kept). */
export type Cifra = number | null | undefined;

export interface Importes {
  base: Cifra;
  cuota: number;
  total: number;
}

const isSet = (value: Cifra): value is number => typeof value === 'number' && value !== 0;

/**
 * What a numeric input holds: its number (a comma marks the decimals as a point does), or null
 * when it is empty or holds no number.
 */
export function leerCifra(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const read = leerDecimal(text);
  return read === undefined || Number.isNaN(read) ? null : read;
}

/** VAT on the base, the product taken first, then the total. */
function conIva(base: number, iva: number): Importes {
  const cuota = redondeo2((base * iva) / 100);
  return { base, cuota, total: redondeo2(base + cuota) };
}

/** After a change of the base: a base not set is left as it is, with VAT and total 0. */
export function trasBase(base: Cifra, iva: Cifra): Importes {
  if (!isSet(base)) return { base, cuota: 0, total: 0 };
  return isSet(iva) ? conIva(base, iva) : { base, cuota: 0, total: redondeo2(base) };
}

/** After a change of the rate: an empty rate counts as 0; without a base, the base becomes 0. */
export function trasIva(base: Cifra, iva: Cifra): Importes {
  if (!isSet(base)) return { base: 0, cuota: 0, total: 0 };
  return conIva(base, iva ?? 0);
}
