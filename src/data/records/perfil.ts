// The driver's profile: the backend record `XPerfil` and its SQL twin `sqlPerfiles`, under the
// same `_id` (storage `userId`).
import { boolean, dateTime, type LatLng, list, number, type RecordOf, text } from './fields';

export const XPerfilFields = {
  _id: text(),
  bluetoo: text(),
  country: text(),
  cp: text(),
  direccion: text(),
  email: text(),
  empresa: text(),
  hacienda: text(),
  impresora: text(),
  licencia: text(),
  municipio: text(),
  nif: text(),
  pago: text(),
  poblacion: text(),
  taxista: text(),
  telefono: text(),
  versionapp: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
  ufecha: dateTime(),
  factura: number(),
  servicio: number(),
  activo: boolean(),
  euskera: boolean(),
  tbaitest: boolean(),
  ticketbai: boolean(),
  ticketdura: boolean(),
  ticketkms: boolean(),
  ticketlogo: boolean(),
  ticketruta: boolean(),
  ulocalizacion: list<LatLng>(),
};
export type XPerfil = RecordOf<typeof XPerfilFields>;

/**
 * What the backend keeps on the profile row beside the model's fields: the settings screen's
 * options, which sign-in reads back, and the plate, which the user-profile collection reads
 * (the profile screen queues it here when the collection cannot be reached).
 */
export interface ProfileRowOptions {
  decimales?: boolean;
  grafica?: boolean;
  matricula?: string | null;
}

export const SqlPerfilesFields = {
  _id: text(),
  _createdAt: text(),
  _updatedAt: text(),
  acl: text(),
  // The twin declares the flags as text: the settings screen writes "true"/"false", the
  // profile screen the stored booleans of `ticketbai` and `tbaitest`.
  activo: text(),
  actualizado: text(),
  country: text(),
  cp: text(),
  direccion: text(),
  email: text(),
  empresa: text(),
  euskera: text(),
  hacienda: text(),
  impresora: text(),
  licencia: text(),
  matricula: text(),
  municipio: text(),
  nif: text(),
  poblacion: text(),
  taxista: text(),
  tbaitest: text<string | boolean>(),
  telefono: text(),
  ticketbai: text<string | boolean>(),
  ticketdura: text(),
  ticketkms: text(),
  ticketlogo: text(),
  ticketruta: text(),
  ufecha: text(),
  ulocalizacionlati: text(),
  ulocalizacionlong: text(),
  userid: text(),
  versionapp: text(),
  factura: number(),
  servicio: number(),
};
export type SqlPerfiles = RecordOf<typeof SqlPerfilesFields>;
