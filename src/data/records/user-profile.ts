// The driver's record in the backend's user-profile collection, where the plate lives.
import { dateTime, type LatLng, list, number, type RecordOf, text } from './fields';

/**
 * `matricula` belongs to this spec, while `XPerfilFields` lacks it and `ProfileRowOptions` adds it
 * to the profile row.
 */
export const UserProfileFields = {
  _id: text(),
  taxista: text(),
  licencia: text(),
  nif: text(),
  empresa: text(),
  telefono: text(),
  email: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  municipio: text(),
  country: text(),
  servicio: number(),
  factura: number(),
  ufecha: dateTime(),
  ulocalizacion: list<LatLng>(),
  versionapp: text(),
  matricula: text(),
  acl: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
};
/**
 * Each field, `_id` included, is optional and may be null by type, so readers must handle both.
 */
export type UserProfile = RecordOf<typeof UserProfileFields>;
