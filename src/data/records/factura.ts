// The invoices the backend holds for a driver: the driver's own (`sqlFacturas`) and those of
// the association (`sqlFacturasEmp`), both made outside the app and only read by it.
import { boolean, dateTime, number, type RecordOf, text } from './fields';

export const SqlFacturasFields = {
  Id: text(),
  archivo: text(),
  cliente: text(),
  nif: text(),
  Owner: text(),
  /** The fiscal verification link. */
  qrbai: text(),
  telefono: text(),
  fecha: dateTime(),
  ano: number(),
  base: number(),
  importes: number(),
  mes: number(),
  numero: number(),
  otros: number(),
  peajes: number(),
  servicios: number(),
  total: number(),
  tbai: boolean(),
  TICKETBAI: boolean(),
};
export type SqlFacturas = RecordOf<typeof SqlFacturasFields>;

export const SqlFacturasEmpFields = {
  Id: text(),
  archivo: text(),
  cliente: text(),
  contacto: text(),
  email: text(),
  formapago: text(),
  hacienda: text(),
  nif: text(),
  observaciones: text(),
  Owner: text(),
  qrbai: text(),
  TICKETBAI_cod: text(),
  usuarioemail: text(),
  cuando: dateTime(),
  fecha: dateTime(),
  ano: number(),
  base: number(),
  cuotaiva1: number(),
  cuotaiva2: number(),
  /** The number in the association PDF's name. */
  factura: number(),
  idx: number(),
  importes: number(),
  iva1: number(),
  iva2: number(),
  mes: number(),
  numero: number(),
  otros: number(),
  peajes: number(),
  retencion: number(),
  servicios: number(),
  TICKETBAI_id: number(),
  total: number(),
  asociacion: boolean(),
  tbai: boolean(),
  TICKETBAI: boolean(),
};
export type SqlFacturasEmp = RecordOf<typeof SqlFacturasEmpFields>;

/**
 * An invoice row as the find services answer it: either model's fields, and the label
 * `facturatax` that the answers carry although no model declares it.
 */
export type FacturaFila = SqlFacturas & SqlFacturasEmp & { facturatax?: string | null };
