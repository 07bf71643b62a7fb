// A driver with a long history in the running app: 1,600 SQL fares, ten a day back from
// today, seeded in one transaction before the backend listens; the browser benchmarks open
// the history's screens as that driver at both speeds, and time each against the same work
// done bare in the same page (the request by fetch, its JSON parsed, the rows drawn plainly).
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page, Request } from 'playwright-core';
import { clockOf } from '../../backend/clock';
import { storeFor } from '../../backend/store/record-store';
import { openBrowser, openPage, signIn, startServer, waitForRoute } from '../../e2e/harness';
import { localDateTime } from '../../src/data/values/local-time';
import type { BenchFigure } from '../run';

export const BUSY_FARES = 1600;
export const PER_DAY = 10;
const BUSY_DRIVER = {
  username: 'velocidad',
  password: 'Velocidad-bench-1',
  profile: { licencia: '1600', taxista: 'Bench Driver' },
};

/**
 * The 1,600 fares, ten a day from 06:00 back from today as the backend's clock has it (the
 * day the page's clock shows too); the driver is registered by the server.
 */
function seedBusyDriver(app: FastifyInstance, userid: (username: string) => string): void {
  const owner = userid(BUSY_DRIVER.username);
  const fares = storeFor(app.ctx.db).model('sqlServicios');
  const today = clockOf(app.ctx.db).now();
  app.ctx.db.transaction(() => {
    for (let i = 0; i < BUSY_FARES; i++) {
      const start = new Date(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() - Math.floor(i / PER_DAY),
        6 + (i % PER_DAY),
      );
      const fecha = localDateTime(start);
      const amount = 6 + (i % 37);
      fares.create(
        { owner },
        {
          servicio: BUSY_FARES - i,
          factura: String(BUSY_FARES - i),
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
          userid: owner,
        },
      );
    }
  })();
}

/** The page of one speed: signed in as the busy driver, its reads of the fares recorded. */
export interface SignedIn {
  browser: Browser;
  page: Page;
  reads: SentRead[];
}

/**
 * The built app against a backend holding the busy driver; for normal speed and then the
 * processor slowed 4x, a fresh page signed in, handed to `measure` and closed after.
 */
export async function atBothSpeeds(
  measure: (signedIn: SignedIn, slowdown: number) => Promise<BenchFigure[]>,
): Promise<BenchFigure[]> {
  if (!existsSync('dist/index.html'))
    return [{ name: 'skipped', value: 'no built app: run "npm run build" first' }];
  const server = await startServer({ drivers: [BUSY_DRIVER], prepare: seedBusyDriver });
  const browser = await openBrowser();
  try {
    const figures: BenchFigure[] = [];
    for (const slowdown of [1, 4]) {
      const watched = await openPage(browser);
      try {
        const reads = recordFareReads(watched.page);
        await watched.page.goto(`${server.url}/#/logon`);
        await waitForRoute(watched.page, '/logon');
        await signIn(watched.page, BUSY_DRIVER.username, BUSY_DRIVER.password);
        figures.push(...(await measure({ browser, page: watched.page, reads }, slowdown)));
      } finally {
        await watched.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** "normal speed" or "processor slowed 4x". */
export const speedLabel = (slowdown: number) =>
  slowdown === 1 ? 'normal speed' : `processor slowed ${slowdown}x`;

/** A request of the app as it went out, to send the same one bare. */
export interface SentRead {
  url: string;
  headers: Record<string, string>;
}

/** Records the app's reads of the SQL fares as they go out, newest last. */
function recordFareReads(page: Page): SentRead[] {
  const reads: SentRead[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && request.url().includes('/apigateway/api/sqlServicios?')) {
      reads.push({ url: request.url(), headers: request.headers() });
    }
  });
  return reads;
}

/**
 * The floor of a list read in the page: the same request by `fetch`, its JSON parsed, the
 * rows `pick` keeps summed and drawn as plain elements, until the frame that shows them; in ms.
 */
export function bareRead(
  page: Page,
  read: SentRead,
  pick: { today?: boolean; first?: number },
): Promise<number> {
  return page.evaluate(
    async ({ read, pick }) => {
      const started = performance.now();
      const response = await fetch(read.url, { headers: read.headers });
      const rows = (await response.json()) as Record<string, unknown>[];
      const now = new Date();
      // No helper function: the bundler would name it with a helper the page lacks.
      const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
      const shown = pick.today
        ? rows.filter((row) => String(row.fecha).startsWith(day))
        : rows.slice(0, pick.first ?? rows.length);
      let cents = 0;
      let kms = 0;
      for (const row of pick.today ? shown : rows) {
        cents += Math.round(Number(row.pagado ?? 0) * 100);
        kms += Number(row.kms ?? 0);
      }
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;overflow:hidden';
      const total = document.createElement('div');
      total.textContent = `${shown.length} ${kms} ${(cents / 100).toFixed(2)}`;
      list.append(total);
      for (const row of shown) {
        const line = document.createElement('div');
        line.textContent = `${row.fecha} ${row.servicio} ${row.factura} ${row.pago} ${row.pagado} ${row.cliente ?? ''}`;
        list.append(line);
      }
      document.body.append(list);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - started;
      list.remove();
      return ms;
    },
    { read, pick },
  );
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** "412 ms (floor 180 ms, 2.3x, goal ≤ 2x: missed)". */
export function againstFloor(measured: number, floor: number, goal: number): string {
  const ratio = measured / floor;
  return `${measured.toFixed(0)} ms (floor ${floor.toFixed(0)} ms, ${ratio.toFixed(2)}x, goal ≤ ${goal}x: ${ratio <= goal ? 'met' : 'missed'})`;
}
