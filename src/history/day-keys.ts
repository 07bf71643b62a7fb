// The days the done-fares list selects by: keys "YYYY-MM-DD", as the SQL fares hold them in
// `fechad`, of the local calendar days its buttons and pickers name; and the first and last
// day of a picked month for the month list.
import { addDays, daysInMonth, readDateParam } from '../data/values/calendar';
import { diaTexto } from '../data/values/formats';

/** The keys of the filter bar's five buttons at a moment. */
export interface DayKeys {
  hoy: string;
  ayer: string;
  /** The list holds the fares after this day: the last seven days, today included. */
  dias7: string;
  dias14: string;
  /** The last day of the previous month: the fares after it are this month's so far. */
  mes: string;
}

export function dayKeys(now: Date): DayKeys {
  return {
    hoy: diaTexto(now),
    ayer: diaTexto(addDays(now, -1)),
    dias7: diaTexto(addDays(now, -7)),
    dias14: diaTexto(addDays(now, -14)),
    mes: diaTexto(addDays(now, -now.getDate())),
  };
}

/** The key of the local day a picker's value names; undefined for no date. */
export function pickedDayKey(value: unknown): string | undefined {
  const d = readDateParam(value);
  return d && diaTexto(d);
}

/** The first and last day of the month of a picker's value, in local time. */
export function monthRange(value: unknown): { desde: string; hasta: string } | undefined {
  const d = readDateParam(value);
  if (!d) return undefined;
  const month = `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  const last = daysInMonth(d.getFullYear(), d.getMonth() + 1);
  return { desde: `${month}-01`, hasta: `${month}-${String(last).padStart(2, '0')}` };
}
