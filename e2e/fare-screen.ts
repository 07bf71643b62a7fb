// The fare screen in the browser tests: the overlays it opens and its toasts recorded, the
// first Iniciar that leads to the settings to pick the printer, and a fare recorded from
// Iniciar to Finalizar.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SCREEN_WAIT, waitForRoute } from './harness';

declare global {
  interface Window {
    /** Overlays that finished opening, and the toasts' messages, in order. */
    presented: string[];
    toasts: string[];
  }
}

export const RECORD_OVERLAYS = `window.presented = [];
window.toasts = [];
for (const type of ['ionModalDidPresent', 'ionAlertDidPresent']) {
  document.addEventListener(type, (event) => window.presented.push(event.target.localName), true);
}
document.addEventListener('ionToastDidPresent', (event) => window.toasts.push(event.target.message), true);`;

export const screen = (page: Page, selector: string) => page.locator(`page-carrera ${selector}`);
export const field = (page: Page, name: string) => screen(page, `ion-input.carrera-${name} input`);
export const toasts = (page: Page) => page.evaluate(() => window.toasts);

/** The first Iniciar: the no-printer warning and the settings, where the printer is picked. */
export async function pickPrinterFromFirstStart(page: Page): Promise<void> {
  await screen(page, 'ion-button.carrera-iniciar').click();
  await page.waitForFunction(() => window.presented.length >= 2, undefined, SCREEN_WAIT);
  const warning = page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
  expect(await warning.locator('.alert-title').innerText()).toBe('Sin impresora');
  const settingsOnTop = await page.evaluate(() => {
    const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    return z('ion-modal.modal-screen-Ajustes') > z('ion-alert.app-dialog');
  });
  const closeWarning = async () => {
    await warning.locator('.app-dialog-confirm').click();
    await warning.waitFor({ state: 'detached', ...SCREEN_WAIT });
  };
  if (!settingsOnTop) await closeWarning();
  // The picker lists what the settings' discovery stored, a second after they opened.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dispositivos')), SCREEN_WAIT)
    .toBe(JSON.stringify([{ impresora: 'Bluetooth serie 1', direccion: 'serial:0' }]));
  await page.locator('page-ajustes ion-button.ajustes-buscar').click();
  await page.locator('page-impresoras-bt ion-item.impresoras-fila').first().click();
  await expect
    .poll(() => page.locator('page-ajustes .ajustes-impresora').innerText(), SCREEN_WAIT)
    .toBe('Bluetooth serie 1');
  await page.locator('page-ajustes ion-button.ajustes-cerrar').click();
  await waitForRoute(page, '/logon');
  if (settingsOnTop) await closeWarning();
}

/** Iniciar, the amount in cents, Finalizar: "Servicio guardado" and the print button. */
export async function recordFare(page: Page, cents: string, euros: string): Promise<string> {
  const saved = (await toasts(page)).length;
  await screen(page, 'ion-button.carrera-iniciar').click();
  await expect.poll(() => field(page, 'servicio').inputValue(), SCREEN_WAIT).not.toBe('');
  await field(page, 'importe').fill(cents);
  await expect.poll(() => field(page, 'pagado').inputValue(), SCREEN_WAIT).toBe(euros);
  await screen(page, 'ion-button.carrera-finalizar').click();
  await expect
    .poll(async () => (await toasts(page)).slice(saved), SCREEN_WAIT)
    .toEqual(['Servicio guardado']);
  await screen(page, 'ion-button.carrera-imprimir').waitFor(SCREEN_WAIT);
  return field(page, 'servicio').inputValue();
}
