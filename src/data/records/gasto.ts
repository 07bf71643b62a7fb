// An expense: the backend record `xGastos` and its SQL twin `sqlGastos`, whose key `id` holds
// the backend record's `_id`. The two sides name the invoice number and the concept apart
// (`numero` and `factura`, `concepto` and `contepto`); the receipt file, its flag and the
// association mark live on the SQL side only.
import { boolean, dateTime, number, type RecordOf, text } from './fields';

export const XGastosFields = {
  _id: text(),
  concepto: text(),
  documento: text(),
  /** The supplier's invoice number. */
  numero: text(),
  observaciones: text(),
  proveedor: text(),
  tipo: text(),
  userid: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
  /** "YYYY-MM-DD". */
  fecha: dateTime(),
  base: number(),
  cuota: number(),
  iva: number(),
  total: number(),
};
export type XGastos = RecordOf<typeof XGastosFields>;

export const SqlGastosFields = {
  id: text(),
  /** Name of the stored receipt file. */
  archivo: text(),
  contepto: text(),
  documento: text(),
  /** The supplier's invoice number. */
  factura: text(),
  /** "YYYY-MM-DD". */
  fecha: text(),
  observaciones: text(),
  Owner: text(),
  proveedor: text(),
  tipo: text(),
  userid: text(),
  CreatedAt: dateTime(),
  base: number(),
  cuota: number(),
  /** 1 once a receipt file is stored. */
  docs: number(),
  iva: number(),
  total: number(),
  /** The "Excluír BATUZ" mark. */
  asociacion: boolean(),
  batuz: boolean(),
  descargado: boolean(),
};
export type SqlGastos = RecordOf<typeof SqlGastosFields>;

/** A document the driver's association issued to the driver: made outside the app, read only. */
export const SqlGastosEmpFields = {
  id: text(),
  archivo: text(),
  contepto: text(),
  factura: text(),
  fecha: text(),
  observaciones: text(),
  proveedor: text(),
  tipo: text(),
  userid: text(),
  base: number(),
  cuota: number(),
  docs: number(),
  iva: number(),
  total: number(),
  asociacion: boolean(),
  batuz: boolean(),
};
export type SqlGastosEmp = RecordOf<typeof SqlGastosEmpFields>;
