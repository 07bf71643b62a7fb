// Money and local date-time formats that the fare, history and expense screens compute, show,
// print and store. Pure: no state, no storage, no DOM.
import { localDateTime } from './local-time';

/** An amount as screens and records hold it: a number, numeric text with a point, or not set. */
export type Amount = number | string | null | undefined;

/** A local date-time: a clock reading, or stored text "YYYY-MM-DD HH:mm:ss". */
export type LocalDateTime = Date | string | null | undefined;

// Decimal text only: no comma, no hex, no "Infinity", so a mistyped amount is not-a-number.
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** The number an amount stands for: 0 when not set or empty, NaN for anything else. */
function amountValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    return DECIMAL_TEXT.test(value) ? Number(value) : Number.NaN;
  }
  return Number.NaN;
}

/**
 * An amount field's number, read once before any rule: undefined when the field is empty or
 * holds no finite decimal number ("12,5", "abc"), so that no rule works on text.
 */
export function leerImporte(value: Amount): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = amountValue(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Rounds a magnitude to whole units, halves upwards, after dropping floating point noise. */
function roundMagnitude(magnitude: number): number {
  // 1.005 * 100 is 100.49999999999999; read back with 15 digits it is the 100.5 it stands for.
  const cleaned = Number(magnitude.toPrecision(15));
  return Math.floor(cleaned + 0.5);
}

function signed(value: number, magnitude: number): number {
  if (magnitude === 0) return 0;
  return value < 0 ? -magnitude : magnitude;
}

/** Rounds to cents, halves away from zero: 1.005 gives 1.01, -1.005 gives -1.01. */
export function redondeo2(value: Amount): number {
  const n = amountValue(value);
  if (Number.isNaN(n)) return Number.NaN;
  return signed(n, roundMagnitude(Math.abs(n) * 100) / 100);
}

/** Rounds to whole units, halves away from zero: 12.5 km gives 13, 12.49 gives 12. */
export function redondeo0(value: Amount): number {
  const n = amountValue(value);
  if (Number.isNaN(n)) return Number.NaN;
  return signed(n, roundMagnitude(Math.abs(n)));
}

/** Text with a point and two decimals, no grouping: 5 gives "5.00", the text "12,5" "12.00". */
export function dosDecimales(value: unknown): string {
  const n = Number.parseFloat(String(value));
  if (!Number.isFinite(n)) return '0.00';
  // Plain arithmetic on purpose: callers hand in amounts already rounded by redondeo2.
  let cents = Math.floor(n * 100 + 0.5) / 100;
  if (Object.is(cents, -0)) cents = 0;
  const text = String(cents);
  const withPoint = text.includes('.') ? text : `${text}.`;
  return `${withPoint}00`.slice(0, withPoint.indexOf('.') + 3);
}

const EURO = new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' });

/** The amount when it is a finite number other than zero; text counts when numeric. */
function nonZero(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = amountValue(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function euros(n: number): string {
  return EURO.format(redondeo2(n));
}

/** "1.234,50 €" (no-break space before the sign); empty text for zero or no amount. */
export function moneda(value: unknown): string {
  const n = nonZero(value);
  return n === undefined ? '' : euros(n);
}

/** As `moneda`, with "-" for zero or no amount. */
export function montal(value: unknown): string {
  const n = nonZero(value);
  return n === undefined ? '-' : euros(n);
}

/** A count or km as it is, or empty text when not set, empty, zero or not a number. */
export function cifra<T>(value: T): T | '' {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'string')
    return nonZero(value) === undefined ? '' : value;
  return value;
}

/** Km as they are, or empty text for 0. */
export function ceroNada<T>(value: T): T | '' {
  return value === 0 || value === '0' ? '' : value;
}

/** The fare lists show an amount with " €"; the takings columns show it bare. */
export type ImpEsForm = 'fares' | 'takings';

/** "12,5 €" (fare lists) or "12,5" (takings): the number's own digits, its point made a comma. */
export function impEs(value: Amount, form: ImpEsForm = 'fares'): string {
  const n = nonZero(value);
  const suffix = form === 'fares' ? ' €' : '';
  return n === undefined ? suffix : `${String(n)}${suffix}`.replace('.', ',');
}

/** Weekday abbreviations, Sunday first. */
export const diasCortos = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;
/** Weekday names, Sunday first. */
export const diasLargos = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;
/** Spanish month abbreviations, January first. */
export const mesesCas = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;
/** Basque month abbreviations, January first. */
export const mesesEus = [
  'urt',
  'ots',
  'mar',
  'api',
  'mai',
  'eka',
  'uzt',
  'abu',
  'ira',
  'urr',
  'aza',
  'abe',
] as const;

// "YYYY-MM-DD", optionally " HH:mm" or "THH:mm", optional seconds and fraction, no zone.
const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
// An explicit zone names an instant, which is then shown on the device's clock.
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time read as the device's local time (stored texts carry no zone), or undefined when
 * it is no valid date: "2024-02-30" is refused, not moved to March.
 */
export function leerFecha(value: LocalDateTime): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const m = LOCAL_TEXT.exec(text);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const d = new Date(year, month - 1, day, hour, minute, second);
    if (year < 100) d.setFullYear(year, month - 1, day);
    // The date must stay as written; a time skipped by a daylight-saving change moves by the gap.
    const sameDay = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
    return sameDay ? d : undefined;
  }
  if (ZONED_TEXT.test(text)) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

function label(value: LocalDateTime, build: (d: Date) => string): string {
  const d = leerFecha(value);
  return d ? build(d) : '';
}

const hourMinute = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "Lun 01 ene  09:07" (two blanks before the time). */
export function fechaHoraCorta(value: LocalDateTime): string {
  return label(
    value,
    (d) => `${diasCortos[d.getDay()]} ${two(d.getDate())} ${mesesCas[d.getMonth()]}  ${hourMinute(d)}`,
  );
}

/** "Lun 01-01 09:07". */
export function fechaHoraCarrera(value: LocalDateTime): string {
  return label(
    value,
    (d) => `${diasCortos[d.getDay()]} ${two(d.getDate())}-${two(d.getMonth() + 1)} ${hourMinute(d)}`,
  );
}

/** "Lunes 01 ene". */
export function cDia(value: LocalDateTime): string {
  return label(value, (d) => `${diasLargos[d.getDay()]} ${two(d.getDate())} ${mesesCas[d.getMonth()]}`);
}

/** "09:07", 24-hour. */
export function cHora(value: LocalDateTime): string {
  return label(value, hourMinute);
}

/** The four-digit year, or undefined for no valid date. */
export function cAno(value: LocalDateTime): number | undefined {
  return leerFecha(value)?.getFullYear();
}

/** The month's three letters: Basque for "eus", else Spanish. */
export function mesCorto(value: LocalDateTime, idioma: string | null | undefined): string {
  const names = idioma === 'eus' ? mesesEus : mesesCas;
  return label(value, (d) => names[d.getMonth()]!);
}

/** Stored day key "YYYY-MM-DD" of a clock reading, on the local clock. */
export const diaTexto = (d: Date): string => localDateTime(d).slice(0, 10);

/** Stored hour "HH" of a clock reading, on the local clock. */
export const horaTexto = (d: Date): string => localDateTime(d).slice(11, 13);
