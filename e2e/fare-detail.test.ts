// The fare detail in the browser: a newly registered driver records a fare, opens it from the
// done-fares list, corrects its client and route and sees the list show them, mails its ticket
// link into the backend's outbox, recomputes its km and route text, annuls it and sees the
// counter-fare net the totals to zero; the fare screen's last-fare button opens the counter-fare.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listOutbox } from '../backend/store/service-tables';
import { drive } from '../backend/vendors/geo';
import { redondeo0 } from '../src/data/values/formats';
import { openFarePage, pickPrinterFromFirstStart, recordFare, toasts } from './fare-screen';
import { openMenu, openSignedIn, PHONE, SCREEN_WAIT, useServerAndBrowser, waitForRoute } from './harness';
import {
  DONE_FARES,
  DONE_FARES_TOTALS,
  doneFareAction,
  doneFareNumbers,
  eur,
  expectTotals,
  openDoneFares,
  openTotals,
} from './history-steps';

const DRIVER = {
  username: 'itziar',
  password: 'Itziar-detalle-5',
  profile: {
    nif: '12345678Z',
    empresa: 'Taxi Elkartea',
    hacienda: 'GIP',
    ticketbai: true,
    taxista: 'Itziar Lasa',
    licencia: '616',
  },
};
const HERE = { latitude: 43.3183, longitude: -1.9812 };

const suite = useServerAndBrowser({ drivers: [DRIVER] });

const DETAIL = 'ion-modal page-servicio';
const detailField = (page: Page, name: string) => page.locator(`${DETAIL} ion-input.servicio-${name} input`);
const detailButton = (page: Page, name: string) => page.locator(`${DETAIL} ion-button.servicio-${name}`);

async function toastAfter(page: Page, count: number, message: string): Promise<void> {
  await expect.poll(async () => (await toasts(page)).slice(count), SCREEN_WAIT).toContain(message);
}

async function closeDetail(page: Page): Promise<void> {
  await detailButton(page, 'volver').click();
  await page.locator(DETAIL).waitFor({ state: 'detached', ...SCREEN_WAIT });
}

describe('the fare detail in the browser', () => {
  it('corrects, mails, recomputes and annuls a recorded fare; the last-fare button opens the counter-fare', async () => {
    const watched = await openFarePage(suite.browser, {
      viewport: PHONE,
      geolocation: HERE,
      serialPrinter: true,
    });
    const { page } = watched;
    await watched.step('fare-detail', async () => {
      await openSignedIn(page, suite.server, DRIVER);
      await pickPrinterFromFirstStart(page, DRIVER);
      expect(await recordFare(page, '12.5', '12.5')).toBe('1');

      await openDoneFares(page);
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual(['1']);

      // Corrected client and route, saved; back in the list they show.
      await doneFareAction(page, 0, 'end', 'ver');
      await expect
        .poll(() => page.locator(`${DETAIL} .servicio-titulo`).innerText(), SCREEN_WAIT)
        .toBe('616 - Servicio realizado');
      await detailField(page, 'cliente').fill('Kale SL');
      await detailField(page, 'ruta').fill('Donostia # Irun');
      let seen = (await toasts(page)).length;
      await detailButton(page, 'guardar').click();
      await toastAfter(page, seen, 'Servicio actualizado');
      await closeDetail(page);
      await expect
        .poll(() => page.locator(`${DONE_FARES} .miservicios-cliente`).first().innerText(), SCREEN_WAIT)
        .toBe('Kale SL');
      expect(await page.locator(`${DONE_FARES} .miservicios-ruta`).first().innerText()).toBe(
        'Donostia # Irun',
      );

      // The ticket link by e-mail, into the backend's outbox.
      await doneFareAction(page, 0, 'end', 'ver');
      await detailButton(page, 'opciones').click();
      await detailButton(page, 'correo-boton').click();
      await detailField(page, 'correo').fill('kale@example.test');
      seen = (await toasts(page)).length;
      await detailButton(page, 'enviar-correo').click();
      await toastAfter(page, seen, 'Correo enviado');
      await expect
        .poll(
          () =>
            listOutbox(suite.server.app.ctx.db, suite.server.userid(DRIVER.username)).map(
              (mail) => mail.recipient,
            ),
          SCREEN_WAIT,
        )
        .toEqual(['kale@example.test']);
      expect(listOutbox(suite.server.app.ctx.db, suite.server.userid(DRIVER.username))[0]?.subject).toBe(
        'VELTARO - Ticket servicio 1',
      );

      // The km and the route text again from the saved positions.
      await detailButton(page, 'opciones').click();
      await detailField(page, 'kms').fill('99');
      await detailButton(page, 'kms-boton').click();
      const point = { lat: HERE.latitude, lon: HERE.longitude };
      const kms = String(redondeo0(drive(point, point).metres / 1000));
      await expect.poll(() => detailField(page, 'kms').inputValue(), SCREEN_WAIT).toBe(kms);
      await expect
        .poll(() => detailField(page, 'ruta').inputValue(), SCREEN_WAIT)
        .toMatch(/^.+, .+, .+ # .+, .+, .+$/);
      await closeDetail(page);

      await openTotals(page, DONE_FARES_TOTALS, { euros: eur('12,50') });

      // The annulment: the fare's number on light red, the counter-fare's negative amount
      // under the next number, and the totals back to nothing.
      await doneFareAction(page, 0, 'start', 'anular');
      await expect
        .poll(() => page.locator(`${DETAIL} .servicio-titulo`).innerText(), SCREEN_WAIT)
        .toBe('616 - Anular servicio');
      seen = (await toasts(page)).length;
      await detailButton(page, 'anular').click();
      const dialog = page.locator('ion-alert.app-dialog');
      await expect
        .poll(() => dialog.locator('.alert-title').innerText(), SCREEN_WAIT)
        .toBe('Anular servicio');
      await dialog.locator('button.app-dialog-confirm').click();
      await toastAfter(page, seen, 'Servicio anulación creado');
      await page.locator(DETAIL).waitFor({ state: 'detached', ...SCREEN_WAIT });
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual(['2', '1']);
      await expect
        .poll(() => page.locator(`${DONE_FARES} .miservicios-servicio.siFondo`).allInnerTexts(), SCREEN_WAIT)
        .toEqual(['1']);
      const counter = page.locator(`${DONE_FARES} .miservicios-fila`).nth(0);
      expect(await counter.locator('.miservicios-pagado').getAttribute('class')).toContain('siFondoImp');
      expect(await counter.locator('.miservicios-pagado').innerText()).toContain('-12,5');
      // A sum of nothing shows empty, as it did before the fare was recorded.
      await expectTotals(page, DONE_FARES_TOTALS, { euros: '', count: '2' });

      // The fare screen's last-fare button opens the counter-fare.
      await openMenu(page);
      await page.locator('app-side-menu .menu-app_nuevo').click();
      await waitForRoute(page, '/carrera');
      await page.locator('page-carrera ion-button.carrera-ultimo').click();
      await expect
        .poll(() => page.locator(`${DETAIL} .servicio-titulo`).innerText(), SCREEN_WAIT)
        .toBe('616 - Último servicio');
      expect(await detailField(page, 'servicio').inputValue()).toBe('2');
      expect(await detailField(page, 'pagado').inputValue()).toBe('-12.5');
      expect(await detailField(page, 'observaciones').inputValue()).toBe('ANUL.SERV. 1');
      await closeDetail(page);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
