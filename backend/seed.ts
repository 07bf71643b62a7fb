// The demo association and its driver `demo`, made on an empty database so that a fresh
// start can be signed in to at once.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { addAssociation, addDriver, countDrivers, type DriverAccount } from './auth/accounts';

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

/** Seeds the demo association and driver when the database has no driver yet. */
export async function seedDemo(db: Database.Database, password?: string): Promise<DemoSeed | undefined> {
  if (countDrivers(db) > 0) return undefined;
  const generated = !password;
  const demoPassword = password || randomBytes(12).toString('base64url');
  addAssociation(db, DEMO_ASSOCIATION);
  const account = await addDriver(db, {
    username: DEMO_USERNAME,
    password: demoPassword,
    profile: DEMO_PROFILE,
  });
  return { account, password: demoPassword, generated };
}

/**
 * Plugin that seeds at start. On a real start a generated password is printed to the
 * terminal once, since nothing else could tell it.
 */
export async function demoSeed(app: FastifyInstance): Promise<void> {
  const seeded = await seedDemo(app.ctx.db, app.ctx.config.demoPassword);
  if (!seeded || !app.ctx.config.printDemoPassword) return;
  const password = seeded.generated ? seeded.password : '(the value of VELTARO_DEMO_PASSWORD)';
  process.stdout.write(`Demo driver created: user "${DEMO_USERNAME}", password ${password}\n`);
}
