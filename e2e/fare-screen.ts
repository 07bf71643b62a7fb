// The fare screen in the browser tests: a page that records the overlays it opens and its
// toasts, the no-printer warnings of the first starts (passed, or leading to the settings to
// pick the printer), a fare started or recorded from Iniciar to Finalizar, the pickers its
// buttons open, and the records of the fare saved last.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import {
  openPage,
  type PageOptions,
  SCREEN_WAIT,
  type StartedServer,
  signIn,
  TABLET,
  type WatchedPage,
  waitForRoute,
} from './harness';
import { emulateSerialPrinter } from './serial-printer';

declare global {
  interface Window {
    /** Overlays that finished opening, and the toasts' messages, in order. */
    presented: string[];
    toasts: string[];
  }
}

/**
 * Records each overlay once it has finished opening (only then does a tap outside close it)
 * and each toast's message. Listens once however often it is added.
 */
const RECORD_OVERLAYS = `if (!window.presented) {
  window.presented = [];
  window.toasts = [];
  for (const type of ['ionModalDidPresent', 'ionAlertDidPresent']) {
    document.addEventListener(type, (event) => window.presented.push(event.target.localName), true);
  }
  document.addEventListener('ionToastDidPresent', (event) => window.toasts.push(event.target.message), true);
}`;

export const carrera = (page: Page, selector: string) => page.locator(`page-carrera ${selector}`);
export const carreraField = (page: Page, name: string) => carrera(page, `ion-input.carrera-${name} input`);
export const warning = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
export const toasts = (page: Page) => page.evaluate(() => window.toasts);
const settings = (page: Page) => page.locator('ion-modal.modal-screen-Ajustes');
/** A modal screen by its name and its page element. */
export const modalScreen = (page: Page, name: string, tag: string) =>
  page.locator(`ion-modal.modal-screen-${name} ${tag}`);

/**
 * A page for the fare screen that records its overlays and toasts: tablet-sized unless told,
 * which leaves a backdrop around the settings to tap on; with the emulated serial printer
 * when asked.
 */
export async function openFarePage(
  browser: Browser,
  options: PageOptions & { serialPrinter?: boolean } = {},
): Promise<WatchedPage> {
  const { serialPrinter, ...pageOptions } = options;
  const watched = await openPage(browser, { viewport: TABLET, ...pageOptions });
  if (serialPrinter) await emulateSerialPrinter(watched.context);
  await watched.context.addInitScript({ content: RECORD_OVERLAYS });
  return watched;
}

const presentedCount = (page: Page) => page.evaluate(() => window.presented.length);

async function waitPresented(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.presented.length >= n, count, SCREEN_WAIT);
}

/** Closes the settings by a tap outside them, and waits until they are gone. */
async function tapOutsideSettings(page: Page): Promise<void> {
  await page.mouse.click(3, 3);
  await settings(page).waitFor({ state: 'detached', ...SCREEN_WAIT });
}

async function closeWarning(page: Page): Promise<void> {
  await warning(page).locator('.app-dialog-confirm').click();
  await warning(page).waitFor({ state: 'detached', ...SCREEN_WAIT });
}

export async function pressIniciar(page: Page): Promise<void> {
  await carrera(page, 'ion-button.carrera-iniciar').click();
}

/** Iniciar: the warning and the settings open together; the one on top is closed first. */
export async function startWarned(page: Page): Promise<void> {
  const before = await presentedCount(page);
  await pressIniciar(page);
  await waitPresented(page, before + 2);
  expect(await warning(page).locator('.alert-title').innerText()).toBe('Sin impresora');
  expect(await warning(page).locator('.alert-checkbox').count()).toBe(0);
  // Whichever lies on top takes a tap in the corner.
  const settingsOnTop = await page.evaluate(
    () => document.elementFromPoint(3, 3)?.closest('ion-modal, ion-alert')?.localName === 'ion-modal',
  );
  if (settingsOnTop) await tapOutsideSettings(page);
  await closeWarning(page);
  if (!settingsOnTop) await tapOutsideSettings(page);
}

/** Iniciar: the warning with its box, ticked and closed; then the settings. */
export async function startWarnedTicking(page: Page): Promise<void> {
  const before = await presentedCount(page);
  await pressIniciar(page);
  await waitPresented(page, before + 1);
  await warning(page).locator('.alert-checkbox').click();
  await warning(page).locator('.app-dialog-confirm').click();
  await waitPresented(page, before + 2);
  await tapOutsideSettings(page);
}

/** The four warnings of a driver without a printer; later starts go on without one. */
export async function passPrinterWarnings(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await startWarned(page);
  await startWarnedTicking(page);
}

/** Past the four warnings, Iniciar starts a fare; its number once the profile has given it. */
export async function startFare(page: Page): Promise<string> {
  await passPrinterWarnings(page);
  await pressIniciar(page);
  await expect.poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT).not.toBe('');
  return carreraField(page, 'servicio').inputValue();
}

/**
 * The first Iniciar: the no-printer warning and the settings, where the emulated printer is
 * picked; the settings ask for a new sign-in after a change, and the driver signs in again.
 */
export async function pickPrinterFromFirstStart(
  page: Page,
  driver: { username: string; password: string },
): Promise<void> {
  await pressIniciar(page);
  await waitPresented(page, 2);
  expect(await warning(page).locator('.alert-title').innerText()).toBe('Sin impresora');
  const settingsOnTop = await page.evaluate(() => {
    const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    return z('ion-modal.modal-screen-Ajustes') > z('ion-alert.app-dialog');
  });
  if (!settingsOnTop) await closeWarning(page);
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
  if (settingsOnTop) await closeWarning(page);
  await signIn(page, driver.username, driver.password);
}

/** Iniciar, the amount in cents, Finalizar: "Servicio guardado" and the print button. */
export async function recordFare(page: Page, cents: string, euros: string): Promise<string> {
  const saved = (await toasts(page)).length;
  await pressIniciar(page);
  await expect.poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT).not.toBe('');
  await carreraField(page, 'importe').fill(cents);
  await expect.poll(() => carreraField(page, 'pagado').inputValue(), SCREEN_WAIT).toBe(euros);
  await carrera(page, 'ion-button.carrera-finalizar').click();
  await expect
    .poll(async () => (await toasts(page)).slice(saved), SCREEN_WAIT)
    .toEqual(['Servicio guardado']);
  await carrera(page, 'ion-button.carrera-imprimir').waitFor(SCREEN_WAIT);
  return carreraField(page, 'servicio').inputValue();
}

/** The fiscal answer of the fare saved last is in once its TicketBAI mark shows. */
export async function waitForFiscalMark(page: Page): Promise<void> {
  await carrera(page, '.carrera-ticketbai').waitFor(SCREEN_WAIT);
}

/** A picker opened by the fare screen's button beside its row, once its title shows. */
export async function openPicker(
  page: Page,
  button: 'cliente-boton' | 'ruta-boton',
  picker: { name: string; tag: string },
): Promise<Locator> {
  await carrera(page, `ion-button.carrera-${button}`).click();
  const opened = modalScreen(page, picker.name, picker.tag);
  await opened.locator('ion-title').first().waitFor(SCREEN_WAIT);
  return opened;
}

/** The route row and the km row as the fare screen shows them. */
export const routeShown = async (page: Page) => [
  await carreraField(page, 'ruta').inputValue(),
  await carreraField(page, 'kms').inputValue(),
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
