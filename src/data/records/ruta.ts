// A saved route: the backend record `xRutas` and its SQL twin `sqlRutas`, which keeps the
// backend record's `_id` in `id`.
import { dateTime, number, type RecordOf, text } from './fields';

export const XRutasFields = {
  _id: text(),
  ruta: text(),
  origen: text(),
  destino: text(),
  kms: number(),
  orden: number(),
  userid: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
};
export type XRutas = RecordOf<typeof XRutasFields>;

export const SqlRutasFields = {
  id: text(),
  ruta: text(),
  origen: text(),
  destino: text(),
  kms: number(),
  orden: number(),
  userid: text(),
};
export type SqlRutas = RecordOf<typeof SqlRutasFields>;
