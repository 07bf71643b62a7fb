/*
 * Checks the fare's money rules by calling the pure functions directly, mostly from tables whose
 * last column is the expected result. Amounts are compared exactly with `toBe`, so a lost rounding
 * fails: 0.1 plus 0.2 must give 0.3. An expected `undefined` means the rule yields no amount,
 * which differs from zero.
 */
import { describe, expect, it } from 'vitest';
import { cambioPago, centimos, pagadoDe, propinaDe } from './amounts';

describe('cents entry', () => {
  // "000" is long enough to be cents but reads as 0, which is left alone.
  it.each<[string, boolean, number | undefined]>([
    ['1250', true, 12.5],
    ['12', true, undefined],
    ['12.5', true, undefined],
    ['100000', true, 1000],
    ['185', true, 1.85],
    ['-1250', true, -12.5],
    ['0', true, undefined],
    ['000', true, undefined],
    ['1250', false, undefined],
  ])('typed %j with cents entry %s gives %j', (typed, decimales, expected) => {
    expect(centimos(typed, Number(typed), decimales)).toBe(expected);
  });

  // `Number('')` is 0, so the table above cannot produce an unset amount.
  it('applies to a set amount only', () => {
    expect(centimos('', undefined, true)).toBeUndefined();
  });
});

describe('paid amount, tip', () => {
  it.each<[number | undefined, number | undefined, number | undefined]>([
    [18.5, 2, 20.5],
    [18.5, 0, 18.5],
    [18.5, undefined, 18.5],
    [0.1, 0.2, 0.3],
    [undefined, 2, undefined],
  ])('amount %j and toll %j are paid %j', (importe, peaje, pagado) => {
    expect(pagadoDe(importe, peaje)).toBe(pagado);
  });

  // Paying 10.004 for 10 is above what is owed, yet the difference rounds to 0 and so gives no
  // tip.
  it.each<[number | undefined, number | undefined, number | undefined, number | undefined]>([
    [18.5, undefined, 20, 1.5],
    [18.5, 0, 20, 1.5],
    [18.5, 2, 20.5, undefined],
    [18.5, 2, 21, 0.5],
    [18.5, undefined, 18.5, undefined],
    [20, undefined, 19, undefined],
    [10, undefined, 10.004, undefined],
    [0.1, 0.2, 0.30000000000000004, undefined],
    [undefined, undefined, 5, undefined],
  ])('amount %j, toll %j, paid %j: tip %j', (importe, peaje, pagado, propina) => {
    expect(propinaDe(importe, peaje, pagado)).toBe(propina);
  });
});

describe('cash and card', () => {
  // `as const` keeps the toggle names as literals, which `cambioPago` requires.
  it.each([
    ['efectivo', true, { efectivo: true, tarjeta: false, pago: 'Efectivo' }],
    ['efectivo', false, { efectivo: false, tarjeta: true, pago: 'Tarjeta' }],
    ['tarjeta', true, { efectivo: false, tarjeta: true, pago: 'Tarjeta' }],
    ['tarjeta', false, { efectivo: true, tarjeta: false, pago: 'Efectivo' }],
  ] as const)('%s turned %s', (toggle, on, expected) => {
    expect(cambioPago(toggle, on)).toEqual(expected);
  });
});
