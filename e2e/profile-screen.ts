// Steps on the profile screen (Mis Datos) that several browser journeys take.
import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { openMenu, SCREEN_WAIT, waitForRoute } from './harness';

export const inputValue = (page: Page, selector: string) => page.locator(`${selector} input`).inputValue();

/**
 * From a signed-in screen, through the side menu's driver card; returns once the plate read
 * has ended. Its loading indicator covers the screen and holds the focus while it runs, so
 * keys typed before then never reach the fields.
 */
export async function openProfile(page: Page): Promise<void> {
  let plateRead = false;
  const ended = (request: Request) => {
    if (request.url().includes('/UserProfile/')) plateRead = true;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await openMenu(page);
    await page.locator('app-side-menu .menu-taxista').click();
    await waitForRoute(page, '/perfil');
    await expect.poll(() => plateRead, SCREEN_WAIT).toBe(true);
  } finally {
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  await expect.poll(() => page.locator('ion-loading').count(), SCREEN_WAIT).toBe(0);
}

/** Types a new phone and plate, saves, and waits for "Datos guardados" and the logon screen. */
export async function saveProfilePhoneAndPlate(
  page: Page,
  telefono: string,
  typedPlate: string,
  shownPlate: string,
): Promise<void> {
  await page.locator('page-perfil ion-input.perfil-telefono input').fill(telefono);
  await page.locator('page-perfil ion-input.perfil-matricula input').fill('');
  await page.locator('page-perfil ion-input.perfil-matricula input').pressSequentially(typedPlate);
  await expect
    .poll(() => inputValue(page, 'page-perfil ion-input.perfil-matricula'), SCREEN_WAIT)
    .toBe(shownPlate);
  await page.locator('page-perfil ion-button.perfil-guardar').click();
  await expect
    .poll(
      async () => (await page.locator('ion-toast .toast-message').first().textContent())?.trim(),
      SCREEN_WAIT,
    )
    .toBe('Datos guardados');
  await waitForRoute(page, '/logon');
}
