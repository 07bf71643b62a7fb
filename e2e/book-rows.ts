// The rows of the contact books (clients, suppliers) in the browser: their names in order, and
// a row's swipe options opened and one of them tapped.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SCREEN_WAIT } from './harness';

/** `host` is the screen's selector, `name` the class of a row's name (`.cliente-nombre`). */
export const rowNames = (page: Page, host: string, name: string) =>
  page
    .locator(`${host} ion-item-sliding ${name}`)
    .evaluateAll((rows) => rows.map((r) => r.textContent?.trim()));

/** Opens the swipe options of the row of that name on one side and taps the option. */
export async function swipeOption(
  page: Page,
  row: { host: string; name: string; nombre: string },
  side: 'start' | 'end',
  option: string,
): Promise<void> {
  // A row just drawn takes a moment to know its options: open it until it shows them.
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ host, name, wanted, sideName }) => {
            const rows = [
              ...document.querySelectorAll(`${host} ion-item-sliding`),
            ] as HTMLIonItemSlidingElement[];
            const found = rows.find((r) => r.querySelector(name)?.textContent?.trim() === wanted);
            await found?.open(sideName);
            return found?.classList.contains(`item-sliding-active-options-${sideName}`) ?? false;
          },
          { host: row.host, name: row.name, wanted: row.nombre, sideName: side },
        ),
      SCREEN_WAIT,
    )
    .toBe(true);
  await page
    .locator(`${row.host} ion-item-sliding`, { has: page.locator(row.name, { hasText: row.nombre }) })
    .locator(option)
    .click();
}
