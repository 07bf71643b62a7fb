// What the fare lists of the history share: the row type, the display rules of a row's icons
// and grounds, the sums over loaded rows, and the load-more toasts at the limit of rows a list
// holds.
import type { SqlServicios } from '../data/records/servicio';
import { sumEuros, sumPlain } from '../data/values/sums';
import type { ToastOptions } from '../platform/ui';
import { HistoryTexts } from './texts';

/** A loaded row: the SQL fare record, as the finds and the two endpoints answer it. */
export type FareRow = SqlServicios;

/** The most rows a fare list holds. */
export const LIST_LIMIT = 1500;

/** A display class: "verIcono" shows the element, "noIcono" hides it; the others are grounds. */
export type DisplayClass =
  'verIcono' | 'noIcono' | 'siFondo' | 'noFondo' | 'siFondoImp' | 'noFondoImp' | 'editaFondo';

const empty = (value: unknown) => value === undefined || value === null || value === '';

/** Shows on a value that is exactly false: the flag of an urban fare, the ticket of a plain one. */
export function verIcon(value: unknown): DisplayClass {
  return value === false ? 'verIcono' : 'noIcono';
}

/** The card icon: a card payment. */
export function verIcont(pago: unknown): DisplayClass {
  return pago === 'Tarjeta' ? 'verIcono' : 'noIcono';
}

/** The cash icon: any payment but a card, an empty one included. */
export function verIconc(pago: unknown): DisplayClass {
  return pago === 'Tarjeta' ? 'noIcono' : 'verIcono';
}

/** A line shows when its field holds something: not empty, 0 or false. */
export function verFila(value: unknown): DisplayClass {
  return empty(value) || value === 0 || value === false ? 'noIcono' : 'verIcono';
}

/** The fare number of an annulled fare on light red. */
export function verIconanul(anulado: unknown): DisplayClass {
  return empty(anulado) || anulado === false ? 'noFondo' : 'siFondo';
}

/** The amount of a counter-fare on light red. */
export function verImporteanul(anulacion: unknown): DisplayClass {
  return empty(anulacion) || anulacion === false ? 'noFondoImp' : 'siFondoImp';
}

/** The invoice-number cell of a fare without a simplified-invoice number as a light green badge. */
export function verEditable(factura: unknown): DisplayClass {
  return empty(factura) ? 'editaFondo' : 'noFondo';
}

/** What a group of rows adds up to; amounts in euros, summed as whole cents. */
export interface FareSums {
  carreras: number;
  millas: number;
  euros: number;
  /** The rows `isCash` takes. */
  cash: number;
  /** All other rows. */
  other: number;
}

/**
 * Count, kilometres and paid amounts of the rows; `pagado` and `kms` count as the numbers
 * they hold (numeric text too), anything else adds nothing.
 */
export function fareSums(rows: readonly FareRow[], isCash: (row: FareRow) => boolean): FareSums {
  const cash = rows.filter(isCash);
  const other = rows.filter((row) => !isCash(row));
  const paid = (picked: readonly FareRow[]) => sumEuros(picked.map((row) => row.pagado));
  return {
    carreras: rows.length,
    millas: sumPlain(rows.map((row) => row.kms)),
    euros: paid(rows),
    cash: paid(cash),
    other: paid(other),
  };
}

/** The load-more toast once a list reads its limit: success while the last answer was shorter. */
export function limitToast(registros: number | undefined): ToastOptions {
  const fewer = (registros ?? 0) < LIST_LIMIT;
  return {
    message: fewer ? HistoryTexts.noHayMas : HistoryTexts.noMasDe1500,
    color: fewer ? 'success' : 'danger',
    position: 'bottom',
    duration: 1000,
  };
}
