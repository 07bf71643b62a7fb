import { describe, expect, it } from 'vitest';
import { leerCifra, trasBase, trasIva } from './expense-amounts';

/** The inputs as typed; `changed` is the one the driver changed last. */
type Case = [
  name: string,
  base: string,
  iva: string,
  changed: 'base' | 'iva',
  expected: [Cifra, number, number],
];
type Cifra = number | null;

const CASES: Case[] = [
  ['100 at 21', '100', '21', 'base', [100, 21, 121]],
  ['100 at 21, the rate typed last', '100', '21', 'iva', [100, 21, 121]],
  ['10.05 at 21', '10.05', '21', 'iva', [10.05, 2.11, 12.16]],
  ['10.05 at 10', '10.05', '10', 'iva', [10.05, 1.01, 11.06]],
  ['12.345 without a rate', '12.345', '', 'base', [12.345, 0, 12.35]],
  ['the rate cleared with base 10', '10', '', 'iva', [10, 0, 10]],
  ['the rate changed with the base empty', '', '21', 'iva', [0, 0, 0]],
  ['the base cleared', '', '21', 'base', [null, 0, 0]],
  ['-50 at 21', '-50', '21', 'base', [-50, -10.5, -60.5]],
  ['0.001 without a rate', '0.001', '', 'base', [0.001, 0, 0]],
  ['10 at -100 %', '10', '-100', 'iva', [10, -10, 0]],
  ['a rate of 0 with base 10', '10', '0', 'base', [10, 0, 10]],
  ['12,5 at 21: a decimal comma', '12,5', '21', 'base', [12.5, 2.63, 15.13]],
  ['an unreadable base', '1.234,5', '21', 'base', [null, 0, 0]],
];

describe('VAT amount and total', () => {
  it.each(CASES)('%s', (_name, baseText, ivaText, changed, [base, cuota, total]) => {
    const rule = changed === 'base' ? trasBase : trasIva;
    expect(rule(leerCifra(baseText), leerCifra(ivaText))).toEqual({ base, cuota, total });
  });

  it('reads typed text as the numbers it shows, and nothing else', () => {
    expect([leerCifra('100'), leerCifra(' 21 '), leerCifra(''), leerCifra('abc'), leerCifra(7)]).toEqual([
      100,
      21,
      null,
      null,
      7,
    ]);
    expect(trasBase(leerCifra('100'), leerCifra('21'))).toEqual({ base: 100, cuota: 21, total: 121 });
  });
});
