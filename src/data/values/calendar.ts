// Reading the date a screen is opened on or a picker hands back, and month arithmetic by the
// calendar. Pure: the caller passes the moment.
import { leerFecha } from './formats';

const two = (n: number) => String(n).padStart(2, '0');

// A month alone, as a month picker may hand it back.
const MONTH_TEXT = /^\s*(\d{4})-(\d{2})\s*$/;

/**
 * A date text read as a moment: with "Z" or an offset it is that instant; without one it is
 * the device's local time, a date alone ("YYYY-MM-DD") or a month alone ("YYYY-MM", its
 * first day) included, so that it never reads as the day before west of UTC. Undefined when
 * it is no date.
 */
export function readDateParam(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const month = MONTH_TEXT.exec(value);
  if (month) return leerFecha(`${month[1]}-${month[2]}-01`);
  return leerFecha(value);
}

/** The year and month (1 to 12) that a date text names, taken as written; undefined for none. */
export function monthNamed(value: unknown): { year: number; month: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^\s*(\d{4})-(\d{2})/.exec(value);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : undefined;
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The same day and time in another month; a day past that month's end becomes its last day,
 * so that 31 January moved to February is 29 February and never 2 March.
 */
export function withMonth(d: Date, year: number, month: number): Date {
  const day = Math.min(d.getDate(), daysInMonth(year, month));
  const moved = new Date(year, month - 1, day, d.getHours(), d.getMinutes(), d.getSeconds());
  if (year < 100) moved.setFullYear(year, month - 1, day);
  return moved;
}

/** Local "YYYY-MM-DDTHH:mm:ss", without an offset: read back, it is the same wall clock. */
export function localIsoText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The month picker's text: the Spanish short month name and the four-digit year ("mar 2024"). */
export function mesAno(d: Date): string {
  // Made at each call: a format keeps the time zone of its making.
  return new Intl.DateTimeFormat('es-ES', { month: 'short', year: 'numeric' }).format(d);
}

/**
 * A month confirmed in a month picker: the same day and time of `current` in the month the
 * value names, its last day when that month is shorter; undefined when it names no month.
 */
export function monthPicked(current: Date, value: unknown): Date | undefined {
  const picked = monthNamed(value);
  return picked && withMonth(current, picked.year, picked.month);
}

/** A day of a month: its number and its short Spanish weekday name ("lun"). */
export interface MonthDay {
  date: number;
  weekday: string;
}

/** The days 1 to N of a month (1 to 12) of a year. */
export function daysOfMonth(year: number, month: number): MonthDay[] {
  const weekday = new Intl.DateTimeFormat('es-ES', { weekday: 'short' });
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const day = new Date(year, month - 1, i + 1, 12);
    if (year < 100) day.setFullYear(year, month - 1, i + 1);
    return { date: i + 1, weekday: weekday.format(day) };
  });
}

/**
 * The calendar day `days` days after the day of `d` (before it when negative), at noon on
 * the local clock: by the calendar, so that a change of the clocks never moves it to
 * another day, as taking away periods of 24 hours would.
 */
export function addDays(d: Date, days: number): Date {
  const moved = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);
  if (d.getFullYear() < 100) moved.setFullYear(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return moved;
}
