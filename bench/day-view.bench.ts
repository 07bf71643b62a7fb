// The day view of a driver with 1,600 fares in the built app in headless Chromium: the time
// from opening it to the day shown (its 1,500 rows loaded, picked and summed, the day's rows
// drawn) and the longest task of the page's main thread meanwhile, from a trace, at normal
// speed and with the processor slowed 4x. Needs the built app (`npm run build`).
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { addDriver } from '../backend/auth/accounts';
import { storeFor } from '../backend/store/record-store';
import { openBrowser, openPage, signIn, startServer, waitForRoute } from '../e2e/harness';
import { measureOpening, type OpeningTiming } from '../e2e/screen-speed';
import { localDateTime } from '../src/data/values/local-time';
import type { BenchFigure } from './run';
import { ms } from './support/measure';

export const title = 'Day view in the browser: opening to the day shown';

const FARES = 1600;
const PER_DAY = 10;
const RUNS = 5;
const DRIVER = { username: 'velocidad', password: 'Velocidad-bench-1', profile: { licencia: '1600' } };

/** 1,600 fares, ten a day back from today, seeded in one transaction. */
async function seed(app: FastifyInstance): Promise<void> {
  const account = await addDriver(app.ctx.db, DRIVER);
  const fares = storeFor(app.ctx.db).model('sqlServicios');
  const today = new Date();
  app.ctx.db.transaction(() => {
    for (let i = 0; i < FARES; i++) {
      const start = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - Math.floor(i / PER_DAY),
        6 + (i % PER_DAY),
      );
      const fecha = localDateTime(start);
      const amount = 6 + (i % 37);
      fares.create(
        { owner: account.userid },
        {
          servicio: FARES - i,
          factura: String(FARES - i),
          fecha,
          fechad: fecha.slice(0, 10),
          inicio: fecha,
          fin: fecha,
          importe: amount,
          pagado: amount,
          pago: i % 3 === 0 ? 'Tarjeta' : 'Efectivo',
          kms: i % 20,
          interurbano: i % 5 === 0,
          facturar: false,
          cliente: i % 4 === 0 ? 'Hotel Maria Cristina' : '',
          ruta: 'Donostia - Irun',
          userid: account.userid,
        },
      );
    }
  })();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchFigure[]> {
  if (!existsSync('dist/index.html'))
    return [{ name: 'skipped', value: 'no built app: run "npm run build" first' }];
  const server = await startServer({ prepare: seed });
  const browser = await openBrowser();
  try {
    const figures: BenchFigure[] = [];
    for (const slowdown of [1, 4]) {
      const watched = await openPage(browser);
      const { page } = watched;
      await page.goto(`${server.url}/#/logon`);
      await waitForRoute(page, '/logon');
      await signIn(page, DRIVER.username, DRIVER.password);
      const runs: OpeningTiming[] = [];
      for (let i = 0; i < RUNS; i++) {
        await page.evaluate(() => {
          window.location.hash = '#/carrera';
        });
        await waitForRoute(page, '/carrera');
        // The day view left must be gone, or the next one would be taken for it.
        await page.waitForFunction(() => document.querySelector('page-servicios') === null);
        runs.push(
          await measureOpening(browser, page, {
            slowdown,
            // As the side menu opens it: today, as the current instant.
            open: () => {
              window.location.hash = `#/servicios/${new Date().toISOString()}`;
            },
            shown: () =>
              document.querySelector(
                'ion-router-outlet > page-servicios:not(.ion-page-hidden) .servicios-registros',
              )?.textContent === '10',
          }),
        );
      }
      await watched.close();
      const label = slowdown === 1 ? 'normal speed' : `processor slowed ${slowdown}x`;
      figures.push({
        name: `${FARES} fares, ${label}: opening to the day shown (median of ${RUNS})`,
        value: `${ms(median(runs.map((r) => r.shownMs)))} ms (slowest ${ms(Math.max(...runs.map((r) => r.shownMs)))} ms)`,
      });
      figures.push({
        name: `${FARES} fares, ${label}: longest main-thread task (median of ${RUNS})`,
        value: `${ms(median(runs.map((r) => r.longestTaskMs)))} ms (longest ${ms(Math.max(...runs.map((r) => r.longestTaskMs)))} ms)`,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}
