// The expense form in the browser, opened through the app's modal port as the expenses list
// opens it: a new expense with a supplier added and picked in the supplier book, the VAT worked
// out and a PDF receipt through the file input, then one with a photo through the photo
// screen's camera; and an edit of an expense that takes a photo as its receipt.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { chooseType, pickSupplier, typeAmounts } from './expense-steps';
import {
  appState,
  modalResult,
  openAppModal,
  openPage,
  openSignedIn,
  SCREEN_WAIT,
  useServerAndBrowser,
} from './harness';

const RECEIPT_JPEG = readFileSync(path.join(import.meta.dirname, 'fixtures', 'recibo.jpg'));
const RECEIPT_PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

const suite = useServerAndBrowser();

/** Opens the expense form as the expenses list does, with the props of its mode. */
async function openExpense(page: Page, props: Record<string, unknown>): Promise<Locator> {
  await openAppModal(page, 'Gasto', { componentProps: props, showBackdrop: true, backdropDismiss: true });
  const form = page.locator('ion-modal.modal-screen-Gasto page-gasto');
  await form.locator('ion-title', { hasText: props.modo as string }).waitFor(SCREEN_WAIT);
  return form;
}

const openNewExpense = async (page: Page) =>
  openExpense(page, { modo: 'Nuevo Gasto', ...(await appState(page)) });

/**
 * The camera button, the photo screen's camera through Chromium's file chooser, the upload;
 * then the form's view button opens the stored photo. The address it opened.
 */
async function takePhoto(page: Page, context: BrowserContext, form: Locator): Promise<string> {
  await form.locator('ion-button.gasto-camara').click();
  const photo = page.locator('ion-modal.modal-screen-UploadPhotoScreen page-upload-photo');
  await photo.locator('ion-title', { hasText: 'Foto gasto' }).waitFor(SCREEN_WAIT);
  expect(await photo.locator('img.foto-vista').getAttribute('src')).toBe('assets/images/no-image.jpg');
  expect(await photo.locator('ion-button.foto-subir').count()).toBe(0);
  const chooser = page.waitForEvent('filechooser');
  await photo.locator('ion-button.foto-camara').click();
  await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: RECEIPT_JPEG });
  await expect.poll(() => photo.locator('img.foto-vista').getAttribute('src'), SCREEN_WAIT).toMatch(/^blob:/);
  await photo.locator('ion-button.foto-subir').click();
  await page.locator('ion-toast', { hasText: 'Foto guardada' }).waitFor(SCREEN_WAIT);
  await page
    .locator('ion-modal.modal-screen-UploadPhotoScreen')
    .waitFor({ state: 'detached', ...SCREEN_WAIT });

  // The view button opens the stored photo outside the app, where no session goes with it.
  const opened = context.waitForEvent('page');
  await form.locator('ion-button.gasto-ver').click();
  const viewer = await opened;
  await viewer.waitForLoadState();
  const url = viewer.url();
  expect(url).toMatch(/\/rest\/1\.1\/db\/files\/[0-9a-f]{24}\/[0-9a-f]{32}\.jpg$/);
  const shown = await fetch(url);
  expect(Buffer.from(await shown.arrayBuffer())).toEqual(RECEIPT_JPEG);
  await viewer.close();
  return url;
}

async function save(
  page: Page,
  form: Locator,
  button = 'gasto-crear',
  toast = 'Gasto guardado',
): Promise<void> {
  await form.locator(`ion-button.${button}`).click();
  await page.locator('ion-toast', { hasText: toast }).waitFor(SCREEN_WAIT);
  await page.locator('ion-modal.modal-screen-Gasto').waitFor({ state: 'detached', ...SCREEN_WAIT });
  expect(await modalResult(page, 'Gasto')).toEqual({
    data: { accion: 'ok', modificado: true },
    role: undefined,
  });
}

const twinOf = (factura: string) =>
  storeFor(suite.server.app.ctx.db).model('sqlGastos').find(SYSTEM_SCOPE, { where: { factura } });

describe('the expense form in the browser', () => {
  it('saves an expense with a PDF receipt and one with a photo, each link serving its file', async () => {
    const watched = await openPage(suite.browser);
    const { page, context } = watched;
    const supplier = { nombre: 'Gasolinera Urola', nif: '46886417C', concepto: 'Gasóleo', add: true };
    const database = () =>
      page.evaluate(async () => {
        const response = await fetch('/settings.json');
        return ((await response.json()) as { databaseId2: string }).databaseId2;
      });

    await watched.step('expense-pdf', async () => {
      await openSignedIn(page, suite.server);

      const form = await openNewExpense(page);
      expect(await form.locator('ion-button.gasto-guardar').count()).toBe(0);
      await chooseType(page, form, 'Combustible');
      await pickSupplier(page, form, supplier);
      expect(await form.locator('ion-input.gasto-concepto input').inputValue()).toBe('Gasóleo');
      await form.locator('ion-input.gasto-factura input').fill('GU-2024/118');
      await typeAmounts(form, '100', '21', '21', '121');

      await form.locator('ion-button.gasto-adjuntar').click();
      expect(await form.locator('ion-button.gasto-camara').count()).toBe(0);
      await form.locator('.gasto-cuenta', { hasText: 'sin documento' }).waitFor();
      await form
        .locator('input.gasto-archivo-input')
        .setInputFiles({ name: 'Ticket nº 118.pdf', mimeType: 'application/pdf', buffer: RECEIPT_PDF });
      await form.locator('.gasto-cuenta', { hasText: '1 documento' }).waitFor();
      await form.locator('.gasto-archivo-nombre', { hasText: 'Ticket nº 118.pdf' }).waitFor();

      await save(page, form);
      const [twin] = twinOf('GU-2024/118');
      expect(twin).toMatchObject({
        tipo: 'Combustible',
        proveedor: 'Gasolinera Urola',
        contepto: 'Gasóleo',
        base: 100,
        iva: 21,
        cuota: 21,
        total: 121,
        docs: 1,
        archivo: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/),
      });
      // The link serves the file to anyone holding it, without a session.
      const served = await fetch(
        `${suite.server.url}/rest/1.1/db/files/${await database()}/${twin.archivo as string}`,
      );
      expect(served.headers.get('content-type')).toBe('application/pdf');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(RECEIPT_PDF);
      expect(watched.errors).toEqual([]);
    });

    await watched.step('expense-photo', async () => {
      const form = await openNewExpense(page);
      await chooseType(page, form, 'Taller');
      await pickSupplier(page, form, { ...supplier, add: false });
      await form.locator('ion-input.gasto-factura input').fill('GU-2024/119');
      await typeAmounts(form, '10.05', '10', '1.01', '11.06');

      const viewed = await takePhoto(page, context, form);

      await save(page, form);
      const [twin] = twinOf('GU-2024/119');
      expect(twin).toMatchObject({ tipo: 'Taller', cuota: 1.01, total: 11.06, docs: 1 });
      expect(viewed.endsWith(`/${twin.archivo as string}`)).toBe(true);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });

  it('corrects an expense the list hands in: a photo as its receipt, a new rate, saved on both sides', async () => {
    const watched = await openPage(suite.browser);
    const { page, context } = watched;
    await watched.step('expense-edit', async () => {
      await openSignedIn(page, suite.server);
      const state = await appState(page);
      const owner = { owner: state.userid as string };
      const store = storeFor(suite.server.app.ctx.db);
      const fields = {
        fecha: '2024-11-05',
        tipo: 'Telefonía',
        proveedor: 'Euskaltel',
        base: 40,
        iva: 21,
        cuota: 8.4,
        total: 48.4,
      };
      const made = store.model('xGastos').create(owner, { ...fields, numero: 'ET-1', userid: state.userid });
      store
        .model('sqlGastos')
        .create(owner, { ...fields, id: made._id, factura: 'ET-1', docs: 0, userid: state.userid });

      const form = await openExpense(page, {
        modo: 'Datos Gasto',
        ...state,
        ...fields,
        id: made._id,
        factura: 'ET-1',
        docs: 0,
      });
      expect(await form.locator('ion-button.gasto-crear').count()).toBe(0);
      expect(await form.locator('ion-button.gasto-ver').count()).toBe(0);
      expect(await form.locator('ion-input.gasto-fecha input').inputValue()).toBe('2024-11-05');
      const viewed = await takePhoto(page, context, form);
      await form.locator('ion-input.gasto-iva input').fill('10');
      await expect
        .poll(() => form.locator('ion-input.gasto-total input').inputValue(), SCREEN_WAIT)
        .toBe('44');
      await save(page, form, 'gasto-guardar', 'Gasto actualizado');

      const [twin] = twinOf('ET-1');
      expect(twin).toMatchObject({ iva: 10, cuota: 4, total: 44, docs: 1 });
      expect(viewed.endsWith(`/${twin.archivo as string}`)).toBe(true);
      expect(store.model('xGastos').get(SYSTEM_SCOPE, made._id)).toMatchObject({ iva: 10, total: 44 });
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
