// The fare screen over the real data layer: its numbers from the driver's profile on the
// in-process backend, and its distance and route text through the backend's tunnel to a stand-in
// of the routing vendor on loopback, which records the outside paths and answers as scripted.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTunnelConfig } from '../../backend/routes/proxy-tunnel-config';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { listOutbox } from '../../backend/store/service-tables';
import { SmsGatewaySimulation } from '../../backend/vendors/mensatek-sms';
import { testDeployment } from '../testing/deployment-fixture';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import { type CarreraPage, CONTACTO_DEBOUNCE_MS, IMPORTE_DEBOUNCE_MS } from './carrera';
import { carreraOnPhone } from './carrera.test-support';

const START = { latitude: 43.3183, longitude: -1.9812 };
const END = { latitude: 43.2627, longitude: -2.9253 };
const TOKEN = testDeployment.mapBoxToken2; // association code HEQ

/** What the stand-in vendor answers: driving distances in turn, places by "longitude,latitude". */
const script = { distances: [] as number[], places: new Map<string, unknown>() };
const seen: string[] = [];
let vendor: Server;
let backend: SyncBackend;
const phones: Phone[] = [];

beforeAll(async () => {
  vendor = createServer((req, res) => {
    const url = req.url ?? '';
    seen.push(url);
    const path = decodeURIComponent(new URL(url, 'http://vendor').pathname);
    let body: unknown = { message: 'Not Found' };
    if (path.startsWith('/directions/v5/mapbox/driving/')) {
      const distance = script.distances.shift();
      body = { routes: distance === undefined ? [] : [{ distance }], code: 'Ok' };
    } else if (path.startsWith('/geocoding/v5/mapbox.places/')) {
      const point = path.slice('/geocoding/v5/mapbox.places/'.length, -'.json'.length);
      body = script.places.get(point) ?? { type: 'FeatureCollection', features: [] };
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => vendor.listen(0, '127.0.0.1', resolve));
  const tunnel = loadTunnelConfig();
  tunnel.vendors.mapBox = {
    ...tunnel.vendors.mapBox,
    live: true,
    origin: `http://127.0.0.1:${(vendor.address() as AddressInfo).port}`,
  };
  backend = await startSyncBackend({ tunnel });
});

afterEach(() => {
  for (const p of phones.splice(0)) p.close();
  seen.length = 0;
  script.distances.length = 0;
  script.places.clear();
});

afterAll(async () => {
  await backend.stop();
  vendor.closeAllConnections();
  await new Promise((resolve) => vendor.close(resolve));
});

let drivers = 0;

/** A signed-in driver's fare screen, entered. */
async function fareScreen() {
  const driver = await backend.addDriver(`carrera${++drivers}`, {
    taxista: 'Ane Etxeberria',
    licencia: '123',
    hacienda: 'HEQ',
    servicio: 41,
    factura: 17,
  });
  const p = phone(backend);
  phones.push(p);
  const page = await carreraOnPhone(p, driver, { decimales: true });
  const start = async () => {
    await page.iniciarServicio();
    await page.settled();
  };
  return { p, page, driver, start };
}

const place = (text: string, place_name: string) => ({
  type: 'FeatureCollection',
  features: [{ text, place_name }],
});
const lonLat = (p: { latitude: number; longitude: number }) => `${p.longitude},${p.latitude}`;

describe('the fare screen over the backend', () => {
  it('numbers the fare from the profile; leaving and starting again gives the same number', async () => {
    const { page, driver, start } = await fareScreen();
    await start();
    expect([page.servicio, page.factura, page.inicioLati, page.inicioLongi]).toEqual([
      41,
      17,
      START.latitude,
      START.longitude,
    ]);
    page.ionViewDidEnter();
    await start();
    expect(page.servicio).toBe(41);
    const [profile] = storeFor(backend.db)
      .model('XPerfil')
      .find(SYSTEM_SCOPE, { where: { _id: driver.profileId } });
    expect(profile).toMatchObject({ servicio: 41, factura: 17 });
  });

  it('the first amount takes the end point and asks the distance, longitude first', async () => {
    const { p, page, start } = await fareScreen();
    await start();
    p.fakes.position.script.answer({ ...END });
    script.distances.push(12_499);
    page.escribirImporte('1850');
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    expect([page.importe, page.pagado, page.finLati, page.finLongi, page.kms]).toEqual([
      18.5,
      18.5,
      END.latitude,
      END.longitude,
      12,
    ]);
    expect(seen).toEqual([
      `/directions/v5/mapbox/driving/-1.9812%2C43.3183%3B-2.9253%2C43.2627?access_token=${TOKEN}`,
    ]);
  });

  it('the km button: the distance again and the route text, the country dropped, cut at 100', async () => {
    const { p, page, start } = await fareScreen();
    await start();
    p.fakes.position.script.answer({ ...END });
    script.distances.push(12_499, 12_500);
    page.escribirImporte('1850');
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    seen.length = 0;
    const far = 'Gran Vía de Don Diego López de Haro 1, 48001 Bilbao, Bizkaia, Spain';
    script.places.set(
      lonLat(START),
      place('Alameda del Boulevard', 'Alameda del Boulevard 25, Donostia, Spain'),
    );
    script.places.set(lonLat(END), place('Gran Vía', `${far} ${'muy lejos '.repeat(8)}`));
    page.calcularRuta();
    await page.settled();
    expect(page.kms).toBe(13);
    const ruta = `Alameda del Boulevard # ${far.replace(', Spain', '')} ${'muy lejos '.repeat(8)}`.slice(
      0,
      100,
    );
    expect(page.ruta).toBe(ruta);
    expect(page.ruta).toHaveLength(100);
    expect(seen.sort()).toEqual(
      [
        `/directions/v5/mapbox/driving/-1.9812%2C43.3183%3B-2.9253%2C43.2627?access_token=${TOKEN}`,
        `/geocoding/v5/mapbox.places/-1.9812%2C43.3183.json?&access_token=${TOKEN}`,
        `/geocoding/v5/mapbox.places/-2.9253%2C43.2627.json?&access_token=${TOKEN}`,
      ].sort(),
    );
  });

  it('without an end position the km button leaves km and route as they are', async () => {
    const { p, page, start } = await fareScreen();
    await start();
    p.fakes.position.script.fail(new Error('no fix'));
    page.escribirImporte('1850');
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    page.escribirKms('7');
    page.escribirRuta('Hondarribia # Irun');
    script.places.set(lonLat(START), place('Alameda del Boulevard', 'Alameda del Boulevard 25, Donostia'));
    page.calcularRuta();
    await page.settled();
    expect([page.finLati, page.kms, page.ruta]).toEqual([0, 7, 'Hondarribia # Irun']);
    expect(seen.filter((url) => url.startsWith('/directions'))).toEqual([]);
  });

  it('a vendor answer without a route or a place changes nothing', async () => {
    const { p, page, start } = await fareScreen();
    await start();
    p.fakes.position.script.answer({ ...END });
    page.escribirImporte('1850');
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    page.escribirKms('9');
    page.escribirRuta('as typed');
    page.calcularRuta();
    await page.settled();
    expect([page.kms, page.ruta]).toEqual([9, 'as typed']);
    expect(seen.filter((url) => url.startsWith('/geocoding'))).toHaveLength(2);
  });
});

describe('saving a fare on the backend', () => {
  const stored = (model: 'xServicios' | 'sqlServicios' | 'XPerfil', where: Record<string, unknown>) =>
    storeFor(backend.db).model(model).find(SYSTEM_SCOPE, { where });

  async function finish(page: CarreraPage, p: Phone, amount: string) {
    page.escribirImporte(amount);
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    await page.finalizarServicio();
    await page.settled();
  }

  it.each([
    ['a fare', false],
    ['an invoiceable fare', true],
  ])(
    '%s: both records under one key, the counters advanced, the identifier on the screen',
    async (_c, facturar) => {
      const { p, page, driver, start } = await fareScreen();
      await start();
      if (facturar) {
        page.cambioFacturar(true);
        page.cliente = 'Kale SL';
      }
      await finish(page, p, '1850');
      expect(p.fakes.ui.toastMessages()).toEqual(['Servicio guardado']);
      const [x] = stored('xServicios', { userid: driver.userid });
      const [sql] = stored('sqlServicios', { Owner: driver.userid });
      expect(x?._id).toBe(page.ultimoID);
      expect(sql?._id).toBe(x?._id);
      expect([x?.factura ?? null, sql?.factura ?? null]).toEqual(facturar ? [null, null] : ['17', '17']);
      expect(p.fakes.store.data.get('ufactura')).toBe(facturar ? 'null' : '17');
      expect(sql).toMatchObject({ CreatedAt: x?._createdAt, hacienda: 'HEQ', tbai: true, importe: 18.5 });
      expect(page.ticketbai).toBe(sql?.ticketbai);
      expect(page.ticketbai).toMatch(/^TBAI-46886417C-\d{6}-/);
      expect(page.ticketbaiqr).toBe(sql?.ticketbaiqr);
      expect(page.enlace).toBe(`${p.settings.get('sitioWeb')}/ticketbai?ticket=${x?._id}`);
      const [profile] = stored('XPerfil', { _id: driver.profileId });
      expect(profile).toMatchObject({ servicio: 42, factura: facturar ? 17 : 18 });
    },
  );

  it('offline: saved on the phone with no failure shown, and both records reach the backend later', async () => {
    const { p, page, driver, start } = await fareScreen();
    await start();
    expect(page.servicio).toBe(41);
    p.fakes.network.set('offline');
    await finish(page, p, '1850');
    expect(p.fakes.ui.toastMessages()).toEqual(['Servicio guardado']);
    expect([page.imprimir, page.nube, page.ticketbai]).toEqual([true, true, undefined]);
    expect(stored('xServicios', { userid: driver.userid })).toEqual([]);

    // The next fare, still offline, takes the next number from the phone's copy.
    await start();
    expect(page.servicio).toBe(42);
    page.cancelar();

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    const [x] = stored('xServicios', { userid: driver.userid });
    const [sql] = stored('sqlServicios', { Owner: driver.userid });
    expect(x?._id).toBe(page.ultimoID);
    expect(sql).toMatchObject({ _id: x?._id, servicio: 41, ticketbai: expect.stringMatching(/^TBAI-/) });
    expect(await p.client.pendingCount()).toBe(0);
    const [profile] = stored('XPerfil', { _id: driver.profileId });
    expect(profile).toMatchObject({ servicio: 42, factura: 18 });
  });
});

describe('the saved fare’s ticket link and last fare on the backend', () => {
  const stored = (model: 'xServicios' | 'sqlServicios', id: string | undefined) =>
    storeFor(backend.db)
      .model(model)
      .find(SYSTEM_SCOPE, { where: { _id: id } })[0];

  async function savedFare(facturar = false) {
    const screen = await fareScreen();
    const { p, page } = screen;
    await screen.start();
    if (facturar) {
      page.cambioFacturar(true);
      page.escribirCliente('Kale SL');
    }
    page.escribirImporte('1850');
    p.fakes.timers.advance(IMPORTE_DEBOUNCE_MS);
    await page.settled();
    await page.finalizarServicio();
    await page.settled();
    return screen;
  }

  it('mails the link and sends it by SMS; the typed address and number reach both records', async () => {
    const { p, page, driver } = await savedFare();
    page.cambioOpciones();
    page.cambioFilaCorreo();
    page.cambioFilaMovil();
    page.escribirCorreo('ane@example.test');
    page.escribirMovil('612345678');
    p.fakes.timers.advance(CONTACTO_DEBOUNCE_MS);
    await page.enviarCorreo();
    await page.enviarSms();
    await page.settled();

    const link = `${p.settings.get('sitioApp')}/ticket?servicio=${page.ultimoID}`;
    expect(p.fakes.ui.toastMessages().filter((m) => m !== 'Servicio actualizado')).toEqual([
      'Servicio guardado',
      'Correo enviado',
      'Mensaje enviado',
    ]);
    expect(listOutbox(backend.db, driver.userid)).toEqual([
      expect.objectContaining({
        script: 'mailVeltaro',
        recipient: 'ane@example.test',
        subject: 'VELTARO - Ticket servicio 17',
        body: `VELTARO - Ticket servicio 17\nDescarga del ticket:\n${link}`,
      }),
    ]);
    const sms = new SmsGatewaySimulation(backend.db).log().filter((entry) => entry.mensaje.includes(link));
    expect(sms).toEqual([
      expect.objectContaining({
        destinatario: '34612345678',
        remitente: 'MORVENA',
        mensaje: `VELTARO - Ticket servicio 17\n(LINK:2:${link})`,
      }),
    ]);
    for (const model of ['xServicios', 'sqlServicios'] as const) {
      expect(stored(model, page.ultimoID)).toMatchObject({
        email: 'ane@example.test',
        telefono: '612345678',
      });
    }
  });

  it('the last-fare button hands the fare detail the backend record, an invoiceable one with invoice 0', async () => {
    const { p, page } = await savedFare(true);
    await page.ultimoServicio();
    const [opened] = p.fakes.modals.opened;
    const record = stored('xServicios', page.ultimoID);
    expect(opened?.name).toBe('Servicio');
    expect(opened?.options?.componentProps).toMatchObject({
      titulo: 'Último servicio',
      id: page.ultimoID,
      servicio: 41,
      factura: 0,
      cliente: 'Kale SL',
      importe: 18.5,
      pagado: 18.5,
      finD: record?.fin,
      inicioLati: START.latitude,
      inicioLongi: START.longitude,
      efectivo: true,
      tarjeta: false,
      ticketbai: 'true',
    });
  });
});
