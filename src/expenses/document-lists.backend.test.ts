// The expenses and invoices lists over the real data layer against the in-process backend: the
// periods select the rows by month and year at the turn of a year, another driver's rows never
// show, the documents open at addresses the backend answers with a PDF, and a delete reaches
// both sides before the list reads again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoDocuments } from '../../backend/demo/documents';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { StorageKey as K, StateVariable as V } from '../data/state/state-keys';
import {
  type Phone,
  phone,
  type SyncBackend,
  startSyncBackend,
  type TestDriver,
} from '../testing/sync-harness';
import { FacturasPage } from './facturas';
import { GastosPage } from './gastos';

// The third of January: last month lies in last year.
const TODAY = new Date(2025, 0, 3, 8, 0);

let backend: SyncBackend;
let ane: TestDriver;
let jon: TestDriver;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
  ane = await backend.addDriver('ane-listas');
  jon = await backend.addDriver('jon-listas');
  seedDemoDocuments(
    backend.db,
    {
      userid: ane.userid,
      taxista: 'Ane Etxeberria',
      nif: '46886417C',
      licencia: '101',
      email: 'ane@example.test',
      hacienda: 'GIP',
      empresa: 'Taxi Elkartea',
      verifyBase: 'https://verify.example.test/',
    },
    TODAY,
  );
  const store = storeFor(backend.db);
  // Own expenses on both sides of midnight at the turn of the year, and one of another driver.
  const expenses: [TestDriver, string, string, number][] = [
    [ane, 'NOCHEVIEJA', '2024-12-31 23:30:00', 10],
    [ane, 'ANONUEVO', '2025-01-01 00:10:00', 20.25],
    [ane, 'VERANO', '2024-07-15', 30],
    [jon, 'DE-JON', '2025-01-02', 99],
  ];
  for (const [driver, factura, fecha, total] of expenses) {
    const scope = { owner: driver.userid };
    const made = store
      .model('xGastos')
      .create(scope, { numero: factura, fecha, total, userid: driver.userid });
    store.model('sqlGastos').create(scope, { id: made._id, factura, fecha, total, userid: driver.userid });
  }
});

afterAll(async () => {
  for (const p of phones) p.close();
  await backend?.stop();
});

async function signedIn(driver: TestDriver): Promise<Phone> {
  const p = phone(backend);
  phones.push(p);
  p.fakes.clock.set(TODAY);
  await p.ctx.state.set(K.licencia, '101');
  await p.ctx.state.set(K.userid, driver.userid);
  await p.ctx.state.set(K.sessionToken, driver.token);
  await p.ctx.state.set(K.idioma, 'cas');
  p.ctx.state.setVar(V.hacienda, 'GIP');
  await p.signIn(driver);
  return p;
}

async function entered<P extends GastosPage | FacturasPage>(page: P): Promise<P> {
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await page.settled();
  return page;
}

const shown = (page: GastosPage | FacturasPage, field: string) =>
  page.clientes.map((row) => (row as Record<string, unknown>)[field]);

/** What a link opened outside the app answers, asked of the backend (both sites are its own). */
async function served(url: string): Promise<[number, string | null, string]> {
  const { pathname } = new URL(url);
  const response = await fetch(backend.url + pathname);
  const body = Buffer.from(await response.arrayBuffer()).toString('latin1');
  return [response.status, response.headers.get('content-type'), body.slice(0, 8)];
}

describe('the expenses list against the backend', () => {
  it('selects the own expenses by month and year at the turn of the year, newest first', async () => {
    const page = await entered(new GastosPage((await signedIn(ane)).ctx));
    expect(shown(page, 'factura')).toEqual(['ANONUEVO', 'NOCHEVIEJA', 'VERANO']);
    await page.esteMesBoton();
    expect(shown(page, 'factura')).toEqual(['ANONUEVO']);
    await page.mesAntes();
    expect(shown(page, 'factura')).toEqual(['NOCHEVIEJA']);
    await page.anoBoton();
    expect(shown(page, 'factura')).toEqual(['ANONUEVO']);
    await page.pickAno('2024-05-01T00:00:00');
    expect(shown(page, 'factura')).toEqual(['NOCHEVIEJA', 'VERANO']);
    expect([page.facturas, page.euros]).toEqual([2, 40]);
  });

  it('the association’s documents by period, each opening a PDF the backend serves', async () => {
    const p = await signedIn(ane);
    const page = await entered(new GastosPage(p.ctx));
    await page.cambiarModo();
    expect(page.clientes).toHaveLength(4);
    await page.esteMesBoton();
    expect(shown(page, 'fecha').map((fecha) => String(fecha).slice(0, 7))).toEqual(['2025-01', '2025-01']);
    await page.mesAntes();
    expect(shown(page, 'fecha').map((fecha) => String(fecha).slice(0, 7))).toEqual(['2024-12']);
    await page.pickAno('2024-01-01T00:00:00');
    expect(page.clientes).toHaveLength(2);

    await page.doSeguir();
    for (const row of page.clientes) await page.verDoc(row);
    const opened = p.fakes.links.opened;
    expect(opened).toHaveLength(4);
    for (const url of opened) expect(await served(url), url).toEqual([200, 'application/pdf', '%PDF-1.4']);
    const [first] = opened;
    expect((await served(first!.replace('.pdf', 'X.pdf')))[0]).toBe(404);
  });

  it('another driver’s expenses and documents are never listed', async () => {
    const page = await entered(new GastosPage((await signedIn(jon)).ctx));
    expect(shown(page, 'factura')).toEqual(['DE-JON']);
    await page.cambiarModo();
    expect(page.clientes).toEqual([]);
    // Even a page that asks by the other driver's owner id gets nothing of it.
    page.userid = ane.userid;
    await page.doSeguir();
    expect(page.clientes).toEqual([]);
  });

  it('a delete removes the backend record and its twin before the list reads again', async () => {
    const mikel = await backend.addDriver('mikel-listas');
    const scope = { owner: mikel.userid };
    const store = storeFor(backend.db);
    for (const [factura, fecha] of [
      ['QUEDA', '2025-01-02'],
      ['BORRAR', '2025-01-01'],
    ]) {
      const made = store.model('xGastos').create(scope, { numero: factura, fecha, userid: mikel.userid });
      store.model('sqlGastos').create(scope, { id: made._id, factura, fecha, userid: mikel.userid });
    }
    const p = await signedIn(mikel);
    const page = await entered(new GastosPage(p.ctx));
    const row = page.clientes.find((r) => r.factura === 'BORRAR')!;
    await page.borrarGasto(row);
    expect(p.fakes.ui.toastMessages()).toEqual(['Gasto eliminado']);
    expect(shown(page, 'factura')).toEqual(['QUEDA']);
    expect(store.model('sqlGastos').find(SYSTEM_SCOPE, { where: { id: row.id } })).toEqual([]);
    expect(store.model('xGastos').find(SYSTEM_SCOPE, { where: { _id: row.id } })).toEqual([]);
  });
});

describe('the invoices list against the backend', () => {
  it('selects the invoices by month and year, counts and totals them, and opens every PDF', async () => {
    const p = await signedIn(ane);
    const page = await entered(new FacturasPage(p.ctx));
    expect(shown(page, 'numero')).toEqual([4, 3, 2, 1]);
    expect(shown(page, 'facturatax')).toEqual(['F2025-0004', 'F2025-0003', 'F2024-0002', 'F2024-0001']);
    await page.esteMesBoton();
    expect(shown(page, 'mes')).toEqual([1, 1]);
    page.toggleTotals();
    expect([page.facturas, page.servicios, page.euros]).toEqual([2, 4, 99.4]);
    page.setBuscar('12,5');
    expect(page.shown.map((row) => row.total)).toEqual([12.5]);
    await page.mesAntes();
    expect(shown(page, 'ano')).toEqual([2024]);
    expect(p.fakes.ui.toastMessages()).toEqual([
      '4 facturas cargadas',
      '2 facturas cargadas',
      '1 facturas cargadas',
    ]);

    await page.cambiarModo();
    await page.anoBoton();
    expect(shown(page, 'factura')).toEqual([124, 123]);
    await page.doSeguir();
    for (const row of page.clientes) await page.verPDF(row);
    const opened = p.fakes.links.opened;
    expect(opened.filter((url) => url.includes('/DOCSAPP/GIP/TAX/'))).toHaveLength(2);
    for (const url of opened) expect(await served(url), url).toEqual([200, 'application/pdf', '%PDF-1.4']);
  });

  it('another driver sees none of them', async () => {
    const page = await entered(new FacturasPage((await signedIn(jon)).ctx));
    expect(page.clientes).toEqual([]);
    await page.cambiarModo();
    expect(page.clientes).toEqual([]);
  });
});
