// The log of switches between active and parked (`xActividad`), written only.
import { boolean, dateTime, type LatLng, list, type RecordOf, text } from './fields';

export const XActividadFields = {
  _id: text(),
  empresa: text(),
  licencia: text(),
  taxista: text(),
  userid: text(),
  _createdAt: dateTime(),
  _updatedAt: dateTime(),
  cuando: dateTime(),
  activo: boolean(),
  actualizado: boolean(),
  donde: list<LatLng>(),
};
export type XActividad = RecordOf<typeof XActividadFields>;
