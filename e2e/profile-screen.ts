// Steps on the profile screen (Mis Datos) that several browser journeys take.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openMenu, SCREEN_WAIT, waitForRoute } from './harness';

export const inputValue = (page: Page, selector: string) => page.locator(`${selector} input`).inputValue();

/** From a signed-in screen, through the side menu's driver card. */
export async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('app-side-menu .menu-taxista').click();
  await waitForRoute(page, '/perfil');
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
