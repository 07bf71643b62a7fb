// The done-fares list in the browser: a new driver with older fares signs in, records a fare
// on the fare screen, opens "Servicios realizados" from the side menu and finds it first; the
// filter buttons, a picked month, the search over the loaded rows, the history search, the
// totals bar, a row's print on the emulated serial printer and the fare detail, on each of the
// days that break date rules. A second driver with 1600 fares pages up to 1500: how long that
// takes is printed, never asserted.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storeFor } from '../backend/store/record-store';
import { DATE_TURNS, type DateTurn } from '../src/data/values/testing/date-turns';
import type { Fare } from '../src/fare/fare';
import { backendRecord, fiscalSetting, sqlRecord } from '../src/fare/fare-records';
import { savedAt } from '../src/fare/testing/saved-fares';
import { openFarePage, pickPrinterFromFirstStart, recordFare, waitForFiscalMark } from './fare-screen';
import {
  JOURNEY_TIME,
  openPage,
  openSignedIn,
  PHONE,
  SCREEN_WAIT,
  TestClock,
  useServerAndBrowser,
} from './harness';
import {
  DONE_FARES,
  DONE_FARES_TOTALS,
  day,
  doneFareAction,
  doneFareNumbers,
  eur,
  openDoneFares,
  openTotals,
  pickMonth,
} from './history-steps';
import { printedPaper } from './serial-printer';

const PROFILE = { nif: '12345678Z', empresa: 'Taxi Elkartea', hacienda: 'GIP', ticketbai: true };
const DRIVER = {
  username: 'maite',
  password: 'Maite-historia-7',
  profile: { ...PROFILE, taxista: 'Maite Irazu', licencia: '515' },
};
const OTHER = {
  username: 'jon',
  password: 'Jon-historia-8',
  profile: { ...PROFILE, taxista: 'Jon Agirre', licencia: '516' },
};
const BUSY = {
  username: 'kepa',
  password: 'Kepa-historia-9',
  profile: { ...PROFILE, taxista: 'Kepa Mendi', licencia: '517' },
};
const BUSY_FARES = 1600;

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
const plusMinutes = (text: string, minutes: number) =>
  stamp(new Date(new Date(text.replace(' ', 'T')).getTime() + minutes * 60_000));

interface Seeded {
  servicio: number;
  inicio: string;
  cliente: string;
  pagado: number;
}

/** The fare the screen records takes the numbers after the driver's stored fares (3, 4, 5). */
const NEW = '6';

const OLD: Seeded = { servicio: 3, inicio: '2022-06-15 14:25:00', cliente: 'Bar Gure', pagado: 9.8 };

/** The driver's fares of the day before and of last month, and another driver's of today. */
function faresAround(turn: DateTurn) {
  const now = new Date(turn.at);
  return {
    // Late in the evening: a day counted in UTC would take it for today.
    yesterday: { servicio: 5, inicio: `${turn.yesterday} 23:30:00`, cliente: 'Taxi Gau', pagado: 6.2 },
    // The 10th of last month, at ten.
    lastMonth: {
      servicio: 4,
      inicio: `${day(turn.lastMonth, 10)} 10:00:00`,
      cliente: 'Kale SL',
      pagado: 15.2,
    },
    // With a client the history search would find.
    theirs: { servicio: 90, inicio: plusMinutes(stamp(now), -90), cliente: 'Bar Gure Txiki', pagado: 30 },
  } satisfies Record<string, Seeded>;
}

/** A fare as the fare screen's SQL create writes it, stored for its driver. */
function seedFare(app: FastifyInstance, userid: string, fare: Seeded, id: string): void {
  const draft: Fare = {
    servicio: fare.servicio,
    factura: fare.servicio,
    importe: fare.pagado,
    pagado: fare.pagado,
    pago: 'Efectivo',
    cliente: fare.cliente,
    kms: 5,
    inicio: fare.inicio,
    inicioLati: 43.3,
    inicioLongi: -1.98,
    finLati: 43.31,
    finLongi: -1.97,
  };
  const saved = savedAt(draft, plusMinutes(fare.inicio, 15));
  const scope = { owner: userid };
  const store = storeFor(app.ctx.db);
  store
    .model('xServicios')
    .create(scope, { ...backendRecord(saved, { userid, ticketbai: fiscalSetting(true) }), _id: id });
  store
    .model('sqlServicios')
    .create(scope, sqlRecord({ ...saved, _id: id }, { userid, batuz: true, hacienda: 'GIP' }));
}

async function seedDrivers(
  app: FastifyInstance,
  userid: (username: string) => string,
  turn: DateTurn,
): Promise<void> {
  const [maite, jon] = [DRIVER, OTHER].map((driver) => userid(driver.username));
  const around = faresAround(turn);
  seedFare(app, maite, OLD, `${maite}-old`);
  seedFare(app, maite, around.yesterday, `${maite}-yesterday`);
  seedFare(app, maite, around.lastMonth, `${maite}-last`);
  seedFare(app, jon, around.theirs, `${jon}-theirs`);
}

async function seedBusy(
  app: FastifyInstance,
  userid: (username: string) => string,
  now: Date,
): Promise<void> {
  const kepa = userid(BUSY.username);
  app.ctx.db.transaction(() => {
    for (let i = 0; i < BUSY_FARES; i++) {
      const start = new Date(now.getTime() - (i + 1) * 3 * 3_600_000);
      seedFare(
        app,
        kepa,
        {
          servicio: BUSY_FARES - i,
          inicio: stamp(start),
          cliente: `Cliente ${i % 37}`,
          pagado: 5 + (i % 20),
        },
        `${kepa}-${i}`,
      );
    }
  })();
}

/** How many rows the done-fares list holds. */
const loadedRows = (page: Page) =>
  page.evaluate(
    (tag) =>
      (document.querySelector(tag) as (HTMLElement & { page?: { registros?: number } }) | null)?.page
        ?.registros,
    DONE_FARES,
  );

/**
 * Presses load-more and watches every frame until no indicator is left in the page: whether
 * the loading indicator showed in full in one of them (false if it never did within the wait).
 */
function pressShowingIndicator(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ tag, waitMs }) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + waitMs;
        let shown = false;
        const frame = () => {
          const wrapper = document.querySelector('ion-loading:not(.overlay-hidden) .loading-wrapper');
          if (wrapper && Number(getComputedStyle(wrapper).opacity) > 0.9) shown = true;
          if (shown && !document.querySelector('ion-loading')) resolve(true);
          else if (performance.now() > until) resolve(false);
          else requestAnimationFrame(frame);
        };
        document.querySelector<HTMLElement>(`${tag} .miservicios-seguir`)?.click();
        requestAnimationFrame(frame);
      }),
    { tag: DONE_FARES, waitMs: SCREEN_WAIT.timeout },
  );
}

describe.each(DATE_TURNS)('the done-fares list in the browser $name', (turn) => {
  const clock = new TestClock(turn.at);
  const suite = useServerAndBrowser({
    drivers: [DRIVER, OTHER],
    prepare: (app, userid) => seedDrivers(app, userid, turn),
    clock,
  });
  // On the 1st, yesterday lies in last month.
  const yesterdayLastMonth = turn.yesterday.startsWith(day(turn.lastMonth, 1).slice(0, 8));

  it('lists the new fare first, filters, searches, totals, prints a row and opens its detail', async () => {
    const watched = await openFarePage(suite.browser, { viewport: PHONE, serialPrinter: true, clock });
    const { page } = watched;
    await watched.step('done-fares', async () => {
      await openSignedIn(page, suite.server, DRIVER);
      await pickPrinterFromFirstStart(page, DRIVER);
      expect(await recordFare(page, '12.5', '12.5')).toBe(NEW);
      await waitForFiscalMark(page);
      const recorded = storeFor(suite.server.app.ctx.db)
        .model('sqlServicios')
        .find({ owner: suite.server.userid(DRIVER.username) }, { where: { servicio: Number(NEW) } });
      expect(recorded).toHaveLength(1);

      await openDoneFares(page);
      await expect
        .poll(() => page.locator(`${DONE_FARES} ion-title`).innerText(), SCREEN_WAIT)
        .toBe('515 - Servicios realizados');
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual([NEW, '5', '4', '3']);

      for (const [button, numbers] of [
        ['hoy', [NEW]],
        ['ayer', ['5']],
        ['dias7', [NEW, '5']],
        ['mes', yesterdayLastMonth ? [NEW] : [NEW, '5']],
      ] as const) {
        await page.locator(`${DONE_FARES} ion-button.miservicios-${button}`).click();
        await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual(numbers);
      }
      await pickMonth(page, `${DONE_FARES} .miservicios-mes`, turn.lastMonth);
      await expect
        .poll(() => doneFareNumbers(page), SCREEN_WAIT)
        .toEqual(yesterdayLastMonth ? ['5', '4'] : ['4']);
      await page.locator(`${DONE_FARES} .miservicios-seguir`).click();
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual([NEW, '5', '4', '3']);

      const search = page.locator(`${DONE_FARES} ion-searchbar.miservicios-buscar input`);
      await search.fill('kale');
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual(['4']);
      await search.fill('');
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual([NEW, '5', '4', '3']);

      await openTotals(page, DONE_FARES_TOTALS, { euros: eur('43,70'), count: '4' });

      // The print confirm, then the row's ticket with its receipt code.
      await doneFareAction(page, 0, 'end', 'imprimir');
      const dialog = page.locator('ion-alert.app-dialog');
      await expect
        .poll(() => dialog.locator('.alert-title').innerText(), SCREEN_WAIT)
        .toBe('Imprimir Ticket');
      await dialog.locator('button.app-dialog-confirm').click();
      await expect
        .poll(async () => (await printedPaper(page)).lines, SCREEN_WAIT)
        .toEqual(
          expect.arrayContaining([`Factura Simp/Faktura Zk: ${NEW}`, 'TOTAL/GUZTIRA EUROS:       12,50']),
        );
      const link = `${suite.server.url}/ticketbai?ticket=${encodeURIComponent(String(recorded[0]?._id))}`;
      await expect
        .poll(async () => (await printedPaper(page)).items.filter((i) => i.kind === 'image'), SCREEN_WAIT)
        .toEqual([expect.objectContaining({ qr: link })]);

      await doneFareAction(page, 0, 'end', 'ver');
      const detail = page.locator('ion-modal page-servicio');
      await expect
        .poll(() => detail.locator('.servicio-titulo').innerText(), SCREEN_WAIT)
        .toBe('515 - Servicio realizado');
      await detail.locator('ion-button.servicio-volver').click();
      await detail.waitFor({ state: 'detached' });

      // History mode: three letters search the whole history of this driver alone.
      await page.locator(`${DONE_FARES} .miservicios-historico`).click();
      await page.locator(`${DONE_FARES} ion-searchbar.miservicios-buscar-historico input`).fill('Gur');
      await expect.poll(() => doneFareNumbers(page), SCREEN_WAIT).toEqual(['3']);
      expect(await page.locator(`${DONE_FARES} .miservicios-hora`).allInnerTexts()).toEqual(['14:40']);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});

describe('a long history in the done-fares list', () => {
  const clock = new TestClock(JOURNEY_TIME);
  const suite = useServerAndBrowser({
    drivers: [BUSY],
    prepare: (app, userid) => seedBusy(app, userid, clock.now()),
    clock,
  });

  it('shows the loading indicator over each load-more press and takes it away after', async () => {
    const watched = await openPage(suite.browser, { clock });
    const { page } = watched;
    await watched.step('done-fares-indicator', async () => {
      await openSignedIn(page, suite.server, BUSY);
      await openDoneFares(page);
      await expect.poll(() => loadedRows(page), SCREEN_WAIT).toBe(50);
      // Each indicator after the first is the one closed before, shown again.
      for (const rows of [100, 150, 200]) {
        expect(await pressShowingIndicator(page)).toBe(true);
        expect(await loadedRows(page)).toBe(rows);
      }
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('pages a long history up to 1500 rows (time and longest task printed, not asserted)', async () => {
    const watched = await openPage(suite.browser, { clock });
    const { page, context } = watched;
    await watched.step('done-fares-speed', async () => {
      await openSignedIn(page, suite.server, BUSY);
      await openDoneFares(page);
      await expect.poll(() => doneFareNumbers(page).then((n) => n.length), SCREEN_WAIT).toBeGreaterThan(0);
      await page.evaluate(() => {
        const tasks: number[] = [];
        (window as unknown as { longTasks: number[] }).longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: false });
      });
      const cdp = await context.newCDPSession(page);
      const figures: string[] = [];
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // From the first step again: a refresh of the default list at 50.
        await page.evaluate(() => {
          (window as unknown as { longTasks: number[] }).longTasks.length = 0;
        });
        let pressed = 0;
        for (let presses = 0; presses < 11; presses++) {
          await page.evaluate(() => {
            performance.clearMarks();
            performance.mark('press');
          });
          await page.locator(`${DONE_FARES} .miservicios-seguir`).click();
          pressed++;
          await page.waitForFunction(
            () => performance.getEntriesByName('miservicios-rows').length > 0,
            undefined,
            SCREEN_WAIT,
          );
        }
        const ms = await page.evaluate(() => {
          const [press] = performance.getEntriesByName('press');
          const [rows] = performance.getEntriesByName('miservicios-rows');
          return rows && press ? rows.startTime - press.startTime : Number.NaN;
        });
        const longest = await page.evaluate(() =>
          Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
        );
        expect(await page.locator(`${DONE_FARES} .miservicios-fila`).count()).toBeGreaterThan(0);
        figures.push(
          `CPU ${rate}x: ${pressed} presses; last press to rows shown ${ms.toFixed(0)} ms; longest task ${longest.toFixed(0)} ms`,
        );
        if (rate === 1) {
          // Back to the first step for the slowed run: load-more at 1500 only reports.
          await page.locator(`${DONE_FARES} .miservicios-hoy`).click();
          await page.locator(`${DONE_FARES} .miservicios-seguir`).click();
          await expect.poll(() => doneFareNumbers(page).then((n) => n.length), SCREEN_WAIT).toBe(40);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`Done-fares list, 1500 of ${BUSY_FARES} fares:\n  ${figures.join('\n  ')}`);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
