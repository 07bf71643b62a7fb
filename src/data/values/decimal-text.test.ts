import { describe, expect, it } from 'vitest';
import { leerDecimal, noEsNumero } from './decimal-text';

describe('reading a decimal field', () => {
  it.each<[string | null | undefined, number | undefined]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['12,50', 12.5],
    ['-10,05', -10.05],
    ['-10.05', -10.05],
    ['1250', 1250],
    ['0', 0],
    [',5', 0.5],
    ['12,', 12],
    [' 7,25 ', 7.25],
    ['1.234', 1.234],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j is %j', (typed, value) => {
    expect(leerDecimal(typed)).toBe(value);
    expect(noEsNumero(typed)).toBe(false);
  });

  it.each([
    'abc',
    '1e3',
    '12,5,1',
    '1.234,5',
    '1,234.5',
    '12.5.1',
    '1 234',
    '-',
    ',',
    '0x10',
    'Infinity',
    '12€',
  ])('%j is no number', (typed) => {
    expect(leerDecimal(typed)).toBeNaN();
    expect(noEsNumero(typed)).toBe(true);
  });
});
