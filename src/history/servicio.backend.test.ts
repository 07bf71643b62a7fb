// The annulment through the real data layer against the in-process backend: a fare saved as the
// fare screen saves it, opened in annul mode with the props the done-fares list hands over, and
// the counter-fare's two records, the profile's counters, the annulled mark and the list's
// totals read back from the backend.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { StateVariable, StorageKey } from '../data/state/state-keys';
import type { Fare } from '../fare/fare';
import { saveFare } from '../fare/testing/saved-fares';
import { modalContext } from '../kit/testing/modal-context';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import { MiServiciosPage } from './mi-servicios';
import { ServicioPage } from './servicio';

// The phone's clock: Saturday 2 March 2024, 10:30 in Madrid.
const NOW = '2024-03-02T09:30:00Z';
const NEW_FECHA = '2024-03-02 10:30:00';

let backend: SyncBackend;
const phones: Phone[] = [];
let drivers = 0;

beforeAll(async () => {
  backend = await startSyncBackend();
});

afterEach(() => {
  for (const p of phones.splice(0)) p.close();
});

afterAll(async () => {
  await backend.stop();
});

const stored = (model: 'xServicios' | 'sqlServicios' | 'XPerfil', where: Record<string, unknown>) =>
  storeFor(backend.db).model(model).find(SYSTEM_SCOPE, { where });

/** A signed-in driver whose profile's next numbers are 120 and 80, with one saved fare. */
async function driverWithFare(draft: Fare) {
  const driver = await backend.addDriver(`anula${++drivers}`, {
    licencia: '123',
    servicio: 120,
    factura: 80,
  });
  const p = phone(backend);
  phones.push(p);
  await p.signIn(driver);
  const { state } = p.ctx;
  for (const [key, value] of [
    [StorageKey.sessionToken, driver.token],
    [StorageKey.userId, driver.profileId],
    [StorageKey.userid, driver.userid],
    [StorageKey.licencia, '123'],
    [StorageKey.nif, '46886417C'],
    [StorageKey.ticketbai, true],
  ] as const) {
    await state.set(key, value as never);
  }
  state.setVar(StateVariable.hacienda, 'HEQ');
  p.fakes.clock.set(NOW);
  const id = await saveFare(
    p,
    driver.userid,
    {
      servicio: 57,
      factura: 33,
      pago: 'Efectivo',
      inicio: '2024-03-01 10:00:00',
      inicioLati: 43.3183,
      inicioLongi: -1.9812,
      finLati: 43.3392,
      finLongi: -1.789,
      kms: 20,
      ...draft,
    },
    '2024-03-01 10:20:00',
  );
  return { p, driver, id };
}

async function listOf(p: Phone): Promise<MiServiciosPage> {
  const list = new MiServiciosPage(p.ctx);
  await list.ionViewWillEnter();
  await list.ionViewDidEnter();
  await list.settled();
  return list;
}

/**
 * The list's annul action's props, then the detail in annul mode on them, confirmed; `meanwhile`
 * runs once the detail has read its numbers.
 */
async function annul(
  p: Phone,
  id: string,
  meanwhile?: () => Promise<void> | void,
): Promise<{ page: ServicioPage; modal: ReturnType<typeof modalContext<'Servicio'>> }> {
  const list = await listOf(p);
  const row = list.servicios.find((r) => r._id === id);
  if (!row) throw new Error('The fare is not listed');
  await list.anularServicio(row);
  const props = p.fakes.modals.opened.at(-1)?.options?.componentProps ?? {};
  const modal = modalContext('Servicio', props);
  const page = new ServicioPage(p.ctx, modal);
  await page.ionViewWillEnter();
  page.ionViewDidEnter();
  await page.settled();
  await meanwhile?.();
  await page.anularServicio();
  await page.settled();
  return { page, modal };
}

describe('the annulment on the backend', () => {
  it.each([
    {
      fare: '10 without toll, paid 12',
      draft: { importe: 10, pagado: 12 },
      amounts: { importe: -10, peaje: 0, pagado: -12, propina: -2 },
      notes: 'ANUL.SERV. 57',
      invoice: 80,
      profile: { servicio: 121, factura: 81 },
    },
    {
      fare: '17.3 paid 20, with notes',
      draft: { importe: 17.3, pagado: 20, observaciones: 'con maleta' },
      amounts: { importe: -17.3, peaje: 0, pagado: -20, propina: -2.7 },
      notes: 'ANUL.SERV. 57 ; con maleta',
      invoice: 80,
      profile: { servicio: 121, factura: 81 },
    },
    {
      fare: 'invoiceable, toll paid, not overpaid',
      draft: {
        importe: 15,
        peaje: 2.5,
        pagado: 17.5,
        facturar: true,
        factura: null,
        cliente: 'Kale SL',
        nif: 'B1',
      },
      amounts: { importe: -15, peaje: -2.5, pagado: -17.5, propina: null },
      notes: 'ANUL.SERV. 57',
      invoice: null,
      profile: { servicio: 121, factura: 80 },
    },
  ])('$fare: both records, the profile, the last fare and the mark', async (c) => {
    const { p, driver, id } = await driverWithFare(c.draft);
    const { modal } = await annul(p, id);
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
    expect(p.fakes.ui.toastMessages()).toEqual(['Servicio anulación creado']);

    const key = p.fakes.store.data.get('ultimoID') as string;
    expect(p.ctx.state.getVar(StateVariable.xid)).toBe(key);
    const [x] = stored('xServicios', { _id: key });
    const [sql] = stored('sqlServicios', { _id: key });
    const { propina, ...amounts } = c.amounts;
    const common = {
      ...amounts,
      observaciones: c.notes,
      pago: 'Efectivo',
      facturar: c.draft.facturar === true,
      interurbano: false,
      inicio: NEW_FECHA,
      fin: NEW_FECHA,
      fechahora: '10',
      userid: driver.userid,
    };
    expect([x?.servicio, sql?.servicio, x?.propina ?? null, sql?.propina ?? null]).toEqual([
      '120',
      120,
      propina,
      propina,
    ]);
    expect(x).toMatchObject({
      ...common,
      fecha: NEW_FECHA,
      fechadia: '2024-03-02',
      localizacionini: [43.3183, -1.9812],
      localizacion: [43.3392, -1.789],
    });
    expect(x?.factura ?? null).toEqual(c.invoice === null ? null : String(c.invoice));
    const importe = c.draft.importe;
    expect(x?.ticketbai).toBe(
      `TBAI-46886417C-2024-03-02-ANULACION0000-100&s=${c.invoice ?? 'null'}&i=${importe}&cr=200`,
    );
    expect(x).not.toHaveProperty('kms');
    expect(sql).toMatchObject({
      ...common,
      Owner: driver.userid,
      fechadia: '2024-03-02 00:00:00.000',
      fechad: '2024-03-02',
      anulacion: true,
      hacienda: 'HEQ',
      tbai: true,
      CreatedAt: x?._createdAt,
    });
    expect(sql?.kms ?? null).toBeNull();
    expect(stored('XPerfil', { _id: driver.profileId })[0]).toMatchObject({
      ...c.profile,
      ufecha: NEW_FECHA,
      ulocalizacion: [43.3392, -1.789],
    });
    expect(stored('sqlServicios', { _id: id })[0]?.anulado).toBe(true);
    expect(stored('xServicios', { _id: id })[0]).not.toHaveProperty('anulado');
  });

  it('numbers the driver’s other phone took meanwhile: the counter-fare takes the next ones', async () => {
    const { p, driver, id } = await driverWithFare({ importe: 10, pagado: 10 });
    const { modal } = await annul(p, id, () => {
      storeFor(backend.db)
        .model('xServicios')
        .create({ owner: driver.userid }, { servicio: 120, factura: 80, importe: 5, pagado: 5 });
    });
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
    expect(p.fakes.ui.toastMessages()).toEqual(['Servicio anulación creado']);
    const [counterFare] = stored('xServicios', { _id: p.fakes.store.data.get('ultimoID') });
    expect(counterFare).toMatchObject({ servicio: '121', factura: '81', importe: -10 });
    expect(stored('XPerfil', { _id: driver.profileId })[0]).toMatchObject({ servicio: 122, factura: 82 });
  });

  it('refuses a second annulment of the same fare; a counter-fare can be annulled', async () => {
    const { p, driver, id } = await driverWithFare({ importe: 10, pagado: 10 });
    await annul(p, id);
    const counter = p.fakes.store.data.get('ultimoID') as string;
    const again = await annul(p, id);
    expect(again.modal.dismissed).toBe(false);
    expect(p.fakes.ui.toastMessages().at(-1)).toBe('Servicio ya anulado');
    await annul(p, counter);
    expect(
      stored('xServicios', { userid: driver.userid })
        .map((f) => f.servicio)
        .sort(),
    ).toEqual(['120', '121', '57']);
  });

  it('offline: the counter-fare reaches the backend later, one key per record', async () => {
    const { p, driver, id } = await driverWithFare({ importe: 10, pagado: 10 });
    const list = await listOf(p);
    const row = list.servicios.find((r) => r._id === id);
    if (!row) throw new Error('The fare is not listed');
    await list.anularServicio(row);
    const page = new ServicioPage(
      p.ctx,
      modalContext('Servicio', p.fakes.modals.opened.at(-1)?.options?.componentProps),
    );
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await page.settled();
    // The numbers were read when the modal showed; then the network goes.
    p.fakes.network.set('offline');
    await page.anularServicio();
    await page.settled();
    expect(p.fakes.ui.toastMessages()).toEqual(['Servicio anulación creado']);
    expect(stored('xServicios', { userid: driver.userid, servicio: '120' })).toEqual([]);

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    const key = p.fakes.store.data.get('ultimoID');
    const backendSide = stored('xServicios', { userid: driver.userid }).filter((f) => f.servicio === '120');
    const sqlSide = stored('sqlServicios', { Owner: driver.userid }).filter((f) => f.servicio === 120);
    expect(backendSide.map((f) => f._id)).toEqual([key]);
    expect(sqlSide.map((f) => f._id)).toEqual([key]);
    expect(stored('sqlServicios', { _id: id })[0]?.anulado).toBe(true);
    expect(await p.client.pendingCount()).toBe(0);
  });

  it('after the list’s reload the fare is marked and the totals net to zero', async () => {
    const { p, id } = await driverWithFare({ importe: 10, pagado: 12 });
    await saveFare(
      p,
      (await p.ctx.state.get(StorageKey.userid)) as string,
      {
        servicio: 58,
        factura: 34,
        importe: 7.5,
        pagado: 7.5,
        pago: 'Tarjeta',
        inicio: '2024-03-01 11:00:00',
      },
      '2024-03-01 11:10:00',
    );
    const before = await listOf(p);
    before.verTotales();
    expect(before.totales.euros).toBe(19.5);
    await annul(p, id);
    const after = await listOf(p);
    after.verTotales();
    expect(after.totales.euros).toBe(7.5);
    expect(after.servicios.find((r) => r._id === id)?.anulado).toBe(true);
    expect(after.servicios.find((r) => r.servicio === 120)).toMatchObject({ anulacion: true, pagado: -12 });
  });
});
