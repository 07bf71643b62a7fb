import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openBrowser,
  openPage,
  SCREEN_WAIT,
  type StartedServer,
  signIn,
  startServer,
  waitForRoute,
} from './harness';

let server: StartedServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('saved routes in the browser', () => {
  it('adds a route with its distance as a favourite from the route picker of a fare, and picks it', async () => {
    const watched = await openPage(browser);
    const { page } = watched;
    await watched.step('saved-routes', async () => {
      await page.goto(`${server.url}/#/logon`);
      await waitForRoute(page, '/logon');
      await signIn(page, server.demo.username, server.demo.password);

      // A saved route that is no favourite and comes first by its text.
      const seeded = await page.evaluate(async () => {
        const root = document.querySelector('app-root') as unknown as {
          root: {
            ctx: {
              services: { getService(n: string): Promise<{ execute(r: unknown): Promise<{ ok: boolean }> }> };
            };
          };
        };
        const service = await root.root.ctx.services.getService('xRutas_create');
        return (await service.execute({ data: { ruta: 'Aeropuerto # Centro', kms: 9, orden: 1 } })).ok;
      });
      expect(seeded).toBe(true);

      // The route picker as the fare screen opens it, through the running app's modal port;
      // its result is kept on the window for the test to read.
      await page.evaluate(() => {
        const root = document.querySelector('app-root') as unknown as {
          root: { ctx: { platform: { modals: { open(n: string, o: unknown): Promise<unknown> } } } };
        };
        const w = window as unknown as { picked?: unknown };
        void root.root.ctx.platform.modals
          .open('Rutas', {
            componentProps: { servicio: 7, idioma: 'cas' },
            showBackdrop: true,
            backdropDismiss: true,
          })
          .then((result) => {
            w.picked = result ?? null;
          });
      });
      const list = page.locator('ion-modal.modal-screen-Rutas page-rutas');
      await list.locator('ion-title', { hasText: 'Seleccionar ruta' }).waitFor(SCREEN_WAIT);
      await page.locator('ion-loading').waitFor({ state: 'detached', ...SCREEN_WAIT });
      await expect.poll(() => list.locator('.rutas-ruta').allInnerTexts()).toEqual(['Aeropuerto # Centro']);

      await list.locator('ion-button.rutas-nueva').click();
      const form = page.locator('ion-modal.modal-screen-Ruton page-ruton');
      await form.locator('ion-title', { hasText: 'Nueva Ruta' }).waitFor(SCREEN_WAIT);
      await form.locator('ion-input.ruton-origen input').fill('Irun');
      await form.locator('ion-input.ruton-destino input').fill('Hondarribia');
      await expect
        .poll(() => form.locator('ion-input.ruton-ruta input').inputValue())
        .toBe('Irun # Hondarribia');

      await form.locator('ion-button.ruton-distancia').click();
      await expect.poll(() => form.locator('ion-input.ruton-kms input').inputValue(), SCREEN_WAIT).toBe('3');
      await form.locator('ion-toggle.ruton-favorito').click();
      await expect
        .poll(() =>
          form.locator('ion-toggle.ruton-favorito').evaluate((t) => (t as HTMLIonToggleElement).checked),
        )
        .toBe(true);

      await form.locator('ion-button.ruton-crear').click();
      await page.locator('ion-toast', { hasText: 'Ruta guardada' }).waitFor(SCREEN_WAIT);
      await form.locator('ion-title', { hasText: 'Datos Ruta' }).waitFor(SCREEN_WAIT);
      expect(await form.locator('ion-button.ruton-crear').count()).toBe(0);
      await form.locator('ion-button.ruton-guardar').waitFor();

      await form.locator('ion-button.ruton-volver').click();
      await page.locator('ion-modal.modal-screen-Ruton').waitFor({ state: 'detached', ...SCREEN_WAIT });
      const first = list.locator('.rutas-fila').first();
      await first.locator('.rutas-ruta', { hasText: 'Irun # Hondarribia' }).waitFor(SCREEN_WAIT);
      expect((await first.locator('.rutas-kms').innerText()).trim()).toBe('3');
      await first.locator('ion-icon.rutas-favorito').waitFor();

      expect(await list.locator('.rutas-ruta').allInnerTexts()).toEqual([
        'Irun # Hondarribia',
        'Aeropuerto # Centro',
      ]);
      expect(await list.locator('ion-icon.rutas-favorito').count()).toBe(1);
      await first.locator('ion-item').click();
      await page.locator('ion-modal.modal-screen-Rutas').waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect(await page.evaluate(() => (window as unknown as { picked?: unknown }).picked)).toEqual({
        data: { accion: 'ok', ruta: 'Irun # Hondarribia', kms: 3 },
      });
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
