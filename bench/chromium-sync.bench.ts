// The record client where it runs for a driver: the built app in real headless Chromium (the
// browser tests' Chromium), its data services called in the page, its local copy in the
// browser's IndexedDB, the backend over loopback HTTP. Saving beside a bare Dexie put of the
// same records; pushing a queue beside the backend's own insert of the same rows in one
// transaction.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { findDriver } from '../backend/auth/accounts';
import { storeFor } from '../backend/store/record-store';
import { openBrowser, type StartedServer, signIn, startServer, waitForRoute } from '../e2e/harness';
import type { BenchFigure } from './run';
import { FARE_FIELDS } from './support/bench-fare';
import { ms, summary } from './support/measure';

export const title = 'Offline-sync client in Chromium';

const SAVES = 200;
const SAVES_A_TURN = 20;
const QUEUED = 1000;
const PUSH_GOAL_MS = 3000;
const PUSH_GOAL_RATIO = 3;

const dexieScript = createRequire(import.meta.url).resolve('dexie/dist/dexie.js');

/** What the page offers the bench: the app's data services, a bare Dexie, and timings. */
interface BenchPage {
  /** Times `count` saves of a fare and its SQL twin; the milliseconds of each. */
  saves(count: number, label: string): Promise<number[]>;
  /** Times `count` pairs of bare Dexie puts of the same two records. */
  barePuts(count: number): Promise<number[]>;
  /** Times one bare Dexie bulk put of `count` route records in one transaction. */
  bareBulkPut(count: number): Promise<number>;
  /** Queues `count` route writes (the client offline). */
  queue(count: number, label: string): Promise<void>;
  /** Asks the client to push its queue; the milliseconds until the queue is empty, and what is left. */
  push(): Promise<{ ms: number; left: number }>;
  state(): Promise<string>;
}

declare global {
  interface Window {
    veltaroBench: BenchPage;
  }
}

/** Sets the bench's helpers up in the running app's page. */
async function prepare(page: Page): Promise<void> {
  await page.addScriptTag({ path: dexieScript });
  // tsx keeps function names through a helper of its own, which the page lacks.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  await page.evaluate((fields) => {
    type Outcome = { ok: boolean; value?: unknown; error?: unknown };
    const root = document.querySelector('app-root') as unknown as {
      root: {
        ctx: {
          services: { getService(n: string): Promise<{ execute(r: unknown): Promise<Outcome> }> };
        };
      };
    };
    const call = async (name: string, data?: unknown) => {
      const service = await root.root.ctx.services.getService(name);
      const outcome = await service.execute({ data });
      if (!outcome.ok) throw outcome.error;
      return outcome.value as Record<string, unknown>;
    };
    const fare = (n: number) => ({ servicio: String(n), factura: String(n), ...fields });
    const timed = async (count: number, task: (i: number) => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        await task(i);
        times.push(performance.now() - start);
      }
      return times;
    };
    type Client = { pendingCount(): Promise<number> };
    let numbered = 0;
    let bareDb: any;
    window.veltaroBench = {
      // Each fare takes the driver's next numbers: the backend refuses a number held twice.
      saves: (count) =>
        timed(count, async () => {
          const n = ++numbered;
          const created = await call('xServicios_create', fare(n));
          await call('sqlServicios_create', { ...fare(n), servicio: n, _id: created._id, tbai: true });
        }),
      async barePuts(count) {
        const Dexie = (window as unknown as { Dexie: new (name: string) => any }).Dexie;
        bareDb ??= new Dexie('bench-bare');
        const db = bareDb;
        if (!db.isOpen()) {
          db.version(1).stores({ rows: 'key' });
          await db.open();
        }
        return timed(count, async (i) => {
          const id = crypto.randomUUID();
          await db.rows.put({ key: `f${id}`, _id: id, ...fare(i) });
          await db.rows.put({ key: `t${id}`, _id: id, ...fare(i), servicio: i, tbai: true });
        });
      },
      async bareBulkPut(count) {
        const Dexie = (window as unknown as { Dexie: new (name: string) => any }).Dexie;
        const db = new Dexie('bench-bulk');
        db.version(1).stores({ rows: 'key' });
        await db.open();
        const rows = Array.from({ length: count }, (_, i) => ({
          key: crypto.randomUUID(),
          origen: 'Irun',
          destino: `Bulk ${i}`,
          kms: i % 40,
          orden: i,
        }));
        const start = performance.now();
        await db.rows.bulkPut(rows);
        return performance.now() - start;
      },
      async queue(count, label) {
        for (let i = 0; i < count; i++) {
          await call('xRutas_create', { origen: 'Irun', destino: `${label} ${i}`, kms: i % 40, orden: i });
        }
      },
      async push() {
        const client = (await call('AppClientGetInstance')) as unknown as Client;
        const start = performance.now();
        await call('AppClientRetrySync');
        const took = performance.now() - start;
        return { ms: took, left: await client.pendingCount() };
      },
      async state() {
        return String((await call('AppClientGetState')).state);
      },
    };
  }, FARE_FIELDS);
}

/** The page's record client offline (or online again), as the network says. */
async function setNetwork(page: Page, online: boolean): Promise<void> {
  await page.context().setOffline(!online);
  await page.waitForFunction(
    async (wanted) => (await window.veltaroBench.state()) === wanted,
    online ? 'online' : 'offline',
  );
}

/** The backend's one-transaction insert of `count` route rows, best of three. */
function insertYardstick(server: StartedServer, userid: string, count: number): number {
  const db = server.app.ctx.db;
  const routes = storeFor(db).model('xRutas');
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 3; round++) {
    const start = performance.now();
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        routes.create(
          { owner: userid },
          { _id: `yard${round}-${i}`, origen: 'Irun', destino: `Yard ${i}`, kms: i % 40, orden: i },
        );
      }
    })();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * A phone-sized page signed in as the demo driver. No request interception (the browser
 * tests' guard against outside hosts): it would take every request through this process.
 */
async function signedInPage(server: StartedServer, browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/#/logon`);
  await waitForRoute(page, '/logon');
  await signIn(page, server.demo.username, server.demo.password);
  await prepare(page);
  // The client's own sign-in runs in the background after the driver's.
  await page.waitForFunction(async () => {
    try {
      await window.veltaroBench.queue(0, '');
      return (await window.veltaroBench.state()) === 'online';
    } catch {
      return false;
    }
  });
  return page;
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startServer();
  const browser = await openBrowser();
  try {
    const page = await signedInPage(server, browser);
    await setNetwork(page, false);
    await page.evaluate(() => window.veltaroBench.saves(20, 'warm'));
    // In turns, so that the machine's load weighs on both alike.
    const offline: number[] = [];
    const bare: number[] = [];
    for (let turn = 0; turn < SAVES / SAVES_A_TURN; turn++) {
      const label = `off${turn}-`;
      offline.push(
        ...(await page.evaluate(
          ([n, l]) => window.veltaroBench.saves(n as number, l as string),
          [SAVES_A_TURN, label],
        )),
      );
      bare.push(...(await page.evaluate((n) => window.veltaroBench.barePuts(n), SAVES_A_TURN)));
    }
    await setNetwork(page, true);
    await page.evaluate(() => window.veltaroBench.push());
    const online = await page.evaluate((n) => window.veltaroBench.saves(n, 'on'), SAVES);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowOnline = await page.evaluate((n) => window.veltaroBench.saves(n, 'slow'), SAVES / 4);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const pushQueue = async (label: string) => {
      await setNetwork(page, false);
      await page.evaluate(([n, l]) => window.veltaroBench.queue(n as number, l as string), [QUEUED, label]);
      await page.context().setOffline(false);
      return page.evaluate(() => window.veltaroBench.push());
    };
    // The first push meets a cold batch endpoint, as a phone's first push of the day does.
    const firstBatched = await pushQueue('batch1');
    const batched = await pushQueue('batch2');
    const bulk = await page.evaluate((n) => window.veltaroBench.bareBulkPut(n), QUEUED);
    // The same queue to a backend without the batch endpoint: one request per write.
    await page
      .context()
      .route('**/rest/1/apigateway/batch', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }),
      );
    const single = await pushQueue('single');
    await page.context().close();

    const demo = findDriver(server.app.ctx.db, server.demo.username);
    if (!demo) throw new Error('No demo driver');
    const yardstick = insertYardstick(server, demo.userid, QUEUED);
    const mean = (times: number[]) => times.reduce((sum, t) => sum + t, 0) / times.length;
    const pushed = (result: { ms: number; left: number }) =>
      `${ms(result.ms)} ms (${(result.ms / yardstick).toFixed(1)}x the yardstick, ${result.left} left)`;
    return [
      {
        name: `save a fare and its SQL twin offline (${SAVES}x)`,
        value: `${summary(offline)}; ${(mean(offline) / mean(bare)).toFixed(1)}x the bare puts`,
      },
      { name: 'the same two records as two bare Dexie puts (yardstick)', value: summary(bare) },
      { name: `save a fare and its SQL twin online (${SAVES}x)`, value: summary(online) },
      { name: `save a fare and its SQL twin online, CPU 4x (${SAVES / 4}x)`, value: summary(slowOnline) },
      {
        name: `${QUEUED} creates in one transaction on the backend (yardstick)`,
        value: `${ms(yardstick)} ms`,
      },
      {
        name: `the same ${QUEUED} records in one bare Dexie bulk put on the phone (floor)`,
        value: `${ms(bulk)} ms (${(bulk / yardstick).toFixed(1)}x the yardstick)`,
      },
      {
        name: `push ${QUEUED} queued writes, batch endpoint (goal <= ${PUSH_GOAL_MS} ms, <= ${PUSH_GOAL_RATIO}x)`,
        value: pushed(batched),
      },
      { name: `push ${QUEUED} queued writes, batch endpoint, the first push`, value: pushed(firstBatched) },
      { name: `push ${QUEUED} queued writes, one request each (no batch endpoint)`, value: pushed(single) },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
