// The login reply: the driver's account and profile with a new session token.
import type { JsonRecord } from '../store/record-store';
import type { DriverAccount } from './accounts';

/** The 31 fields of the reply, each present; null where the profile holds no value. */
export const DRIVER_SESSION_FIELDS = [
  'session',
  '_id',
  'userid',
  'username',
  'taxista',
  'licencia',
  'empresa',
  'nif',
  'telefono',
  'municipio',
  'email',
  'direccion',
  'poblacion',
  'cp',
  'hacienda',
  'activo',
  'ticketbai',
  'tbaitest',
  'euskera',
  'pago',
  'decimales',
  'ticketlogo',
  'ticketdura',
  'ticketkms',
  'ticketruta',
  'servicio',
  'factura',
  'grafica',
  'impresora',
  'bluetoo',
  'country',
] as const;

export type DriverSession = Record<(typeof DRIVER_SESSION_FIELDS)[number], unknown>;

export function buildDriverSession(
  account: DriverAccount,
  profile: JsonRecord | undefined,
  token: string,
): DriverSession {
  const reply = {} as DriverSession;
  for (const field of DRIVER_SESSION_FIELDS) reply[field] = profile?.[field] ?? null;
  reply.session = token;
  reply._id = account.profileId;
  reply.userid = account.userid;
  reply.username = account.username;
  return reply;
}
