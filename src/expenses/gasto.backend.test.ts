// The expense form over the real data layer: a signed-in phone's record client writes the
// backend record and its SQL twin to the in-process backend, and the receipt goes to its store.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../../backend/store/record-store';
import { modalContext } from '../kit/testing/modal-context';
import { type Phone, phone, type SyncBackend, startSyncBackend } from '../testing/sync-harness';
import { GastoPage } from './gasto';

const PDF = '%PDF-1.4\n%%EOF\n';

let backend: SyncBackend;
const phones: Phone[] = [];

beforeAll(async () => {
  backend = await startSyncBackend();
});
afterEach(() => {
  for (const p of phones.splice(0)) p.close();
});
afterAll(() => backend.stop());

let drivers = 0;

/** A signed-in phone; `form` opens the expense form on it as the expenses list would. */
async function signedIn() {
  const driver = await backend.addDriver(`gasto${++drivers}`);
  const p = phone(backend);
  phones.push(p);
  await p.signIn(driver);
  const form = (props: Record<string, unknown>) => {
    const modal = modalContext('Gasto', { token: driver.token, idioma: 'cas', ...props });
    const page = new GastoPage(p.ctx, modal);
    page.ionViewDidEnter();
    return { page, modal };
  };
  return { p, driver, form };
}

const rows = (model: string, where: Record<string, unknown>) =>
  storeFor(backend.db).model(model).find(SYSTEM_SCOPE, { where });

describe('the expense form over the backend', () => {
  it('saves a new expense with its receipt to both sides under one key, and edits it', async () => {
    const { p, driver, form } = await signedIn();
    const { page, modal } = form({ modo: 'Nuevo Gasto', userid: driver.userid });
    page.elegirTipo('Autopistas');
    page.onFactura('AP-8/991');
    page.proveedor = 'Bidegi';
    page.onConcepto('Peaje');
    page.onBase('10.05');
    page.onIva('21');
    page.elegirArchivo({
      name: 'ticket peaje.pdf',
      size: PDF.length,
      type: 'application/pdf',
      content: new Blob([PDF]),
    });
    await page.crear();
    await page.settled();

    expect(p.fakes.ui.toastMessages()).toEqual(['Documento guardado', 'Gasto guardado']);
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
    const [saved] = rows('xGastos', { userid: driver.userid });
    expect(saved).toMatchObject({
      tipo: 'Autopistas',
      numero: 'AP-8/991',
      proveedor: 'Bidegi',
      concepto: 'Peaje',
      base: 10.05,
      iva: 21,
      cuota: 2.11,
      total: 12.16,
      fecha: '2024-12-17',
    });
    const [twin] = rows('sqlGastos', { id: saved._id });
    expect(twin).toMatchObject({
      factura: 'AP-8/991',
      contepto: 'Peaje',
      cuota: 2.11,
      total: 12.16,
      docs: 1,
      archivo: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/),
      Owner: driver.userid,
      userid: driver.userid,
      CreatedAt: '2024-12-17 13:22:50',
    });
    const served = await fetch(
      `${backend.url}/rest/1.1/db/files/${p.deployment.databaseId2}/${twin.archivo as string}`,
    );
    expect([served.status, await served.text()]).toEqual([200, PDF]);

    // The list hands an edit the SQL row; the form writes only what an edit may change.
    p.fakes.ui.toasts.length = 0;
    const edit = form({
      modo: 'Datos Gasto',
      id: twin.id,
      userid: twin.userid,
      tipo: twin.tipo,
      factura: twin.factura,
      fecha: twin.fecha,
      proveedor: twin.proveedor,
      concepto: twin.contepto,
      base: twin.base,
      iva: twin.iva,
      cuota: twin.cuota,
      total: twin.total,
      archivo: twin.archivo,
      docs: twin.docs,
    });
    edit.page.onIva('10');
    await edit.page.actualizar();
    expect(p.fakes.ui.toastMessages()).toEqual(['Gasto actualizado']);
    expect(rows('xGastos', { _id: saved._id })[0]).toMatchObject({ iva: 10, cuota: 1.01, total: 11.06 });
    expect(rows('sqlGastos', { id: saved._id })[0]).toMatchObject({
      iva: 10,
      cuota: 1.01,
      total: 11.06,
      archivo: twin.archivo,
      docs: 1,
      Owner: driver.userid,
      CreatedAt: '2024-12-17 13:22:50',
    });
  });

  it('offline: both writes wait in the outbox, the form closes at once, and they arrive once online', async () => {
    const { p, driver, form } = await signedIn();
    const { page, modal } = form({ modo: 'Nuevo Gasto', userid: driver.userid });
    page.elegirTipo('Varios');
    page.onFactura('SIN-RED-1');
    page.proveedor = 'Kiosko';
    page.onBase('5');
    p.fakes.network.set('offline');
    await page.crear();
    expect(p.fakes.ui.toastMessages()).toEqual(['Gasto guardado']);
    expect(modal.result).toEqual({ accion: 'ok', modificado: true });
    expect(await p.client.pendingCount()).toBe(2);
    expect(rows('sqlGastos', { factura: 'SIN-RED-1' })).toEqual([]);

    p.fakes.network.set('online');
    await p.run('AppClientRetrySync');
    expect(rows('sqlGastos', { factura: 'SIN-RED-1' })).toEqual([
      expect.objectContaining({ id: page.id, total: 5, docs: 0, Owner: driver.userid }),
    ]);
  });

  it('two taps on the create button save one expense, its base typed with a decimal comma', async () => {
    const { p, driver, form } = await signedIn();
    const { page, modal } = form({ modo: 'Nuevo Gasto', userid: driver.userid });
    page.elegirTipo('Taller');
    page.onFactura('DOBLE-1');
    page.proveedor = 'Taller Zubi';
    page.onBase('12,5');
    page.onIva('21');
    await Promise.all([page.crear(), page.crear()]);
    await page.settled();
    expect(p.fakes.ui.toastMessages()).toEqual(['Gasto guardado']);
    expect(modal.dismissals).toHaveLength(1);
    const saved = rows('xGastos', { numero: 'DOBLE-1' });
    expect(saved).toEqual([expect.objectContaining({ base: 12.5, iva: 21, cuota: 2.63, total: 15.13 })]);
    expect(rows('sqlGastos', { factura: 'DOBLE-1' })).toEqual([
      expect.objectContaining({ id: saved[0]?._id, base: 12.5, total: 15.13 }),
    ]);
  });
});
