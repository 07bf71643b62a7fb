// The demo association and its driver `demo`, made on an empty database so that a fresh
// start can be signed in to at once, with a few cached companies and the driver's paperwork.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addAssociation, addDriver, countDrivers, type DriverAccount } from './auth/accounts';
import { clockOf } from './clock';
import { seedCompanies } from './demo/companies';
import { seedDemoDocuments } from './demo/documents';
import { LOCAL_VERIFY_PATH, verifyUrl } from './ticketbai-registration';

export const DEMO_USERNAME = 'demo';
export const DEMO_ASSOCIATION = { hacienda: 'DEM', empresa: 'Asociación de Taxis Demo' } as const;

export const DEMO_PROFILE: Readonly<Record<string, unknown>> = {
  taxista: 'Conductor Demo',
  licencia: '101',
  nif: '12345678Z',
  empresa: DEMO_ASSOCIATION.empresa,
  hacienda: DEMO_ASSOCIATION.hacienda,
  telefono: '600000000',
  email: 'demo@example.com',
  direccion: 'Calle Mayor 1',
  poblacion: 'Bilbao',
  cp: '48001',
  municipio: 'Bilbao',
  country: 'ES',
  matricula: '1234-BCD',
  pago: 'Efectivo',
  activo: true,
  euskera: false,
  ticketbai: true,
  tbaitest: true,
  ticketlogo: true,
  ticketdura: true,
  ticketkms: true,
  ticketruta: true,
  decimales: true,
  grafica: false,
  servicio: 1,
  factura: 1,
  impresora: '',
  bluetoo: '',
};

export interface DemoSeed {
  account: DriverAccount;
  password: string;
  /** True when the password was made here rather than configured. */
  generated: boolean;
}

export interface DemoSeedOptions {
  /** The demo password; generated when absent. */
  password?: string;
  /** The clock reading the paperwork is dated from. */
  now?: Date;
  /** Where the invoices' verification links point. */
  verifyBase?: string;
}

/** Seeds the demo association, driver, companies and paperwork when the database has no driver yet. */
export async function seedDemo(
  db: Database.Database,
  options: DemoSeedOptions = {},
): Promise<DemoSeed | undefined> {
  if (countDrivers(db) > 0) return undefined;
  const generated = !options.password;
  const demoPassword = options.password || randomBytes(12).toString('base64url');
  const now = options.now ?? new Date();
  addAssociation(db, DEMO_ASSOCIATION);
  const account = await addDriver(db, {
    username: DEMO_USERNAME,
    password: demoPassword,
    profile: DEMO_PROFILE,
  });
  seedCompanies(db, now);
  seedDemoDocuments(
    db,
    {
      userid: account.userid,
      taxista: String(DEMO_PROFILE.taxista),
      nif: String(DEMO_PROFILE.nif),
      licencia: String(DEMO_PROFILE.licencia),
      email: String(DEMO_PROFILE.email),
      hacienda: DEMO_ASSOCIATION.hacienda,
      empresa: DEMO_ASSOCIATION.empresa,
      verifyBase: options.verifyBase ?? LOCAL_VERIFY_PATH,
    },
    now,
  );
  return { account, password: demoPassword, generated };
}

/**
 * Plugin that seeds at start. On a real start a generated password is printed to the
 * terminal once, since nothing else could tell it.
 */
export async function demoSeed(app: FastifyInstance): Promise<void> {
  // No request has reached the backend yet: its links take the configured public address,
  // else the local one that `npm start` prints.
  const verifyBase = verifyUrl(app, { protocol: 'http', host: `localhost:${app.ctx.config.port}` });
  const seeded = await seedDemo(app.ctx.db, {
    password: app.ctx.config.demoPassword,
    verifyBase,
    now: clockOf(app.ctx.db).now(),
  });
  if (!seeded || !app.ctx.config.printDemoPassword) return;
  const password = seeded.generated ? seeded.password : '(the value of VELTARO_DEMO_PASSWORD)';
  process.stdout.write(`Demo driver created: user "${DEMO_USERNAME}", password ${password}\n`);
}
