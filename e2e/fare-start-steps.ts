// Steps of the fare screen's start that several browser journeys take: the demo driver has no
// printer, so each of the first three Iniciar shows the no-printer warning beside the
// settings, and the fourth the warning with its "do not show again" box.

import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPage, SCREEN_WAIT, type WatchedPage } from './harness';

declare global {
  interface Window {
    /** The overlays that finished opening, in order. */
    presented: string[];
  }
}

/** Records each overlay once it has finished opening: only then does a tap outside close it. */
export const RECORD_PRESENTED = `window.presented = [];
for (const type of ['ionModalDidPresent', 'ionAlertDidPresent']) {
  document.addEventListener(type, (event) => window.presented.push(event.target.localName), true);
}`;

export const carrera = (page: Page, selector: string) => page.locator(`page-carrera ${selector}`);
export const carreraField = (page: Page, name: string) => carrera(page, `ion-input.carrera-${name} input`);
export const warning = (page: Page) => page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
const settings = (page: Page) => page.locator('ion-modal.modal-screen-Ajustes');

/** A tablet-sized page, which leaves a backdrop around the settings to tap on, recording its overlays. */
export async function openFarePage(
  browser: Browser,
  options: Omit<NonNullable<Parameters<typeof openPage>[1]>, 'viewport'> = {},
): Promise<WatchedPage> {
  const watched = await openPage(browser, { ...options, viewport: { width: 1024, height: 800 } });
  await watched.context.addInitScript({ content: RECORD_PRESENTED });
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
  await warning(page).locator('.app-dialog-confirm').click();
  await warning(page).waitFor({ state: 'detached', ...SCREEN_WAIT });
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
