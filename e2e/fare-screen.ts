// The fare screen in the browser tests: the overlays it opens and its toasts recorded, the
// first Iniciar that leads to the settings to pick the printer, a fare recorded from Iniciar
// to Finalizar, the pickers its buttons open, and the records of the fare saved last.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { SCREEN_WAIT, type StartedServer, waitForRoute } from './harness';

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
/** A modal screen by its name and its page element. */
export const modalScreen = (page: Page, name: string, tag: string) =>
  page.locator(`ion-modal.modal-screen-${name} ${tag}`);

/** A picker opened by the fare screen's button beside its row, once its title shows. */
export async function openPicker(
  page: Page,
  button: 'cliente-boton' | 'ruta-boton',
  picker: { name: string; tag: string },
): Promise<Locator> {
  await screen(page, `ion-button.carrera-${button}`).click();
  const opened = modalScreen(page, picker.name, picker.tag);
  await opened.locator('ion-title').first().waitFor(SCREEN_WAIT);
  return opened;
}

/** The route row and the km row as the fare screen shows them. */
export const routeShown = async (page: Page) => [
  await field(page, 'ruta').inputValue(),
  await field(page, 'kms').inputValue(),
];

/** The key of the fare saved last, as the running app keeps it. */
export function lastFareId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = document.querySelector('app-root') as unknown as {
      root: { ctx: { state: { getVar(name: string): unknown } } };
    };
    return String(root.root.ctx.state.getVar('xid'));
  });
}

/** A fare's backend record and its SQL twin. */
export function fareRecords(server: StartedServer, id: string) {
  const store = storeFor(server.app.ctx.db);
  const [fare] = store.model('xServicios').find(SYSTEM_SCOPE, { where: { _id: id } });
  const [twin] = store.model('sqlServicios').find(SYSTEM_SCOPE, { where: { _id: id } });
  return { fare, twin };
}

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
