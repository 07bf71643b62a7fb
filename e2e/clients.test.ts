// The demo driver keeps the client book: a client added from the company service through the
// tunnel, found again and changed, a second one from the company cache, deleted; then, during a
// fare, the fare screen's client button opens the picker, which hands the client to the fare.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_COMPANIES } from '../backend/demo/companies';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { rowNames as bookRowNames, swipeOption as swipeRowOption } from './book-rows';
import {
  carrera,
  carreraField,
  fareRecords,
  lastFareId,
  openFarePage,
  openPicker,
  startFare,
  waitForFiscalMark,
} from './fare-screen';
import {
  modalResult,
  openMenu,
  openSignedIn,
  recordModalResults,
  SCREEN_WAIT,
  useServerAndBrowser,
  waitForRoute,
} from './harness';
import { inputValue } from './profile-screen';

const suite = useServerAndBrowser();

const FORM = 'ion-modal.modal-screen-Cliente page-cliente';
const field = (name: string) => `${FORM} ion-input.cliente-${name}`;
const rowNames = (page: Page, host: string) => bookRowNames(page, host, '.cliente-nombre');
const clientRecords = (nombre: string) =>
  storeFor(suite.server.app.ctx.db).model('xClientes').find(SYSTEM_SCOPE, { where: { nombre } });

async function formTitle(page: Page): Promise<string | undefined> {
  return (await page.locator(`${FORM} ion-title.cliente-titulo`).textContent())?.trim();
}

/** Types a tax id into a new client's form and presses the magnifier. */
async function lookUp(page: Page, nif: string, nombre: string): Promise<void> {
  await page.locator('page-clientes ion-button.clientes-nuevo').click();
  await page.locator(field('nif')).waitFor({ state: 'visible' });
  await expect.poll(() => formTitle(page), SCREEN_WAIT).toBe('Nuevo Cliente');
  await page.locator(`${field('nif')} input`).fill(nif);
  await page.locator(`${FORM} .cliente-buscar-empresa`).click();
  await expect.poll(() => inputValue(page, field('cliente')), SCREEN_WAIT).toBe(nombre);
}

/** The form's back button; the book reads its list again after a save. */
async function closeForm(page: Page): Promise<void> {
  await page.locator(`${FORM} ion-button.cliente-volver`).click();
  await page.locator('ion-modal.modal-screen-Cliente').waitFor({ state: 'detached' });
}

/** Opens the swipe options of a client book's row and taps the option. */
const swipeOption = (page: Page, nombre: string, side: 'start' | 'end', option: string) =>
  swipeRowOption(page, { host: 'page-clientes', name: '.cliente-nombre', nombre }, side, option);

describe('client book and picker', () => {
  it('adds, finds, changes and deletes clients, and picks one for a fare', async () => {
    const watched = await openFarePage(suite.browser);
    const { page } = watched;
    const cached = DEMO_COMPANIES.find((c) => c.provincia && !c.poblacion)!;
    const notFound: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) notFound.push(new URL(response.url()).pathname);
    });
    await watched.step('client-book', async () => {
      await openSignedIn(page, suite.server);
      await openMenu(page);
      await page.locator('app-side-menu .menu-app_clientes').click();
      await waitForRoute(page, '/clientes');
      await expect
        .poll(
          async () => (await page.locator('page-clientes .clientes-titulo').textContent())?.trim(),
          SCREEN_WAIT,
        )
        .toBe('101 - Clientes');

      // A company the cache lacks: the company service answers through the tunnel.
      await lookUp(page, 'B-20486130', 'TAXI DONOSTIA ELKARTEA SL');
      expect(await inputValue(page, field('nif'))).toBe('B20486130');
      expect(await inputValue(page, field('direccion'))).toBe('CALLE PORTUETXE 23');
      expect(await inputValue(page, field('cp'))).toBe('20018');
      expect(await inputValue(page, field('poblacion'))).toBe('DONOSTIA-SAN SEBASTIAN (Gipuzkoa)');
      await page.locator(`${field('telefono')} input`).fill('943111222');
      await page.locator(`${field('email')} input`).fill('reservas@taxi-donostia.example');
      await page.locator(`${FORM} ion-button.cliente-crear`).click();
      await expect.poll(() => formTitle(page), SCREEN_WAIT).toBe('Datos Cliente');
      await page.locator(`${FORM} ion-button.cliente-guardar`).waitFor({ state: 'visible' });
      await closeForm(page);
      await expect
        .poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT)
        .toEqual(['TAXI DONOSTIA ELKARTEA SL']);

      // Found again by part of its e-mail, which the row does not show; its phone changed.
      await page.locator('page-clientes ion-searchbar.clientes-buscar input').fill('RESERVAS@taxi');
      await expect
        .poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT)
        .toEqual(['TAXI DONOSTIA ELKARTEA SL']);
      await page.locator('page-clientes ion-searchbar.clientes-buscar input').fill('nadie');
      await expect.poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT).toEqual([]);
      await page.locator('page-clientes ion-searchbar.clientes-buscar input').fill('reservas');
      await expect.poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT).toHaveLength(1);
      await swipeOption(page, 'TAXI DONOSTIA ELKARTEA SL', 'end', '.cliente-editar');
      await expect.poll(() => formTitle(page), SCREEN_WAIT).toBe('Datos Cliente');
      // An existing client's tax id cannot be typed over.
      await expect
        .poll(() => page.locator(`${field('nif')} input`).getAttribute('readonly'), SCREEN_WAIT)
        .not.toBeNull();
      await page.locator(`${field('telefono')} input`).fill('943999888');
      await page.locator(`${FORM} ion-button.cliente-guardar`).click();
      await expect
        .poll(() => clientRecords('TAXI DONOSTIA ELKARTEA SL')[0]?.telefono, SCREEN_WAIT)
        .toBe('943999888');
      await closeForm(page);
      await expect
        .poll(() => page.locator('page-clientes .cliente-telefono').first().textContent(), SCREEN_WAIT)
        .toContain('943999888');

      // A company of the cache, then deleted after the confirm.
      await page.locator('page-clientes ion-searchbar.clientes-buscar input').fill('');
      await lookUp(page, cached.id, cached.nombre);
      expect(await inputValue(page, field('poblacion'))).toBe(`  (${cached.provincia})`);
      await page.locator(`${FORM} ion-button.cliente-crear`).click();
      await expect.poll(() => formTitle(page), SCREEN_WAIT).toBe('Datos Cliente');
      await closeForm(page);
      await expect.poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT).toHaveLength(2);
      await swipeOption(page, cached.nombre, 'start', '.cliente-borrar');
      const dialog = page.locator('ion-alert.app-dialog');
      await expect
        .poll(async () => (await dialog.locator('.alert-title').textContent())?.trim(), SCREEN_WAIT)
        .toBe(cached.nombre);
      await dialog.locator('button.app-dialog-confirm').click();
      await expect
        .poll(() => rowNames(page, 'page-clientes'), SCREEN_WAIT)
        .toEqual(['TAXI DONOSTIA ELKARTEA SL']);
      await expect.poll(() => clientRecords(cached.nombre).length, SCREEN_WAIT).toBe(0);
    });

    await watched.step('client-picker', async () => {
      await openMenu(page);
      await page.locator('app-side-menu .menu-app_nuevo').click();
      await waitForRoute(page, '/carrera');
      const servicio = await startFare(page);
      await recordModalResults(page);
      await openPicker(page, 'cliente-boton', { name: 'ClienteXel', tag: 'page-cliente-xel' });
      const picker = 'ion-modal.modal-screen-ClienteXel page-cliente-xel';
      await expect
        .poll(
          async () => (await page.locator(`${picker} .clientes-titulo`).textContent())?.trim(),
          SCREEN_WAIT,
        )
        .toBe(`${servicio} - Seleccionar Cliente`);
      await expect.poll(() => rowNames(page, picker), SCREEN_WAIT).toEqual(['TAXI DONOSTIA ELKARTEA SL']);
      await page.locator(`${picker} ion-searchbar.clientes-buscar input`).fill('b2048');
      await expect.poll(() => rowNames(page, picker), SCREEN_WAIT).toHaveLength(1);
      await page.locator(`${picker} ion-item-sliding ion-item`).first().click();
      await page.locator('ion-modal.modal-screen-ClienteXel').waitFor({ state: 'detached', ...SCREEN_WAIT });
      const picked = {
        cliente: 'TAXI DONOSTIA ELKARTEA SL',
        nif: 'B20486130',
        telefono: '943999888',
        email: 'reservas@taxi-donostia.example',
      };
      expect(await modalResult(page, 'ClienteXel')).toEqual({ data: { accion: 'ok', ...picked } });
      await expect
        .poll(async () => [
          await carreraField(page, 'cliente').inputValue(),
          await carreraField(page, 'nif').inputValue(),
        ])
        .toEqual([picked.cliente, picked.nif]);

      // The phone and e-mail go with the fare, and its send rows offer them once it is saved.
      await carreraField(page, 'importe').fill('1500');
      await expect.poll(() => carreraField(page, 'pagado').inputValue(), SCREEN_WAIT).toBe('15');
      await carrera(page, 'ion-button.carrera-finalizar').click();
      // The fiscal identifier's icon: both records are written.
      await waitForFiscalMark(page);
      await carrera(page, 'ion-button.carrera-opciones').click();
      await carrera(page, 'ion-button.carrera-correo-boton').click();
      await carrera(page, 'ion-button.carrera-sms-boton').click();
      await expect
        .poll(async () => [
          await carreraField(page, 'correo').inputValue(),
          await carreraField(page, 'movil').inputValue(),
        ])
        .toEqual([picked.email, picked.telefono]);
      const { fare, twin } = fareRecords(suite.server, await lastFareId(page));
      expect(fare).toMatchObject(picked);
      expect(twin).toMatchObject(picked);
      // The one answer "not found" is the cache's miss that sent the lookup to the company service.
      expect(notFound).toEqual(['/rest/1/apigateway/api/sqlInforma/B20486130']);
      expect(watched.errors).toEqual([
        'console: Failed to load resource: the server responded with a status of 404 (Not Found)',
      ]);
    });
    await watched.close();
  });
});
