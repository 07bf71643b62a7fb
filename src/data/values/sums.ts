// Sums of many amounts and counts, as the lists and reports total them. Pure.
import { redondeo2 } from './formats';

/** Whole cents of an amount, rounded as `redondeo2` rounds; 0 for no amount or no number. */
export function toCents(value: unknown): number {
  const euros = redondeo2(value as never);
  return Number.isFinite(euros) ? Math.round(euros * 100) : 0;
}

/**
 * The sum of amounts in euros, added as whole cents so that no binary fraction builds up
 * (0.1 + 0.2 gives 0.3). An amount not set, or no number, adds nothing.
 */
export function sumEuros(values: Iterable<unknown>): number {
  let cents = 0;
  for (const value of values) cents += toCents(value);
  return cents / 100;
}

/**
 * The plain sum of counts or kilometres, every decimal kept but the floating point noise
 * (12.1 + 0.2 gives 12.3). A value not set, or no number, adds nothing.
 */
export function sumPlain(values: Iterable<unknown>): number {
  let sum = 0;
  for (const value of values) {
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : 0;
    if (Number.isFinite(n)) sum += n;
  }
  return Number(sum.toPrecision(15));
}
