// The printed ticket of one fare: 32 columns, every label in Spanish and Basque, the 10 % VAT
// split, and the TicketBAI block. Pure text; the printer adapters turn it into bytes.
import { dosDecimales, leerFecha, redondeo2 } from '../../data/values/formats';
import { tieneFactura } from './invoice-number';

type Value = string | number | null | undefined;

/**
 * The fare fields a ticket reads, as the SQL fare record and the printing screens hold them.
 * `fin` is the end time "YYYY-MM-DD HH:mm:ss"; `ticketbai` is the fiscal identifier from the
 * SQL side (the backend side holds the driver's setting under that name, not an identifier).
 */
export interface TicketFare {
  readonly servicio?: Value;
  readonly factura?: Value;
  readonly facturar?: boolean | null;
  readonly interurbano?: boolean | null;
  readonly fin?: string | null;
  readonly importe?: Value;
  readonly peaje?: Value;
  readonly pago?: string | null;
  readonly cliente?: string | null;
  readonly nif?: string | null;
  readonly duracion?: Value;
  readonly kms?: Value;
  readonly ruta?: string | null;
  readonly pasajero?: string | null;
  readonly ticketbai?: string | null;
}

/** The driver's header, from storage; `cif` is the driver's own tax id (storage `nif`). */
export interface TicketDriver {
  readonly empresa?: Value;
  readonly telefono?: Value;
  readonly municipio?: Value;
  readonly taxista?: Value;
  readonly cif?: Value;
  readonly licencia?: Value;
}

/** What the driver chose to print, from storage (`verkmk` is storage `verkms`, `batuz` `ticketbai`). */
export interface TicketOptions {
  readonly vertiempo?: boolean | null;
  readonly verkmk?: boolean | null;
  readonly verruta?: boolean | null;
  readonly batuz?: boolean | null;
  /** The chosen printer's name: a Datecs printer gets its own form of the TicketBAI block. */
  readonly impresora?: string | null;
}

export const TICKET_WIDTH = 32;

/** The Datecs family is chosen by a printer name that begins with "DPP". */
export function isDatecsPrinter(impresora: string | null | undefined): boolean {
  return typeof impresora === 'string' && impresora.startsWith('DPP');
}

const LINE_BREAK = /\r\n|[\n\r\u0085\u2028\u2029]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the bytes to drop
const CONTROL_BYTES = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * A value as it may go to a printer: control bytes dropped and a line break made a blank, so
 * that no value can break the layout or send a command; a value not set is empty text.
 */
export function printable(value: Value): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(LINE_BREAK, ' ').replace(CONTROL_BYTES, '');
}

/** An amount as the ticket counts it: rounded to cents, 0 when not set. */
function amount(value: Value): number {
  const n = redondeo2(value);
  return Number.isFinite(n) ? n : 0;
}

/** "12,50" right-aligned in its column; a wider amount is kept whole rather than cut. */
function money(label: string, value: number, width: number): string {
  return label + dosDecimales(value).replace('.', ',').padStart(width);
}

/** The 10 % VAT included in the fare amount plus the toll, each step rounded to cents. */
export function ivaIncluido(importe: Value, peaje: Value) {
  const a = amount(importe);
  const b = amount(peaje);
  const total = redondeo2(a + b);
  const iva = redondeo2(total - total / 1.1);
  const base = redondeo2(total - iva);
  return { importe: a, peaje: b, base, iva, total: redondeo2(base + iva) };
}

/** "1h, 2m, 5s": parts that are zero are left out. */
export function duracionTexto(seconds: Value): string {
  const d = Math.round(Number(seconds));
  if (!Number.isFinite(d) || d <= 0) return '';
  const h = Math.floor(d / 3600);
  const m = Math.floor((d % 3600) / 60);
  const s = d % 60;
  return (h > 0 ? `${h}h, ` : '') + (m > 0 ? `${m}m, ` : '') + (s > 0 ? `${s}s` : '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05-01-2024 09:07", read as local time; empty when the end time is no date. */
export function fechaTicket(fin: string | null | undefined): string {
  const d = leerFecha(fin);
  if (!d) return '';
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const isSet = (value: Value): boolean => printable(value) !== '';
const nonZero = (value: Value): boolean => isSet(value) && Number(value) !== 0;

/** The ticket's lines, each ending with a line feed, without the TicketBAI block. */
export function ticketServicio(fare: TicketFare, driver: TicketDriver, options: TicketOptions): string {
  const amounts = ivaIncluido(fare.importe, fare.peaje);
  const rule = '-'.repeat(TICKET_WIDTH);
  const lines: string[] = [
    `${printable(driver.empresa)} - ${printable(driver.telefono)}`,
    printable(driver.municipio),
    '',
    'Taxista/Taxilaria: ',
    printable(driver.taxista),
    `NIF/IFZ: ${printable(driver.cif)}`,
    `Licencia Num/Lizentzia Zk: ${printable(driver.licencia)}`,
    '',
  ];
  if (isSet(fare.cliente)) lines.push('Cliente/Bezero: ', printable(fare.cliente));
  if (isSet(fare.nif)) lines.push(`NIF/IFZ: ${printable(fare.nif)}`);
  lines.push(
    '',
    tieneFactura(fare.factura)
      ? `Factura Simp/Faktura Zk: ${printable(fare.factura)}`
      : `Servicio Num/Zerbitzu Zk: ${printable(fare.servicio)}`,
    `Fecha/Data: ${fechaTicket(fare.fin)}`,
    `Tarifa/Tarifa: ${fare.interurbano === true ? 'INTERURBANA' : 'URBANA'}`,
    '',
    money('Importe/Zenbatekoa: ', amounts.importe, 12),
  );
  if (amounts.peaje !== 0) lines.push(money('Peaje/Bidesari: ', amounts.peaje, 16));
  lines.push(
    rule,
    money('Base Imp/Zerga Oin: ', amounts.base, 12),
    money('IVA/BEZ 10%: ', amounts.iva, 19),
    rule,
    money('TOTAL/GUZTIRA EUROS:', amounts.total, 12),
    rule,
    `Pago/Ordainketa: ${printable(fare.pago)}`,
  );
  const duracion = duracionTexto(fare.duracion);
  if (options.vertiempo === true && duracion !== '') lines.push(`Tiempo/Denbora: ${duracion}`);
  if (options.verkmk === true && nonZero(fare.kms)) lines.push(`Kms/Kmk: ${printable(fare.kms)}`);
  if (options.verruta === true && isSet(fare.ruta)) lines.push(`Ruta/Ibilbide: ${printable(fare.ruta)}`);
  if (isSet(fare.pasajero)) lines.push(`Pasajero/Bidaiari: ${printable(fare.pasajero)}`);
  lines.push('', 'GRACIAS / ESKERRIK ASKO ', '', '');
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * What follows the ticket for a fare reported to TicketBAI: a dotted rule and the fiscal
 * identifier (Datecs tags for that family; 22 characters, then the rest, for the others), or
 * one line feed while the fare has no identifier yet. Empty text when no block is due.
 */
export function bloqueTicketbai(fare: TicketFare, options: TicketOptions): string {
  if (options.batuz !== true || fare.facturar !== false) return '';
  const id = printable(fare.ticketbai);
  if (id === '') return '\n';
  const dots = '.'.repeat(TICKET_WIDTH);
  if (isDatecsPrinter(options.impresora)) {
    // Braces open the Datecs printer's tags: the identifier must not carry any.
    const safe = id.replace(/\{/g, '(').replace(/\}/g, ')');
    return `${dots}{br}{center}{s}${safe}{/s}{br}{br}. . . `;
  }
  const chars = Array.from(id);
  return `${dots}\n${chars.slice(0, 22).join('')}\n${chars.slice(22).join('')}\n\n`;
}

/** The whole printed text: the ticket and, when due, its TicketBAI block. */
export function buildTicketText(fare: TicketFare, driver: TicketDriver, options: TicketOptions): string {
  return ticketServicio(fare, driver, options) + bloqueTicketbai(fare, options);
}
