// A fare: the backend record `xServicios` and its SQL twin `sqlServicios`, under the same
// `_id`. The backend side is written first; the twin alone carries the fiscal identifier,
// its verification link and the annulment marks.
import { boolean, dateTime, type LatLng, list, number, object, type RecordOf, text } from './fields';

export const XServiciosFields = {
  _id: text(),
  // Declared as text; the fare screen sends the profile's counters as the numbers they are.
  servicio: text<string | number>(),
  factura: text<string | number>(),
  cliente: text(),
  email: text(),
  fechahora: text(),
  nif: text(),
  observaciones: text(),
  /** "Efectivo" or "Tarjeta". */
  pago: text(),
  pasajero: text(),
  ruta: text(),
  telefono: text(),
  /** The driver's fiscal-receipt setting as "true" or "false"; a counter-fare's own identifier. */
  ticketbai: text(),
  userid: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
  fecha: dateTime(),
  /** "YYYY-MM-DD". */
  fechadia: dateTime(),
  fin: dateTime(),
  inicio: dateTime(),
  duracion: number(),
  importe: number(),
  kms: number(),
  pagado: number(),
  peaje: number(),
  propina: number(),
  actualizado: boolean(),
  facturar: boolean(),
  interurbano: boolean(),
  localizacion: list<LatLng>(),
  localizacionini: list<LatLng>(),
  clienteid: object(),
};
export type XServicios = RecordOf<typeof XServiciosFields>;

export const SqlServiciosFields = {
  _id: text(),
  factura: text<string | number>(),
  servicio: number(),
  actualizado: text(),
  cliente: text(),
  clienteid: text(),
  CreatedBy: text(),
  email: text(),
  /** Day key "YYYY-MM-DD". */
  fechad: text(),
  /** "YYYY-MM-DD 00:00:00.000". */
  fechadia: text(),
  fechahora: text(),
  fin: text(),
  hacienda: text(),
  inicio: text(),
  // Declared as text; the fare screen sends the position's numbers.
  localizacioninilati: text<string | number>(),
  localizacioninilong: text<string | number>(),
  localizacionlati: text<string | number>(),
  localizacionlong: text<string | number>(),
  ModifiedBy: text(),
  nif: text(),
  observaciones: text(),
  Owner: text(),
  pago: text(),
  pasajero: text(),
  proceso: text(),
  ruta: text(),
  telefono: text(),
  /** The fiscal identifier, which the backend gives the twin on create. */
  ticketbai: text(),
  /** The fiscal verification link. */
  ticketbaiqr: text(),
  userid: text(),
  CreatedAt: dateTime(),
  /** The start time, by which the fare lists sort. */
  fecha: dateTime(),
  ModifiedAt: dateTime(),
  duracion: number(),
  importe: number(),
  kms: number(),
  pagado: number(),
  peaje: number(),
  propina: number(),
  registro: number(),
  anulacion: boolean(),
  anulado: boolean(),
  facturar: boolean(),
  interurbano: boolean(),
  tbai: boolean(),
};
export type SqlServicios = RecordOf<typeof SqlServiciosFields>;
