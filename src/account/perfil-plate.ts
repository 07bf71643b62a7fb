// The plate field's input mask "9999-***": four digits, a dash, three letters or digits.
export const PLATE_LENGTH = 8;

const DIGIT = /^[0-9]$/;
const LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;

/** Formats typed text to the mask; the text stops at the first character that does not fit. */
export function maskPlate(typed: string): string {
  const chars = [...typed.slice(0, PLATE_LENGTH)];
  let out = '';
  for (const ch of chars) {
    if (out.length === PLATE_LENGTH) break;
    if (out.length < 4) {
      if (!DIGIT.test(ch)) break;
      out += ch;
    } else if (out.length === 4) {
      out += '-';
      if (ch === '-') continue;
      // The dash is put in for the driver; the typed character goes on after it, where it
      // may not fit.
      if (!LETTER_OR_DIGIT.test(ch)) break;
      out += ch;
    } else {
      if (!LETTER_OR_DIGIT.test(ch)) break;
      out += ch;
    }
  }
  return out;
}
