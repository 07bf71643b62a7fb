// The login script's reply: the driver's account and profile with a new session token. The
// backend builds it and the sign-in screen copies it into state.

const DRIVER_SESSION_KINDS = {
  session: 'string',
  _id: 'string',
  userid: 'string',
  username: 'string',
  taxista: 'string',
  licencia: 'string',
  empresa: 'string',
  nif: 'string',
  telefono: 'string',
  municipio: 'string',
  email: 'string',
  direccion: 'string',
  poblacion: 'string',
  cp: 'string',
  hacienda: 'string',
  activo: 'boolean',
  ticketbai: 'boolean',
  tbaitest: 'boolean',
  euskera: 'boolean',
  pago: 'string',
  decimales: 'boolean',
  ticketlogo: 'boolean',
  ticketdura: 'boolean',
  ticketkms: 'boolean',
  ticketruta: 'boolean',
  servicio: 'number',
  factura: 'number',
  grafica: 'boolean',
  impresora: 'string',
  bluetoo: 'string',
  country: 'string',
} as const;

interface KindTypes {
  string: string;
  number: number;
  boolean: boolean;
}

export type DriverSessionField = keyof typeof DRIVER_SESSION_KINDS;

/** The 31 fields of the reply, each present; null where the profile holds no value. */
export const DRIVER_SESSION_FIELDS = Object.keys(DRIVER_SESSION_KINDS) as readonly DriverSessionField[];

export type DriverSession = {
  [F in DriverSessionField]: KindTypes[(typeof DRIVER_SESSION_KINDS)[F]] | null;
} & { session: string };

/** Only a JSON record carrying a non-empty session text counts as a signed-in reply. */
export function asDriverSession(value: unknown): DriverSession | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const session = (value as { session?: unknown }).session;
  return typeof session === 'string' && session !== '' ? (value as DriverSession) : undefined;
}
