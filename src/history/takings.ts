// The month totals of the two takings reports and their row labels. Pure: the rows come as
// the backend answered them.
import type { TakingsClientRow, TakingsDayRow, TakingsFigures } from '../data/service-map';
import { diasCortos, dosDecimales, leerFecha } from '../data/values/formats';
import { sumEuros, sumPlain } from '../data/values/sums';
import { HistoryTexts } from './texts';

/** What the totals block shows, as both reports compute it. */
export interface MonthTotals {
  /** Rows of the load: days with fares, or client groups. */
  registros: number;
  /** The month's amount, two decimals. */
  total: string;
  /** Per day: the cash part; per client: the fares without a client. Two decimals. */
  efectivos: string;
  /** Per day: the card part; per client: the fares with a client. Two decimals. */
  tarjetas: string;
  totalcar: number;
  totalkms: number;
}

function common(rows: readonly TakingsFigures[]) {
  return {
    registros: rows.length,
    total: dosDecimales(sumEuros(rows.map((row) => row.euros))),
    totalcar: sumPlain(rows.map((row) => row.carreras)),
    totalkms: sumPlain(rows.map((row) => row.millas)),
  };
}

/** Per day: the month's amount split into its cash and card parts. */
export function totalsPerDay(rows: readonly TakingsDayRow[]): MonthTotals {
  return {
    ...common(rows),
    efectivos: dosDecimales(sumEuros(rows.map((row) => row.cashs))),
    tarjetas: dosDecimales(sumEuros(rows.map((row) => row.cards))),
  };
}

/** A client group without a client: its name empty or not set. */
export function withoutClient(row: TakingsClientRow): boolean {
  return (row.cli ?? '').trim() === '';
}

/**
 * Per client: the month's amount split into the fares without a client and those with one;
 * the rows' cash and card parts enter no total.
 */
export function totalsPerClient(rows: readonly TakingsClientRow[]): MonthTotals {
  const amounts = (picked: readonly TakingsClientRow[]) =>
    dosDecimales(sumEuros(picked.map((row) => row.euros)));
  return {
    ...common(rows),
    efectivos: amounts(rows.filter(withoutClient)),
    tarjetas: amounts(rows.filter((row) => !withoutClient(row))),
  };
}

/** The day label of a row: "Mié 06", from `dia` read as a local date; empty for no date. */
export function xDia(dia: string | null | undefined): string {
  const d = leerFecha(dia);
  return d ? `${diasCortos[d.getDay()]} ${String(d.getDate()).padStart(2, '0')}` : '';
}

/** The client label of a row: the name's first 11 characters, or "(sin cliente)". */
export function sinCli(row: TakingsClientRow): string {
  if (withoutClient(row)) return HistoryTexts.sinCliente;
  return [...(row.cli ?? '')].slice(0, 11).join('');
}
