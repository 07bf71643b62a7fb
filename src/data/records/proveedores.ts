// A supplier of the driver: the backend record `xProveedores` and its SQL twin
// `sqlProveedores`, the twin keyed `id` by the backend record's `_id`.
import { dateTime, type RecordOf, text } from './fields';

export const XProveedoresFields = {
  _id: text(),
  nombre: text(),
  nif: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  telefono: text(),
  email: text(),
  contacto: text(),
  /** The usual concept of its expenses, which the expense form takes when it is picked. */
  concepto: text(),
  userid: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
};
export type XProveedores = RecordOf<typeof XProveedoresFields>;

export const SqlProveedoresFields = {
  id: text(),
  nombre: text(),
  nif: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  telefono: text(),
  email: text(),
  contacto: text(),
  concepto: text(),
  userid: text(),
  Owner: text(),
};
export type SqlProveedores = RecordOf<typeof SqlProveedoresFields>;
