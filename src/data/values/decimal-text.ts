// What a driver types into a decimal field: a comma and a point alike mark the decimals, as
// phones offer either on their decimal keypad. Pure: one reading for every such field.

// Digits with at most one decimal mark and an optional sign; no exponent, no thousands mark.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * The number a decimal field's text stands for: undefined when it is empty, NaN when it is no
 * number ("abc", "1e3", "12,5,1", "1.234,5"), so that no such text is read as another number.
 */
export function leerDecimal(text: string | null | undefined): number | undefined {
  const typed = (text ?? '').trim();
  if (typed === '') return undefined;
  return DECIMAL.test(typed) ? Number(typed.replace(',', '.')) : Number.NaN;
}

/** Whether the field holds text that is no number (an empty field is no such text). */
export function noEsNumero(text: string | null | undefined): boolean {
  return Number.isNaN(leerDecimal(text));
}
