/*
 * Pins down how totals round, and which values they skip instead of failing on.
 */
import { describe, expect, it } from 'vitest';
import { sumEuros, sumPlain, toCents } from './sums';

describe('sums', () => {
  // Each amount is rounded before it is added: 1.005 counts as 101 cents, so two give 2.02, while
  // rounding their plain sum would give 2.01.
  it.each<[unknown[], number]>([
    [[0.1, 0.2], 0.3],
    [[10.1, 20.2, 5], 35.3],
    [[12.5, -12.5, 7], 7],
    [[1.005, 1.005], 2.02],
    [[null, undefined, '', 4.4], 4.4],
    [['2.35', 'abc', '1,5'], 2.35],
    [[], 0],
  ])('sumEuros(%j) is %d', (values, expected) => {
    expect(sumEuros(values)).toBe(expected);
  });

  it('sums a month of fares of 0.10 € exactly', () => {
    expect(sumEuros(Array.from({ length: 1000 }, () => 0.1))).toBe(100);
    expect(toCents(-0.285)).toBe(-29);
  });

  it.each<[unknown[], number]>([
    [[12.1, 0.2], 12.3],
    [[3, 0, null, 4.25], 7.25],
    [['2', 'x'], 2],
  ])('sumPlain(%j) is %d', (values, expected) => {
    expect(sumPlain(values)).toBe(expected);
  });
});
