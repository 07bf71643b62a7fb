// The monthly takings reports in the browser: a new driver with fares of this month and the
// last one picks last month, swipes a day and lands on that day's view; the per-client report
// shows the fares without a client beside the client groups; with a maps key configured, the
// route map frames the vendor's directions page, which never leaves the machine. The reports
// run on each of the days that break date rules.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storeFor } from '../backend/store/record-store';
import { DATE_TURNS, type DateTurn } from '../src/data/values/testing/date-turns';
import { openPage, openSignedIn, SCREEN_WAIT, TestClock, useServerAndBrowser, waitForRoute } from './harness';
import { day, eur, pickMonth, swipeRow } from './history-steps';

const DRIVER = {
  username: 'leire',
  password: 'Leire-takings-2',
  profile: { taxista: 'Leire Arana', licencia: '808' },
};

const faresOf = ({ thisMonth, lastMonth }: DateTurn) => [
  { fecha: `${day(lastMonth, 5)} 09:00:00`, pagado: 10.1, pago: 'Efectivo', cliente: 'Bar Gure', kms: 3 },
  { fecha: `${day(lastMonth, 5)} 13:30:00`, pagado: 20.2, pago: 'Tarjeta', cliente: '', kms: 9 },
  { fecha: `${day(lastMonth, 12)} 18:00:00`, pagado: 5, pago: 'Efectivo', cliente: '', kms: 2 },
  { fecha: `${day(thisMonth, 1)} 08:00:00`, pagado: 7.5, pago: 'Efectivo', cliente: '', kms: 4 },
  { fecha: `${day(thisMonth, 1)} 10:00:00`, pagado: 4.4, pago: 'Tarjeta', cliente: 'Ane', kms: 1 },
];

async function seed(
  app: FastifyInstance,
  userid: (username: string) => string,
  turn: DateTurn,
): Promise<void> {
  const owner = userid(DRIVER.username);
  const fares = storeFor(app.ctx.db).model('sqlServicios');
  faresOf(turn).forEach((fare, i) => {
    fares.create(
      { owner },
      {
        ...fare,
        servicio: i + 1,
        fechad: fare.fecha.slice(0, 10),
        importe: fare.pagado,
        userid: owner,
      },
    );
  });
}

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts();

describe.each(DATE_TURNS)('monthly takings in the browser $name', (turn) => {
  const { lastMonth } = turn;
  const clock = new TestClock(turn.at);
  const suite = useServerAndBrowser({
    drivers: [DRIVER],
    prepare: (app, userid) => seed(app, userid, turn),
    clock,
  });

  it('picks last month, swipes a day and opens that day; the per-client report shows the fares without a client', async () => {
    const watched = await openPage(suite.browser, { clock });
    const { page } = watched;
    await watched.step('takings', async () => {
      await openSignedIn(page, suite.server, DRIVER);
      await page.evaluate(() => {
        window.location.hash = '#/recaudaciones';
      });
      await waitForRoute(page, '/recaudaciones');
      const report = 'page-recaudaciones';
      await expect
        .poll(() => texts(page, `${report} .takings-label`), SCREEN_WAIT)
        .toEqual([expect.stringMatching(/^\S{3} 01$/)]);
      expect(await page.locator(`${report} .takings-title`).innerText()).toBe('808 - Recaudaciones mes');
      expect(await page.locator(`${report} .takings-total`).innerText()).toBe(eur('11,90'));

      await pickMonth(page, report, lastMonth);
      await expect
        .poll(() => texts(page, `${report} .takings-label`), SCREEN_WAIT)
        .toEqual([expect.stringMatching(/^\S{3} 05$/), expect.stringMatching(/^\S{3} 12$/)]);
      expect(await page.locator(`${report} .month-picker-button`).innerText()).toBe(
        new Intl.DateTimeFormat('es-ES', { month: 'short', year: 'numeric' }).format(
          new Date(lastMonth.year, lastMonth.month - 1, 1),
        ),
      );
      expect({
        total: await page.locator(`${report} .takings-total`).innerText(),
        efectivos: await page.locator(`${report} .takings-efectivos`).innerText(),
        tarjetas: await page.locator(`${report} .takings-tarjetas`).innerText(),
        euros: await texts(page, `${report} .takings-euros`),
        cards: await texts(page, `${report} .takings-cards`),
      }).toEqual({
        total: eur('35,30'),
        efectivos: eur('15,10'),
        tarjetas: eur('20,20'),
        euros: [eur('30,30'), eur('5,00')],
        cards: ['20,2', ''],
      });

      const first = page.locator(`${report} ion-item-sliding.takings-row`).first();
      await swipeRow(page, first);
      await first.locator('ion-item-option.takings-swipe').click();
      await waitForRoute(page, `/servicios/${day(lastMonth, 5)}T00:00:00`);

      await page.evaluate(() => {
        window.location.hash = '#/recaudaclis';
      });
      await waitForRoute(page, '/recaudaclis');
      const clients = 'page-recaudaclis';
      await expect
        .poll(() => texts(page, `${clients} .takings-label`), SCREEN_WAIT)
        .toEqual(['(sin cliente)', 'Ane']);
      expect(await page.locator(`${clients} .takings-title`).innerText()).toBe('808 - Clientes Mes');
      await pickMonth(page, clients, lastMonth);
      await expect
        .poll(() => texts(page, `${clients} .takings-label`), SCREEN_WAIT)
        .toEqual(['(sin cliente)', 'Bar Gure']);
      expect({
        efectivos: await page.locator(`${clients} .takings-efectivos`).innerText(),
        tarjetas: await page.locator(`${clients} .takings-tarjetas`).innerText(),
      }).toEqual({ efectivos: eur('25,20'), tarjetas: eur('10,10') });

      await swipeRow(page, page.locator(`${clients} ion-item-sliding.takings-row`).last());
      await page.locator(`${clients} ion-item-option.takings-swipe`).last().click();
      await expect
        .poll(() => page.locator('ion-alert .alert-message').innerText(), SCREEN_WAIT)
        .toBe('Función disponible próximamente');
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      expect(await page.evaluate(() => window.location.hash)).toBe('#/recaudaclis');
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});

describe('the route map in the browser', () => {
  // A deployment that gives a maps key keeps the vendor's frame on the route map.
  const suite = useServerAndBrowser({
    drivers: [DRIVER],
    config: { deployment: { googleMapsApiKey: 'Qm7tWv2Xp9Rk4Lz8Hc3Nb6Jd1Fg5Ys0Ua2Te7Wq' } },
  });

  it("frames the directions between the fare's two positions at the zoom of its distance", async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('route-map', async () => {
      await openSignedIn(page, suite.server, DRIVER);
      const closed = page.evaluate(async () => {
        const root = document.querySelector('app-root') as unknown as {
          root: { ctx: { platform: { modals: { open(n: string, o: unknown): Promise<unknown> } } } };
        };
        return root.root.ctx.platform.modals.open('Map', {
          componentProps: {
            servicio: 42,
            fecha: 'Mar 05 mar  10:00',
            inicioLati: '43.3183',
            inicioLongi: '-1.9812',
            finLati: '43.2630',
            finLongi: '-2.9350',
            kms: 101,
          },
        });
      });
      const frame = page.locator('page-map iframe.map-frame');
      await frame.waitFor();
      const url = new URL((await frame.getAttribute('src'))!);
      expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/embed/v1/directions');
      expect([...url.searchParams].slice(1)).toEqual([
        ['origin', '43.3183,-1.9812'],
        ['destination', '43.2630,-2.9350'],
        ['zoom', '9'],
      ]);
      expect(await page.locator('page-map .map-title').innerText()).toBe('42 - Mar 05 mar  10:00');
      await expect.poll(() => watched.outside, SCREEN_WAIT).toContain(url.href);
      await page.locator('page-map ion-button.map-volver').click();
      expect(await closed).toEqual({});
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
