// The values a tax office reads, checked at every door that writes them: numbers that are
// whole and within the counters' range, calendar dates and times that exist, and amounts the
// reports can sum in cents. A value that is none of these is refused, so nothing is stored.
import { invalid } from '../store/store-error';

/** The largest fare, invoice or counter number: nine digits. */
export const MAX_NUMBER = 999_999_999;
/** The largest amount in euros, either sign. */
export const MAX_AMOUNT = 999_999.99;

type Rule = (value: unknown, field: string) => unknown;

const unset = (value: unknown) => value === undefined || value === null || value === '';

/** A whole number as given, or as the text of one (blanks and leading zeros allowed). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

function numberInRange(value: unknown, field: string): number {
  const number = wholeNumber(value);
  if (number === undefined || number < 1 || number > MAX_NUMBER) {
    throw invalid(`${field} must be a whole number from 1 to ${MAX_NUMBER.toLocaleString('en')}`);
  }
  return number;
}

/** A profile counter: always a number, since an emptied counter would start the numbering again. */
const counter: Rule = (value, field) => numberInRange(value, field);

/** A fare number; a fare without one holds none. */
const fareNumber: Rule = (value, field) => (unset(value) ? null : numberInRange(value, field));

/** An invoice number; an invoiceable fare's "none" comes as absent, null, empty or 0. */
const invoiceNumber: Rule = (value, field) =>
  unset(value) || wholeNumber(value) === 0 ? null : numberInRange(value, field);

const NUMERIC_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An amount in euros, as typed (any decimals), within what a report sums in whole cents. */
const amount: Rule = (value, field) => {
  if (unset(value)) return value === '' ? null : value;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && NUMERIC_TEXT.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > MAX_AMOUNT) {
    throw invalid(`${field} must be an amount from -${MAX_AMOUNT} to ${MAX_AMOUNT} euros`);
  }
  return number;
};

function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

const DAY = String.raw`(\d{4})-(\d{2})-(\d{2})`;
const TIME = String.raw`([01]\d|2[0-3]):([0-5]\d):([0-5]\d)`;

/** A rule that takes texts of one of the forms, each naming a day that exists; unset stays unset. */
function dateText(description: string, ...forms: RegExp[]): Rule {
  return (value, field) => {
    if (unset(value)) return value;
    const match = typeof value === 'string' ? forms.map((form) => form.exec(value)).find(Boolean) : null;
    if (!match || !isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3]))) {
      throw invalid(`${field} must be ${description}`);
    }
    return value;
  };
}

const LOCAL = new RegExp(`^${DAY} ${TIME}$`);
const ONLY_DAY = new RegExp(`^${DAY}$`);
/** An instant as the backend and the phone stamp records: ISO 8601 in UTC or with an offset. */
const INSTANT = new RegExp(`^${DAY}T${TIME}(\\.\\d{1,3})?(Z|[+-]([01]\\d|2[0-3]):[0-5]\\d)$`);

const localDateTime = dateText('a local date and time "YYYY-MM-DD HH:mm:ss"', LOCAL);
const day = dateText('a date "YYYY-MM-DD"', ONLY_DAY);
const dayAtMidnight = dateText('a date followed by " 00:00:00.000"', new RegExp(`^${DAY} 00:00:00\\.000$`));
const dayOrDateTime = dateText('a date "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"', ONLY_DAY, LOCAL);
const stamp = dateText('a date-time "YYYY-MM-DD HH:mm:ss" or ISO 8601', LOCAL, INSTANT);

const hour: Rule = (value, field) => {
  if (unset(value)) return value;
  if (typeof value !== 'string' || !/^([01]\d|2[0-3])$/.test(value)) {
    throw invalid(`${field} must be an hour "00" to "23"`);
  }
  return value;
};

const FARE_AMOUNTS = { importe: amount, peaje: amount, pagado: amount, propina: amount };
const FARE_TIMES = { inicio: localDateTime, fin: localDateTime, fecha: localDateTime, fechahora: hour };
const FARE_NUMBERS = { servicio: fareNumber, factura: invoiceNumber };
const EXPENSE = { fecha: dayOrDateTime, base: amount, cuota: amount, total: amount };
const COUNTERS = { servicio: counter, factura: counter };

/** The checked fields of each model. */
const RULES: Readonly<Record<string, Readonly<Record<string, Rule>>>> = {
  xServicios: { ...FARE_NUMBERS, ...FARE_AMOUNTS, ...FARE_TIMES, fechadia: day },
  sqlServicios: {
    ...FARE_NUMBERS,
    ...FARE_AMOUNTS,
    ...FARE_TIMES,
    fechad: day,
    fechadia: dayAtMidnight,
    CreatedAt: stamp,
    ModifiedAt: stamp,
  },
  XPerfil: { ...COUNTERS, ufecha: localDateTime },
  sqlPerfiles: { ...COUNTERS, ufecha: localDateTime },
  xGastos: EXPENSE,
  sqlGastos: { ...EXPENSE, CreatedAt: stamp },
  sqlFacturas: {
    fecha: dayOrDateTime,
    importes: amount,
    peajes: amount,
    otros: amount,
    base: amount,
    total: amount,
  },
};

/**
 * The record with its checked fields in their plain form ("0014" → 14, an invoice number 0
 * → null); a value that is not what its field holds is refused before anything is written.
 */
export function checkedValues(model: string, input: unknown): unknown {
  const rules = RULES[model];
  if (!rules || typeof input !== 'object' || input === null || Array.isArray(input)) return input;
  let checked: Record<string, unknown> | undefined;
  for (const [field, rule] of Object.entries(rules)) {
    if (!Object.hasOwn(input, field)) continue;
    const value = (input as Record<string, unknown>)[field];
    if (value === undefined) continue;
    const plain = rule(value, field);
    if (plain !== value) {
      checked ??= { ...(input as Record<string, unknown>) };
      checked[field] = plain;
    }
  }
  return checked ?? input;
}
