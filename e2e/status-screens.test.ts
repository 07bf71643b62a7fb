// The parked and active screens on the embedded default, where no maps key is configured: the
// side menu's toggle parks the taxi and makes it active again; each screen draws the phone's
// position on its own card, and no request with it leaves the machine.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, openPage, openSignedIn, SCREEN_WAIT, useServerAndBrowser, waitForRoute } from './harness';

const suite = useServerAndBrowser({ demoPassword: 'Demo-estado-e2e-5' });
const HERE = { latitude: 43.3183, longitude: -1.9812 };

async function toggleActive(page: Page, path: string): Promise<void> {
  await openMenu(page);
  await page.locator('app-side-menu ion-item.menu-activo ion-toggle').click();
  await waitForRoute(page, path);
}

describe('the status screens with no maps vendor', () => {
  it('draw the position on their own card, and nothing with it leaves the machine', async () => {
    const watched = await openPage(suite.browser, { geolocation: HERE });
    const { page } = watched;
    await watched.step('status-card', async () => {
      await openSignedIn(page, suite.server);
      for (const [path, tag] of [
        ['/parking', 'page-parking'],
        ['/activo', 'page-activo'],
      ] as const) {
        await toggleActive(page, path);
        const card = page.locator(`${tag} app-position-card.status-map-card`);
        await expect
          .poll(() => card.locator('.card-here .coordinates').textContent(), SCREEN_WAIT)
          .toBe('43.31830, -1.98120');
        expect(await card.locator('svg .marker-here').count()).toBe(1);
        expect(await page.locator(`${tag} iframe`).count()).toBe(0);
      }
    });
    expect(watched.outside).toEqual([]);
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
