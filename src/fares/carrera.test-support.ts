// The fare screen over scripted services and the ports' fakes, entered as a signed-in driver:
// what the fare screen's page tests share.

import { ok } from '../data/data-service';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import { scriptedServices } from '../data/testing/scripted-services';
import type { Phone, TestDriver } from '../testing/sync-harness';
import { createTestContext } from '../testing/test-context';
import { CarreraPage, IMPORTE_DEBOUNCE_MS } from './carrera';

const SERVICES = [
  'xServicios_get',
  'mailVeltaro_service',
  'MensatekSMS',
  'XPerfil_get',
  'XPerfil_update',
  'AppClientGetState',
  'GeoService_Google_Map',
  'MapBoxDistancia',
  'xServicios_create',
  'sqlServicios_create',
  'xServicios_update',
  'sqlServicios_update',
  'sqlServicios_get',
  'xServicios_find',
  'sqlServicios_find',
  'AppClientGetConflict',
];

export const START = { latitude: 43.3183, longitude: -1.9812 };
export const ID = 'TBAI-12345678Z-010124-ABCDEFGHIJKLM-123';
export const QR = 'https://tbai.example.test/verify?id=1';

const driver: Record<string, unknown> = {
  taxista: 'Ane Etxeberria',
  licencia: '123',
  nif: '12345678Z',
  empresa: 'Taxi Elkartea',
  municipio: 'Donostia',
  telefono: '943000000',
  userId: 'p-1',
  userid: 'u-1',
  impresora: 'XP-58',
  activo: true,
  idioma: 'cas',
  decimales: false,
  ticketbai: true,
};

/** The backend's answer to a create: the record with a key of its own and its creation time. */
function creates() {
  let n = 0;
  return (request: unknown) => {
    n += 1;
    return ok({ ...(request as object), _id: `f-${n}`, _createdAt: '2024-01-01T09:12:30.000Z' });
  };
}

export async function openCarrera(stored: Record<string, unknown> = {}) {
  const services = scriptedServices(SERVICES, {
    XPerfil_get: ok({ _id: 'p-1', servicio: 41, factura: 17 }),
    AppClientGetState: ok({ state: 'online' }),
    AppClientGetConflict: ok(null),
    xServicios_find: ok([]),
    sqlServicios_find: ok([]),
    GeoService_Google_Map: ok(START),
    MapBoxDistancia: ok({ routes: [] }),
    sqlServicios_create: ok({ ticketbai: ID, ticketbaiqr: QR }),
    xServicios_create: creates(),
  });
  const t = createTestContext({
    stored: { ...driver, ...stored },
    serviceTable: services.table,
  });
  t.ctx.state.setVar('hacienda', 'GIP');
  const page = new CarreraPage(t.ctx);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  const started = async () => {
    await page.iniciarServicio();
    await page.settled();
  };
  /** Types the amounts as the driver does, each after the amount's pause. */
  const typeFare = async (importe: string, pagado?: string) => {
    page.escribirImporte(importe);
    t.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    if (pagado !== undefined) page.escribirPagado(pagado);
  };
  const finish = async () => {
    await page.finalizarServicio();
    await page.settled();
  };
  return { ...t, ...services, page, started, typeFare, finish };
}

/**
 * The driver's fare screen on a phone signed in as the driver, with the keys sign-in and the
 * settings leave (association HEQ, a printer), laid over by `keys`; entered.
 */
export async function carreraOnPhone(
  p: Phone,
  driver: TestDriver,
  keys: Partial<Record<keyof typeof StorageKey, unknown>> = {},
): Promise<CarreraPage> {
  await p.signIn(driver);
  const { state } = p.ctx;
  const stored = {
    sessionToken: driver.token,
    userId: driver.profileId,
    userid: driver.userid,
    taxista: 'Ane Etxeberria',
    licencia: '123',
    nif: '46886417C',
    impresora: 'MTP-II',
    ...keys,
  };
  for (const [key, value] of Object.entries(stored)) {
    await state.set(StorageKey[key as keyof typeof StorageKey], value as never);
  }
  state.setVar(StateVariable.hacienda, 'HEQ');
  const page = new CarreraPage(p.ctx);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  return page;
}
