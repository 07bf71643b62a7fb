// What the history screens' browser tests share: this month and the last one, the amount
// format of the totals, the month-year wheel and a row's swipe.
import type { Locator, Page } from 'playwright-core';

export interface Month {
  year: number;
  month: number;
}

/** An amount as the totals show it, a no-break space before the euro sign. */
export const eur = (text: string) => `${text}\u00a0€`;
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
export const thisMonth: Month = { year: now.getFullYear(), month: now.getMonth() + 1 };
export const lastMonth: Month =
  thisMonth.month === 1
    ? { year: thisMonth.year - 1, month: 12 }
    : { year: thisMonth.year, month: thisMonth.month - 1 };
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
