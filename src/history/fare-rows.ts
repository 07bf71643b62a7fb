// What the fare lists of the history share: the row type, the display rules of a row's icons
// and grounds, the sums over loaded rows, the props with which a row opens the fare detail,
// and the load-more toasts at the limit of rows a list holds.
import type { ServicioProps } from '../data/modal-map';
import type { SqlServicios } from '../data/records/servicio';
import { fechaHoraCorta } from '../data/values/formats';
import { sumEuros, sumPlain } from '../data/values/sums';
import type { QrElement } from '../fares/ticket/hidden-qr';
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

/** The row fields the fare detail receives under their own names. */
const DETAIL_FIELDS = [
  'servicio',
  'factura',
  'facturar',
  'interurbano',
  'pago',
  'importe',
  'peaje',
  'pagado',
  'cliente',
  'nif',
  'ruta',
  'kms',
  'observaciones',
  'duracion',
  'ticketbai',
  'ticketbaiqr',
  'anulado',
  'pasajero',
] as const satisfies readonly (keyof FareRow)[];

/** The props of the fare detail of a row, whether opened to view it or to annul it. */
export function fareDetailProps(row: FareRow, idioma: string | undefined): ServicioProps {
  const props: ServicioProps = {};
  for (const field of DETAIL_FIELDS) props[field] = row[field];
  return {
    ...props,
    inicio: fechaHoraCorta(row.inicio),
    fin: fechaHoraCorta(row.fin),
    efectivo: row.pago !== 'Tarjeta',
    tarjeta: row.pago === 'Tarjeta',
    movil: row.telefono,
    correo: row.email,
    inicioLati: row.localizacioninilati,
    inicioLongi: row.localizacioninilong,
    finLati: row.localizacionlati,
    finLongi: row.localizacionlong,
    id: row._id,
    idioma,
  };
}

/** The ticket options a list hands to the fare detail it opens. */
export interface DetailTicketOptions {
  verkms: boolean;
  verruta: boolean;
  verlogo: boolean;
  vertiempo: boolean;
}

/**
 * The props of the fare detail opened to view a row: its title, the row, its receipt link
 * and the list's hidden QR code, with which the detail prints.
 */
export function viewDetailProps(
  row: FareRow,
  view: {
    titulo: string;
    idioma: string | undefined;
    enlace: string;
    options: DetailTicketOptions;
    parent: QrElement;
  },
): ServicioProps {
  const { options } = view;
  return {
    titulo: view.titulo,
    ...fareDetailProps(row, view.idioma),
    finD: row.fin,
    enlace: view.enlace,
    verkmk: options.verkms,
    verkms: options.verkms,
    verruta: options.verruta,
    verlogo: options.verlogo,
    vertiempo: options.vertiempo,
    parent: view.parent,
  };
}
