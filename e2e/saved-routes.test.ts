/*
 * Drives the route picker that opens from a fare. One route is stored through the app's own
 * service, a second is made in the picker's form, and picking that one must hand its text and
 * kilometres back to the fare. The steps build on each other in one page, so a failed step leaves
 * the later ones without the state they need.
 */
import { describe, expect, it } from 'vitest';
import { openFarePage, openPicker, routeShown, startFare } from './fare-screen';
import {
  modalResult,
  openSignedIn,
  recordModalResults,
  runAppService,
  SCREEN_WAIT,
  useServerAndBrowser,
} from './harness';

const suite = useServerAndBrowser();

describe('saved routes in the browser', () => {
  it('adds a route with its distance as a favourite from the route picker of a fare, and picks it', async () => {
    const watched = await openFarePage(suite.browser);
    const { page } = watched;
    await watched.step('saved-routes', async () => {
      await openSignedIn(page, suite.server);

      // A saved route that is no favourite and comes first by its text.
      const seeded = await runAppService(page, 'xRutas_create', {
        data: { ruta: 'Aeropuerto # Centro', kms: 9, orden: 1 },
      });
      expect(seeded).toBe(true);

      await startFare(page);
      // Comes before the picker opens, so that its result is on record when modalResult asks for
      // 'Rutas' at the end.
      await recordModalResults(page);
      const list = await openPicker(page, 'ruta-boton', { name: 'Rutas', tag: 'page-rutas' });
      expect((await list.locator('ion-title').innerText()).trim()).toBe('Seleccionar ruta');
      await expect.poll(() => list.locator('.rutas-ruta').allInnerTexts()).toEqual(['Aeropuerto # Centro']);

      await list.locator('ion-button.rutas-nueva').click();
      const form = page.locator('ion-modal.modal-screen-Ruton page-ruton');
      await form.locator('ion-title', { hasText: 'Nueva Ruta' }).waitFor(SCREEN_WAIT);
      await form.locator('ion-input.ruton-origen input').fill('Irun');
      await form.locator('ion-input.ruton-destino input').fill('Hondarribia');
      // The route text is not typed: the form joins origin and destination with " # ", so Irun and
      // Hondarribia give "Irun # Hondarribia".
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

      // Creating keeps the form open and turns it from "Nueva Ruta" into "Datos Ruta". The new
      // title is awaited first because count() does not wait and could still find the create
      // button.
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

      // By text "Aeropuerto" would come before "Irun", so this order shows that the favourite is
      // listed first.
      expect(await list.locator('.rutas-ruta').allInnerTexts()).toEqual([
        'Irun # Hondarribia',
        'Aeropuerto # Centro',
      ]);
      expect(await list.locator('ion-icon.rutas-favorito').count()).toBe(1);
      await first.locator('ion-item').click();
      await page.locator('ion-modal.modal-screen-Rutas').waitFor({ state: 'detached', ...SCREEN_WAIT });
      // The picker hands the kilometres over as the number 3, while the form and the fare show
      // them as the text "3".
      expect(await modalResult(page, 'Rutas')).toEqual({
        data: { accion: 'ok', ruta: 'Irun # Hondarribia', kms: 3 },
      });
      await expect.poll(() => routeShown(page), SCREEN_WAIT).toEqual(['Irun # Hondarribia', '3']);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
