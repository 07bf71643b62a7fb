// A client of the driver: the backend record `xClientes` and its SQL twin `sqlClientes`, the
// twin keyed `id` by the backend record's `_id`.
import { boolean, dateTime, type RecordOf, text } from './fields';

export const XClientesFields = {
  _id: text(),
  nombre: text(),
  nif: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  telefono: text(),
  email: text(),
  contacto: text(),
  aviso: boolean(),
  facturacion: text(),
  formacobro: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
};
export type XClientes = RecordOf<typeof XClientesFields>;

export const SqlClientesFields = {
  id: text(),
  nombre: text(),
  nif: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  telefono: text(),
  email: text(),
  contacto: text(),
  /** The backend record's flag as the text "true" or "false". */
  aviso: text<'true' | 'false'>(),
  facturacion: text(),
  formacobro: text(),
  Owner: text(),
};
export type SqlClientes = RecordOf<typeof SqlClientesFields>;
