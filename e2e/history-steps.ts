// What the history screens' browser tests share: the amount format of the totals, a day of a
// month, the month-year wheel, a row's swipe, the done-fares list's rows and the totals bar of
// a list (the done fares, the expenses).
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MonthOfYear as Month } from '../src/data/values/testing/date-turns';
import { openMenu, SCREEN_WAIT, waitForRoute } from './harness';

/** An amount as the totals show it, a no-break space before the euro sign. */
export const eur = (text: string) => `${text}\u00a0€`;
const two = (n: number) => String(n).padStart(2, '0');
/** A day of a month as "YYYY-MM-DD". */
export const day = (m: Month, d: number) => `${m.year}-${two(m.month)}-${two(d)}`;

/** Picks a month on a screen's month-year wheel and confirms it with "Seleccionar". */
export async function pickMonth(
  page: Page,
  screen: string,
  m: { year: number; month: number },
): Promise<void> {
  await page.locator(`${screen} .month-picker-button`).click();
  // While it shows, the picker's modal is lifted out of the page to the app's root.
  const shown = page.locator('ion-modal.month-picker-modal.show-modal');
  const wheel = shown.locator('ion-datetime.month-picker-datetime');
  await wheel.waitFor();
  await wheel
    .locator('ion-picker-column.year-column ion-picker-column-option', { hasText: String(m.year) })
    .click();
  await wheel
    .locator('ion-picker-column.month-column ion-picker-column-option')
    .nth(m.month - 1)
    .click();
  await wheel.locator('ion-button', { hasText: /seleccionar/i }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Swipes a row towards the start, uncovering its actions at the end. */
export async function swipeRow(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 20; x > box.x + box.width / 3; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

export const DONE_FARES = 'page-mi-servicios';

/** The fare numbers of the done-fares list's rows, in order. */
export const doneFareNumbers = (page: Page) =>
  page.locator(`${DONE_FARES} .miservicios-fila .miservicios-servicio`).allInnerTexts();

/** Opens "Servicios realizados" from the side menu. */
export async function openDoneFares(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('app-side-menu .menu-app_servicios').click();
  await waitForRoute(page, '/miservicios');
}

/**
 * Uncovers a done-fares card's actions on one side and presses one. A card that was just
 * closed is let settle first: the toolkit holds a closing row still for 0.6 s, as a finger
 * finds it, and a row opened by code within that time keeps its actions untouchable.
 */
export async function doneFareAction(
  page: Page,
  index: number,
  side: 'start' | 'end',
  action: string,
): Promise<void> {
  const sliding = page.locator(`${DONE_FARES} .miservicios-fila`).nth(index);
  await sliding.and(page.locator(':not(.item-sliding-closing)')).waitFor(SCREEN_WAIT);
  await sliding.evaluate((element, s) => (element as HTMLIonItemSlidingElement).open(s), side);
  await sliding.locator(`.miservicios-${action}`).click();
}

/** A list's totals bar: the button that shows it, its amount and its count. */
export interface TotalsBar {
  toggle: string;
  euros: string;
  count: string;
}

export const DONE_FARES_TOTALS: TotalsBar = {
  toggle: `${DONE_FARES} .miservicios-totales`,
  euros: `${DONE_FARES} .miservicios-total-euros`,
  count: `${DONE_FARES} .miservicios-total-carreras`,
};

/** Waits until the totals bar shows that amount, then checks its count when one is given. */
export async function expectTotals(
  page: Page,
  bar: TotalsBar,
  wanted: { euros: string; count?: string },
): Promise<void> {
  await expect.poll(() => page.locator(bar.euros).innerText(), SCREEN_WAIT).toBe(wanted.euros);
  if (wanted.count !== undefined) expect(await page.locator(bar.count).innerText()).toBe(wanted.count);
}

/** Shows a list's totals bar and waits for what it should show. */
export async function openTotals(
  page: Page,
  bar: TotalsBar,
  wanted: { euros: string; count?: string },
): Promise<void> {
  await page.locator(bar.toggle).click();
  await expectTotals(page, bar, wanted);
}
