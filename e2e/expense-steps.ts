// Steps of the expense form in the browser that more than one journey takes: the type from
// its list, the supplier picked (and first added) in the supplier book, the amounts typed.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SCREEN_WAIT } from './harness';

export async function chooseType(page: Page, form: Locator, tipo: string): Promise<void> {
  await form.locator('ion-select.gasto-tipo').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'Cancelar' }).waitFor(SCREEN_WAIT);
  await sheet.locator('button', { hasText: tipo }).click();
  await sheet.waitFor({ state: 'detached', ...SCREEN_WAIT });
  await expect
    .poll(() => form.locator('ion-select.gasto-tipo').evaluate((s) => (s as HTMLIonSelectElement).value))
    .toBe(tipo);
}

/** Opens the supplier book from the form, adds the supplier there when asked, and picks it. */
export async function pickSupplier(
  page: Page,
  form: Locator,
  supplier: { nombre: string; nif: string; concepto: string; add: boolean },
): Promise<void> {
  await form.locator('ion-button.gasto-proveedores').click();
  const book = page.locator('ion-modal.modal-screen-Proveedores page-proveedores');
  await book.locator('ion-title', { hasText: 'Seleccionar Proveedor' }).waitFor(SCREEN_WAIT);
  if (supplier.add) {
    await book.locator('ion-button.proveedores-nuevo').click();
    const editor = page.locator('ion-modal.modal-screen-Proveedor page-proveedor');
    await editor.locator('ion-title', { hasText: 'Nuevo Proveedor' }).waitFor(SCREEN_WAIT);
    await editor.locator('ion-input.proveedor-nif input').fill(supplier.nif);
    await editor.locator('ion-input.proveedor-cliente input').fill(supplier.nombre);
    await editor.locator('ion-input.proveedor-concepto input').fill(supplier.concepto);
    // The create button shows once the NIF and the name have reported their change.
    await editor.locator('ion-button.proveedor-crear').click();
    await page.locator('ion-toast', { hasText: 'Proveedor guardado' }).waitFor(SCREEN_WAIT);
    await editor.locator('ion-button.proveedor-volver').click();
    await page.locator('ion-modal.modal-screen-Proveedor').waitFor({ state: 'detached', ...SCREEN_WAIT });
  }
  await book
    .locator('ion-item-sliding.proveedor-fila ion-item', { hasText: supplier.nombre })
    .first()
    .click(SCREEN_WAIT);
  await page.locator('ion-modal.modal-screen-Proveedores').waitFor({ state: 'detached', ...SCREEN_WAIT });
  await expect
    .poll(() => form.locator('ion-input.gasto-proveedor input').inputValue(), SCREEN_WAIT)
    .toBe(supplier.nombre);
}

export async function typeAmounts(form: Locator, base: string, iva: string, cuota: string, total: string) {
  await form.locator('ion-input.gasto-base input').fill(base);
  await form.locator('ion-input.gasto-iva input').fill(iva);
  await expect.poll(() => form.locator('ion-input.gasto-cuota input').inputValue(), SCREEN_WAIT).toBe(cuota);
  await expect.poll(() => form.locator('ion-input.gasto-total input').inputValue(), SCREEN_WAIT).toBe(total);
}
