// The link of the association's document folder for a driver (`sqlMicarpeta`, by tax id).
import { number, type RecordOf, text } from './fields';

export const SqlMicarpetaFields = {
  id: text(),
  empresa: text(),
  micarpeta: text(),
  licencia: number(),
};
export type SqlMicarpeta = RecordOf<typeof SqlMicarpetaFields>;
