// The day view in the browser: a new driver with fares of this month and the last one
// records a fare on the fare screen, opens "Recaudaciones" from the side menu and sees today's
// fares and totals, swipes and taps other days of the strip, opens a fare's route map, and from
// the month report lands on a swiped day with the report's total; the per-client report groups
// the fares without a client. All of it on each of the days that break date rules.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storeFor } from '../backend/store/record-store';
import { DATE_TURNS, type DateTurn } from '../src/data/values/testing/date-turns';
import { openFarePage, recordFare } from './fare-screen';
import {
  openMenu,
  openSignedIn,
  PHONE,
  SCREEN_WAIT,
  TestClock,
  useServerAndBrowser,
  waitForRoute,
} from './harness';
import { day, eur, pickMonth, swipeRow } from './history-steps';

const DRIVER = {
  username: 'maialen',
  password: 'Maialen-day-view-3',
  // Amounts typed in cents, paid by card unless changed.
  profile: {
    taxista: 'Maialen Goñi',
    licencia: '909',
    nif: '12345678Z',
    hacienda: 'GIP',
    pago: 'Tarjeta',
    decimales: true,
  },
};

const START = { lat: 43.3183, lng: -1.9812 };
const END = { lat: 43.263, lng: -2.935 };

/** The day of the month of a turn, and another day of its strip. */
function daysOf(turn: DateTurn) {
  const today = Number(turn.today.slice(8));
  // Yesterday, unless today is the first of the month: then the next day, also on the strip.
  return { today, otherDay: today > 1 ? today - 1 : today + 1 };
}

/** The fare the screen records takes the number after the driver's stored fares (101 to 106). */
const NEW = '107';

/** Fares of today, of the other day and of last month, as the fare screen's SQL create stores them. */
function faresOf(turn: DateTurn) {
  const { thisMonth, lastMonth } = turn;
  const { today, otherDay } = daysOf(turn);
  return [
    {
      servicio: 101,
      fecha: `${day(thisMonth, today)} 08:00:00`,
      pagado: 12.4,
      pago: 'Efectivo',
      cliente: 'Bar Gure',
      kms: 5,
    },
    {
      servicio: 102,
      fecha: `${day(thisMonth, otherDay)} 09:15:00`,
      pagado: 10.1,
      pago: 'Efectivo',
      cliente: '',
      kms: 3,
    },
    {
      servicio: 103,
      fecha: `${day(thisMonth, otherDay)} 14:00:00`,
      pagado: 20.2,
      pago: 'Tarjeta',
      cliente: '',
      kms: 9,
    },
    {
      servicio: 104,
      fecha: `${day(lastMonth, 5)} 09:00:00`,
      pagado: 10.1,
      pago: 'Efectivo',
      cliente: 'Bar Gure',
      kms: 3,
    },
    {
      servicio: 105,
      fecha: `${day(lastMonth, 5)} 13:30:00`,
      pagado: 20.25,
      pago: 'Tarjeta',
      cliente: '',
      kms: 9,
    },
    {
      servicio: 106,
      fecha: `${day(lastMonth, 12)} 18:00:00`,
      pagado: 5,
      pago: 'Efectivo',
      cliente: '',
      kms: 2,
    },
  ];
}

async function seed(
  app: FastifyInstance,
  userid: (username: string) => string,
  turn: DateTurn,
): Promise<void> {
  const owner = userid(DRIVER.username);
  const fares = storeFor(app.ctx.db).model('sqlServicios');
  for (const fare of faresOf(turn)) {
    fares.create(
      { owner },
      {
        ...fare,
        fechad: fare.fecha.slice(0, 10),
        inicio: fare.fecha,
        fin: fare.fecha,
        importe: fare.pagado,
        userid: owner,
        localizacioninilati: START.lat,
        localizacioninilong: START.lng,
        localizacionlati: END.lat,
        localizacionlong: END.lng,
      },
    );
  }
}

/** The fare screen of the running app, a printer chosen (no ticket is printed here). */
async function withPrinter(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = document.querySelector('app-root') as unknown as {
      root: { ctx: { state: { set(key: string, value: unknown): Promise<void> } } };
    };
    await root.root.ctx.state.set('impresora', 'Bluetooth serie 1');
  });
  // The fare screen reads the printer as it comes into view.
  await page.evaluate(() => {
    window.location.hash = '#/perfil';
  });
  await waitForRoute(page, '/perfil');
  await page.evaluate(() => {
    window.location.hash = '#/carrera';
  });
  await waitForRoute(page, '/carrera');
}

const DAY_VIEW = 'ion-router-outlet > page-servicios:not(.ion-page-hidden)';

/** Waits for the day view of a path beginning with `prefix` to have entered. */
async function waitForDayView(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((wanted) => window.location.hash.startsWith(`#${wanted}`), prefix, SCREEN_WAIT);
  await page.waitForSelector(`${DAY_VIEW}:not(.ion-page-invisible)`, SCREEN_WAIT);
}

const texts = (page: Page, selector: string) => page.locator(`${DAY_VIEW} ${selector}`).allInnerTexts();
const text = (page: Page, selector: string) => page.locator(`${DAY_VIEW} ${selector}`).innerText();

describe.each(DATE_TURNS)('the day view in the browser $name', (turn) => {
  const { lastMonth } = turn;
  const { today, otherDay } = daysOf(turn);
  const clock = new TestClock(turn.at);
  const suite = useServerAndBrowser({
    drivers: [DRIVER],
    prepare: (app, userid) => seed(app, userid, turn),
    clock,
  });
  /** The driver's fares the backend holds. */
  const storedFares = () =>
    storeFor(suite.server.app.ctx.db)
      .model('sqlServicios')
      .find({ owner: suite.server.userid(DRIVER.username) });

  it("shows today's fares, another day of the strip, a route map and a report's day with its total", async () => {
    const watched = await openFarePage(suite.browser, { viewport: PHONE, clock });
    const { page } = watched;
    const finds: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/apigateway/api/sqlServicios?')) finds.push(request.url());
    });
    await watched.step('day-view', async () => {
      await openSignedIn(page, suite.server, DRIVER);
      await withPrinter(page);
      expect(await recordFare(page, '750', '7.5')).toBe(NEW);
      await expect.poll(() => storedFares().length, SCREEN_WAIT).toBe(faresOf(turn).length + 1);

      await openMenu(page);
      await page.locator('app-side-menu .menu-app_recaudaciones').click();
      await waitForDayView(page, '/servicios/');
      await expect.poll(() => texts(page, '.servicios-servicio'), SCREEN_WAIT).toHaveLength(2);
      expect((await texts(page, '.servicios-servicio')).sort()).toEqual(['101', NEW]);
      expect(await text(page, '.servicios-title')).toBe('909 - Recaudaciones');
      expect({
        total: await text(page, '.servicios-total'),
        efectivos: await text(page, '.servicios-efectivos'),
        tarjetas: await text(page, '.servicios-tarjetas'),
        registros: await text(page, '.servicios-registros'),
        kms: await text(page, '.servicios-totalkms'),
        active: await text(page, '.day-slide-active .day-date'),
      }).toEqual({
        total: eur('19,90'),
        efectivos: eur('12,40'),
        tarjetas: eur('7,50'),
        registros: '2',
        // The recorded fare began and ended where the browser stood: no distance.
        kms: '5',
        active: String(today),
      });
      expect(finds).toHaveLength(1);
      // The rows show while the load's indicator may still be fading out over them, taking
      // the wheel and the taps: it goes first.
      await expect.poll(() => page.locator('ion-loading').count(), SCREEN_WAIT).toBe(0);

      // A swipe of the strip settles on another day; a tap on a day shows it. Both pick the
      // day out of what was loaded: nothing is asked again.
      const swiped = today > 3 ? today - 3 : today + 3;
      const strip = (await page.locator(`${DAY_VIEW} .day-strip-track`).boundingBox())!;
      await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
      await page.mouse.wheel((swiped - today) * (strip.width / 5), 0);
      await expect.poll(() => text(page, '.day-slide-active .day-date'), SCREEN_WAIT).toBe(String(swiped));
      expect(await text(page, '.servicios-total')).toBe('-');
      await page
        .locator(`${DAY_VIEW} .day-slide`)
        .nth(otherDay - 1)
        .click();
      await expect.poll(() => texts(page, '.servicios-hora'), SCREEN_WAIT).toEqual(['14:00', '09:15']);
      expect({
        total: await text(page, '.servicios-total'),
        pagado: await texts(page, '.servicios-pagado'),
        active: await text(page, '.day-slide-active .day-date'),
      }).toEqual({ total: eur('30,30'), pagado: ['20,2 €', '10,1 €'], active: String(otherDay) });
      expect(finds).toHaveLength(1);

      // The route map of a fare: both positions and the zoom of the default distance.
      const row = page.locator(`${DAY_VIEW} ion-item-sliding.servicios-row`).first();
      await swipeRow(page, row);
      await row.locator('ion-item-option.servicios-mapa').click();
      // No maps key is configured: both ends are drawn on the phone, with the straight line.
      const card = page.locator('page-map app-position-card.map-tarjeta');
      await card.locator('.card-distance').waitFor(SCREEN_WAIT);
      expect(await card.locator('.coordinates').allTextContents()).toEqual([
        `${START.lat.toFixed(5)}, ${START.lng.toFixed(5)}`,
        `${END.lat.toFixed(5)}, ${END.lng.toFixed(5)}`,
      ]);
      expect(await card.locator('.card-distance').textContent()).toMatch(
        /^Distancia: \d+,\d km en línea recta$/,
      );
      expect(await page.locator('page-map iframe').count()).toBe(0);
      expect(await page.locator('page-map .map-title').innerText()).toMatch(
        /^103 - \S{3} \d{2} \S{3} {2}14:00$/,
      );
      await page.locator('page-map ion-button.map-volver').click();
      await page.locator('page-map').waitFor({ state: 'detached' });

      // The month report of last month; a swiped day opens on that day with the same total.
      await page.locator(`${DAY_VIEW} ion-button.servicios-recaudaciones`).click();
      await waitForRoute(page, '/recaudaciones');
      const report = 'page-recaudaciones';
      await pickMonth(page, report, lastMonth);
      await expect
        .poll(() => page.locator(`${report} .takings-label`).allInnerTexts(), SCREEN_WAIT)
        .toEqual([expect.stringMatching(/ 05$/), expect.stringMatching(/ 12$/)]);
      const reportRow = page.locator(`${report} ion-item-sliding.takings-row`).first();
      const reportTotal = await reportRow.locator('.takings-euros').innerText();
      expect(reportTotal).toBe(eur('30,35'));
      await swipeRow(page, reportRow);
      await reportRow.locator('ion-item-option.takings-swipe').click();
      await waitForDayView(page, `/servicios/${day(lastMonth, 5)}T00:00:00`);
      await expect.poll(() => text(page, '.servicios-total'), SCREEN_WAIT).toBe(reportTotal);
      expect(await texts(page, '.servicios-servicio')).toEqual(['105', '104']);
      expect(await text(page, '.day-slide-active .day-date')).toBe('5');

      // The per-client report of this month: the fares without a client beside the client groups.
      await page.locator(`${DAY_VIEW} ion-button.servicios-recaudaclis`).click();
      await waitForRoute(page, '/recaudaclis');
      await expect
        .poll(() => page.locator('page-recaudaclis .takings-label').allInnerTexts(), SCREEN_WAIT)
        .toEqual(['(sin cliente)', 'Bar Gure']);
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
