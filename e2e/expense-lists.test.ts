// The expenses and invoices lists in the browser, opened from the side menu by the demo driver:
// an expense added with a supplier and a receipt, found under this month with the totals bar,
// its receipt opened, its base changed and the row's total with it, then deleted; the
// association's documents and an invoice found by its amount, each opening its PDF; on each of
// the days that break date rules.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ASSOCIATION } from '../backend/seed';
import { DATE_TURNS } from '../src/data/values/testing/date-turns';
import { chooseType, pickSupplier, typeAmounts } from './expense-steps';
import {
  openMenu,
  openPage,
  openSignedIn,
  SCREEN_WAIT,
  TestClock,
  useServerAndBrowser,
  waitForRoute,
} from './harness';
import { eur, expectTotals, openTotals, type TotalsBar } from './history-steps';

const RECEIPT_PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

const GASTOS = 'page-gastos';
const FACTURAS = 'page-facturas';
const GASTOS_TOTALS: TotalsBar = {
  toggle: `${GASTOS} .gastos-totales`,
  euros: `${GASTOS} .documentos-total-euros`,
  count: `${GASTOS} .documentos-total-facturas`,
};

async function openFromMenu(page: Page, entry: string, path: string, host: string, title: string) {
  await openMenu(page);
  await page.locator(`app-side-menu .menu-${entry}`).click();
  await waitForRoute(page, path);
  await expect
    .poll(async () => (await page.locator(`${host} .documentos-titulo`).textContent())?.trim(), SCREEN_WAIT)
    .toBe(title);
}

const cells = (page: Page, host: string, cell: string) =>
  page
    .locator(`${host} ion-item-sliding ${cell}`)
    .evaluateAll((found) => found.map((e) => e.textContent?.trim()));

/** Opens the swipe options of the row holding `text` on one side, then taps the option. */
async function swipeOption(page: Page, host: string, text: string, side: 'start' | 'end', option: string) {
  // A row just drawn takes a moment to know its options: open it until it shows them.
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ hostTag, wanted, sideName }) => {
            const rows = [
              ...document.querySelectorAll(`${hostTag} ion-item-sliding`),
            ] as HTMLIonItemSlidingElement[];
            const row = rows.find((r) => r.querySelector('ion-item')?.textContent?.includes(wanted));
            // A row still closing from the last option takes no taps: wait until it has closed.
            if (!row || row.classList.contains('item-sliding-closing')) return false;
            await row.open(sideName);
            return row.classList.contains(`item-sliding-active-options-${sideName}`);
          },
          { hostTag: host, wanted: text, sideName: side },
        ),
      SCREEN_WAIT,
    )
    .toBe(true);
  await page.locator(`${host} ion-item-sliding`, { hasText: text }).locator(option).click();
}

/** Runs an action that opens a new window, and answers what the backend serves at its address. */
async function opensWindow(context: BrowserContext, action: () => Promise<void>) {
  const opened = context.waitForEvent('page');
  await action();
  const viewer = await opened;
  await viewer.waitForLoadState();
  const url = viewer.url();
  await viewer.close();
  const response = await fetch(url);
  return { url, type: response.headers.get('content-type'), body: Buffer.from(await response.arrayBuffer()) };
}

async function saveForm(page: Page, form: Locator, button: string, toast: string) {
  await form.locator(`ion-button.${button}`).click();
  await page.locator('ion-toast', { hasText: toast }).waitFor(SCREEN_WAIT);
  await page.locator('ion-modal.modal-screen-Gasto').waitFor({ state: 'detached', ...SCREEN_WAIT });
}

describe.each(DATE_TURNS)('the expenses and invoices lists in the browser $name', (turn) => {
  const clock = new TestClock(turn.at);
  const suite = useServerAndBrowser({ clock });

  it('adds an expense, finds it this month, opens its receipt, changes its base and deletes it', async () => {
    const watched = await openPage(suite.browser, { clock });
    const { page, context } = watched;
    await watched.step('expense-list', async () => {
      await openSignedIn(page, suite.server);
      await openFromMenu(page, 'app_gastos', '/gastos', GASTOS, '101 - Mis gastos');

      await page.locator(`${GASTOS} .gastos-nuevo`).click();
      const form = page.locator('ion-modal.modal-screen-Gasto page-gasto');
      await form.locator('ion-title', { hasText: 'Nuevo Gasto' }).waitFor(SCREEN_WAIT);
      await chooseType(page, form, 'Taller');
      await pickSupplier(page, form, {
        nombre: 'Talleres Urola',
        nif: '46886417C',
        concepto: 'Revisión',
        add: true,
      });
      await form.locator('ion-input.gasto-factura input').fill('TU-2024/7');
      await typeAmounts(form, '100', '21', '21', '121');
      await form.locator('ion-button.gasto-adjuntar').click();
      await form
        .locator('input.gasto-archivo-input')
        .setInputFiles({ name: 'revision.pdf', mimeType: 'application/pdf', buffer: RECEIPT_PDF });
      await saveForm(page, form, 'gasto-crear', 'Gasto guardado');
      await expect.poll(() => cells(page, GASTOS, '.gasto-factura'), SCREEN_WAIT).toEqual(['TU-2024/7']);

      // This month, with the totals bar.
      await page.locator(`${GASTOS} .documentos-mes`).click();
      await openTotals(page, GASTOS_TOTALS, { euros: eur('121,00'), count: '1' });
      expect(await cells(page, GASTOS, '.gasto-total')).toEqual(['121 €']);
      expect(await cells(page, GASTOS, '.tipo')).toEqual(['TA']);

      const receipt = await opensWindow(context, () =>
        swipeOption(page, GASTOS, 'TU-2024/7', 'end', '.gasto-documento'),
      );
      expect(receipt.url).toMatch(/\/rest\/1\.1\/db\/files\/[0-9a-f]{24}\/[0-9a-f]{32}\.pdf$/);
      expect(receipt.body).toEqual(RECEIPT_PDF);

      await swipeOption(page, GASTOS, 'TU-2024/7', 'end', '.gasto-editar');
      await form.locator('ion-title', { hasText: 'Datos Gasto' }).waitFor(SCREEN_WAIT);
      await typeAmounts(form, '200', '21', '42', '242');
      await saveForm(page, form, 'gasto-guardar', 'Gasto actualizado');
      await expect.poll(() => cells(page, GASTOS, '.gasto-total'), SCREEN_WAIT).toEqual(['242 €']);
      await expectTotals(page, GASTOS_TOTALS, { euros: eur('242,00') });

      await swipeOption(page, GASTOS, 'TU-2024/7', 'start', '.gasto-borrar');
      const confirm = page.locator('ion-alert.app-dialog');
      await confirm.locator('.alert-title', { hasText: 'TU-2024/7' }).waitFor(SCREEN_WAIT);
      await confirm.locator('button.app-dialog-confirm').click();
      await page.locator('ion-toast', { hasText: 'Gasto eliminado' }).waitFor(SCREEN_WAIT);
      await expect.poll(() => cells(page, GASTOS, '.gasto-factura'), SCREEN_WAIT).toEqual([]);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });

  it('opens an association document, then finds an invoice by its amount this month and opens its PDF', async () => {
    const watched = await openPage(suite.browser, { clock });
    const { page, context } = watched;
    await watched.step('association-and-invoices', async () => {
      await openSignedIn(page, suite.server);
      await openFromMenu(page, 'app_gastos', '/gastos', GASTOS, '101 - Mis gastos');

      await page.locator(`${GASTOS} .documentos-modo`).click();
      await expect
        .poll(
          async () => (await page.locator(`${GASTOS} .documentos-titulo`).textContent())?.trim(),
          SCREEN_WAIT,
        )
        .toBe('101 - Gastos asociación');
      await expect
        .poll(async () => (await cells(page, GASTOS, '.gasto-factura')).length, SCREEN_WAIT)
        .toBe(4);
      const [factura] = await cells(page, GASTOS, '.gasto-factura');
      const document = await opensWindow(context, () =>
        swipeOption(page, GASTOS, factura!, 'end', '.gasto-documento'),
      );
      expect(new URL(document.url).pathname).toBe(
        `/DOCSAPP/${DEMO_ASSOCIATION.hacienda}/VAR/Factura%20${factura}.pdf`,
      );
      expect([document.type, document.body.subarray(0, 8).toString()]).toEqual([
        'application/pdf',
        '%PDF-1.4',
      ]);

      await openFromMenu(page, 'app_facturas', '/facturas', FACTURAS, '101 - Mis facturas');
      await expect
        .poll(async () => (await cells(page, FACTURAS, '.factura-total')).length, SCREEN_WAIT)
        .toBe(4);
      await page.locator(`${FACTURAS} .documentos-mes`).click();
      await expect
        .poll(async () => (await cells(page, FACTURAS, '.factura-total')).length, SCREEN_WAIT)
        .toBe(2);
      await page.locator(`${FACTURAS} ion-searchbar.documentos-buscar input`).fill('12,5');
      await expect
        .poll(
          () => page.locator(`${FACTURAS} ion-searchbar.documentos-buscar input`).inputValue(),
          SCREEN_WAIT,
        )
        .toBe('12.5');
      await expect.poll(() => cells(page, FACTURAS, '.factura-total'), SCREEN_WAIT).toEqual(['12,5 €']);
      const [label] = await cells(page, FACTURAS, '.factura-etiqueta');
      const pdf = await opensWindow(context, () =>
        swipeOption(page, FACTURAS, label!, 'end', '.factura-pdf'),
      );
      expect(new URL(pdf.url).pathname).toMatch(
        new RegExp(`^/DOCS/${DEMO_ASSOCIATION.hacienda}_101_F\\d{4}-0004\\.pdf$`),
      );
      expect([pdf.type, pdf.body.subarray(0, 8).toString()]).toEqual(['application/pdf', '%PDF-1.4']);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
