// What the company lookup reads: the backend's company cache `sqlInforma` (keyed by the
// company's tax id, written by nobody in the app), the company-information login answer and
// the company report that comes through the tunnel.
import { dateTime, number, type RecordOf, text } from './fields';

export const SqlInformaFields = {
  id: text(),
  nombre: text(),
  direccion: text(),
  poblacion: text(),
  cp: text(),
  provincia: text(),
  telefono: text(),
  email: text(),
  contacto: text(),
  Owner: text(),
  CreatedAt: dateTime(),
  ModifiedAt: dateTime(),
  actualizado: number(),
};
export type SqlInforma = RecordOf<typeof SqlInformaFields>;

/** The login script's answer: a bearer token for the company reports. */
export interface CompanyServiceLogin {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  scope?: string;
}

/** The fields of a company report the app reads; the report holds more. */
export interface CompanyReport {
  denominacion?: string | null;
  domicilioSocial?: string | null;
  /** The postcode, a blank, the town, then the province in brackets. */
  localidad?: string | null;
}
