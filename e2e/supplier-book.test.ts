// The supplier book in the browser, opened through the app's modal port as the expenses list
// opens it to manage suppliers: a supplier added from the company cache by its tax id, found
// again by its concept, and deleted after the confirm on both sides.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../backend/demo/companies';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { rowNames, swipeOption } from './book-rows';
import { openAppModal, openPage, openSignedIn, SCREEN_WAIT, useServerAndBrowser } from './harness';

/**
 * The browser's requests and `records` below both go through the server held here, so what the
 * test reads from the store is what the screens wrote.
 */
const suite = useServerAndBrowser();

/**
 * Class selectors match whole class names, so `modal-screen-Proveedores` and the form's
 * `modal-screen-Proveedor` stay apart although one name begins with the other.
 */
const BOOK = 'ion-modal.modal-screen-Proveedores page-proveedores';
const NAME = '.proveedor-nombre';

/**
 * Reads the store directly under the system scope, so a record is found whoever owns it. The call
 * is synchronous, so the callers use its array without an await.
 */
const records = (model: string, where: Record<string, unknown>) =>
  storeFor(suite.server.app.ctx.db).model(model).find(SYSTEM_SCOPE, { where });

/**
 * Reads the native input inside the toolkit's element: `cp` becomes `ion-input.proveedor-cp
 * input`. It reads the value once, so a field that fills late needs a poll around it.
 */
const value = (form: Locator, field: string) =>
  form.locator(`ion-input.proveedor-${field} input`).inputValue();

describe('supplier book in the browser', () => {
  it('adds a supplier by a cached tax id, finds it by its concept and deletes it after the confirm', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    // Both places are required because the address check further down joins them. With no such
    // demo company, the first use of `company.id` throws.
    const company = DEMO_COMPANIES.find((c) => c.provincia && c.poblacion)!;
    await watched.step('supplier-book', async () => {
      await openSignedIn(page, suite.server);

      // The expenses list's suppliers button opens the book by name in manage mode.
      await openAppModal(page, 'Proveedores', {
        componentProps: { modo: 'Proveedores' },
        showBackdrop: true,
        backdropDismiss: true,
      });
      const book = page.locator(BOOK);
      await book.locator('ion-title', { hasText: 'Proveedores' }).waitFor(SCREEN_WAIT);
      // The empty start matters: the later checks compare the whole list, so a supplier left from
      // elsewhere would break them.
      await expect.poll(() => rowNames(page, BOOK, NAME), SCREEN_WAIT).toEqual([]);

      await book.locator('ion-button.proveedores-nuevo').click();
      const form = page.locator('ion-modal.modal-screen-Proveedor page-proveedor');
      await form.locator('ion-title', { hasText: 'Nuevo Proveedor' }).waitFor(SCREEN_WAIT);
      expect(await form.locator('ion-input.proveedor-nif').getAttribute('placeholder')).toBe('A00000000');
      // The id is typed in another shape than the stored one: an id such as B12345678 goes in as
      // b-12345678. The lookup must still find the company, and the field must end up holding the
      // stored form.
      await form
        .locator('ion-input.proveedor-nif input')
        .fill(`${company.id.slice(0, 1).toLowerCase()}-${company.id.slice(1)}`);
      await form.locator('ion-button.proveedor-buscar-empresa').click();
      // The name is polled because the lookup answers later. The fields after it are read once, so
      // they must be filled by the time the name is.
      await expect.poll(() => value(form, 'cliente'), SCREEN_WAIT).toBe(company.nombre);
      expect(await value(form, 'nif')).toBe(company.id);
      // The two spaces before the bracket are part of the expected text.
      expect(await value(form, 'poblacion')).toBe(`${company.poblacion}  (${company.provincia})`);
      expect(await value(form, 'cp')).toBe(company.cp);
      await form.locator('ion-input.proveedor-concepto input').fill('Recambios de taller');
      await form.locator('ion-button.proveedor-crear').click();
      await page.locator('ion-toast', { hasText: 'Proveedor guardado' }).waitFor(SCREEN_WAIT);
      // Saving keeps the form open and turns it from a new supplier into an existing one, so the
      // test has to leave it with the back button.
      await form.locator('ion-title', { hasText: 'Datos Proveedor' }).waitFor(SCREEN_WAIT);
      await form.locator('ion-button.proveedor-guardar').waitFor();
      await form.locator('ion-button.proveedor-volver').click();
      // Waits until the form's modal has left the DOM, so that it cannot cover the list when the
      // next steps tap and swipe there.
      await page.locator('ion-modal.modal-screen-Proveedor').waitFor({ state: 'detached', ...SCREEN_WAIT });

      await expect.poll(() => rowNames(page, BOOK, NAME), SCREEN_WAIT).toEqual([company.nombre]);
      // One save must leave a record in both models: the `id` of the second is the `_id` of the
      // first, and its `Owner` is the first one's `userid`. Comparing the whole array also rules
      // out a duplicate.
      const [stored] = records('xProveedores', { nombre: company.nombre });
      expect(stored).toMatchObject({ nif: company.id, concepto: 'Recambios de taller' });
      expect(records('sqlProveedores', { id: stored!._id })).toEqual([
        expect.objectContaining({ nif: company.id, Owner: stored!.userid }),
      ]);

      // Found by its concept, in capitals; a text it holds nowhere finds nothing.
      const search = book.locator('ion-searchbar.proveedores-buscar input');
      // The list is emptied first on purpose. The name is already showing, so a search for the
      // concept alone would pass even if the filter did nothing.
      await search.fill('nadie');
      await expect.poll(() => rowNames(page, BOOK, NAME), SCREEN_WAIT).toEqual([]);
      await search.fill('RECAMBIOS');
      await expect.poll(() => rowNames(page, BOOK, NAME), SCREEN_WAIT).toEqual([company.nombre]);
      await book.locator('.proveedor-concepto', { hasText: 'Recambios de taller' }).waitFor();
      // In manage mode a tap on the row keeps the book open.
      await book.locator('ion-item-sliding.proveedor-fila ion-item').click();

      await swipeOption(
        page,
        { host: BOOK, name: NAME, nombre: company.nombre },
        'start',
        '.proveedor-borrar',
      );
      const dialog = page.locator('ion-alert.app-dialog');
      await expect
        .poll(async () => (await dialog.locator('.alert-title').textContent())?.trim(), SCREEN_WAIT)
        .toBe(company.nombre);
      // The message is filled once the toolkit has drawn its box, which can come after the title.
      await expect
        .poll(async () => (await dialog.locator('.alert-message').textContent())?.trim(), SCREEN_WAIT)
        .toBe('Eliminar Proveedor');
      await dialog.locator('button.app-dialog-confirm').click();
      await page.locator('ion-toast', { hasText: 'Proveedor eliminado' }).waitFor(SCREEN_WAIT);
      await expect.poll(() => rowNames(page, BOOK, NAME), SCREEN_WAIT).toEqual([]);
      // An emptied list does not prove that the store changed, so both models are checked. The
      // first is polled, as its delete may end after the list has redrawn.
      await expect.poll(() => records('sqlProveedores', { id: stored!._id }).length, SCREEN_WAIT).toBe(0);
      expect(records('xProveedores', { _id: stored!._id })).toEqual([]);
      // The book must have survived both the tap on the row and the delete.
      expect(await page.locator('ion-modal.modal-screen-Proveedores').count()).toBe(1);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
