// The browser's back and a route change with modal screens open: over the fare screen, the
// client picker and the new-client form on it; back closes the form, then the picker, and only
// then goes back a screen. A screen opened by its address closes the modal of the one before.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  modalResult,
  openAppModal,
  openPage,
  openSignedIn,
  SCREEN_WAIT,
  useServerAndBrowser,
  waitForRoute,
} from './harness';

const suite = useServerAndBrowser({ demoPassword: 'Demo-atras-e2e-4' });

const modal = (page: Page, name: string) => page.locator(`ion-modal.modal-screen-${name}`);
const hash = (page: Page) => page.evaluate(() => window.location.hash);
const back = (page: Page) => page.evaluate(() => window.history.back());

describe('back and route changes with modal screens open', () => {
  it('closes the top modal first, then navigates; a route opened by address closes the modal', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('back-closes-modals', async () => {
      await openSignedIn(page, suite.server);
      await openAppModal(page, 'ClienteXel', { componentProps: { servicio: 7 } });
      await modal(page, 'ClienteXel').locator('ion-button.clientes-nuevo').click();
      const form = modal(page, 'Cliente');
      await form.locator('page-cliente ion-title').first().waitFor(SCREEN_WAIT);

      await back(page);
      await form.waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect(await modal(page, 'ClienteXel').isVisible()).toBe(true);
      expect(await hash(page)).toBe('#/carrera');

      await back(page);
      await modal(page, 'ClienteXel').waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect(await modalResult(page, 'ClienteXel')).toEqual({ role: 'back' });
      expect(await hash(page)).toBe('#/carrera');
      await waitForRoute(page, '/carrera');

      // Nothing open any more: back leaves the fare screen for the sign-in it came from.
      await back(page);
      await waitForRoute(page, '/logon');
    });

    await watched.step('route-change-closes-modal', async () => {
      await openSignedIn(page, suite.server);
      await openAppModal(page, 'ClienteXel', { componentProps: { servicio: 7 } });
      await modal(page, 'ClienteXel').locator('ion-button.clientes-nuevo').waitFor(SCREEN_WAIT);
      await page.evaluate(() => {
        window.location.hash = '#/miservicios';
      });
      await waitForRoute(page, '/miservicios');
      await modal(page, 'ClienteXel').waitFor({ state: 'detached', ...SCREEN_WAIT });
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
