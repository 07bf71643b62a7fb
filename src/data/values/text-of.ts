// How a value of a record or an answer reads as text, the two ways the screens need.

/** A value as a screen shows it: nothing for none, anything else as its text. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A value taken as a text: a text as it is, a finite number as its text, anything else none. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
