// Steps the history screens' browser tests share: the month-year wheel and a row's swipe.
import type { Locator, Page } from 'playwright-core';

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
