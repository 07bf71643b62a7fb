// What the first screen costs: the JavaScript a first visit downloads before the logon
// screen has entered, in gzipped bytes as the server sends them, counted in real headless
// Chromium against the built app; and the time until the logon screen is usable on a first
// visit over a slow mobile link on a slow phone, beside its floor on the same profile: an
// empty page's first visit plus the time the route's bytes take at the link's speed.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openBrowser, startServer, waitForRoute } from '../e2e/harness';
import type { BenchFigure } from './run';
import { median } from './support/busy-driver';

export const title = 'First screen';

const GOAL_KIB = 150;

/** The bytes a file goes out as to a client that accepts gzip. */
function gzippedBytes(staticDir: string, url: string): { raw: number; gzip: number } {
  const file = path.join(staticDir, new URL(url).pathname);
  const raw = statSync(file).size;
  return { raw, gzip: existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : raw };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

const FIRST_SCRIPTS = '__firstScreenScripts';

/**
 * Scripts loaded from opening the address until the logon screen has entered: taken as the
 * router outlet reports the first screen's transition done, before the app's own listener
 * starts what follows the first screen.
 */
async function scriptsUntilLogon(page: Page, url: string): Promise<string[]> {
  await page.addInitScript((key) => {
    document.addEventListener(
      'ionNavDidChange',
      () => {
        (window as unknown as Record<string, string[]>)[key] = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => entry.name);
      },
      { capture: true, once: true },
    );
  }, FIRST_SCRIPTS);
  await page.goto(url);
  await waitForRoute(page, '/logon');
  const scripts = await page.evaluate(
    (key) => (window as unknown as Record<string, string[]>)[key],
    FIRST_SCRIPTS,
  );
  return scripts.filter((script) => script.startsWith(url));
}

/** The slow profile: 150 ms round trip, 1.6 Mbit/s down, the processor slowed 4x. */
const SLOW = { latencyMs: 150, bytesPerSecond: (1.6 * 1024 * 1024) / 8, cpu: 4 };
const GOAL = 1.5;
const VISITS = 3;

/**
 * A first visit on the slow profile, from the start of the navigation (Node's clock) until
 * `usable` holds in the page; with the bytes the visit transferred by then.
 */
async function slowFirstVisit(
  browser: Browser,
  url: string,
  usable: () => boolean,
): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.bytesPerSecond,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(usable, undefined, { polling: 'raf', timeout: 120_000 });
  const ms = Date.now() - start;
  const bytes = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => (entry as PerformanceResourceTiming).transferSize)
      .reduce((sum, size) => sum + size, 0),
  );
  await context.close();
  return { ms, bytes };
}

/** The logon screen entered, its fields and button drawn with their texts: ready for typing. */
function logonUsable(): boolean {
  const logon = document.querySelector(
    'ion-router-outlet > page-logon:not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  const user = logon?.querySelector<HTMLInputElement>('ion-input.logon-usuario input');
  const button = logon?.querySelector('ion-button.logon-entrar');
  return user?.placeholder === 'usuario' && button?.textContent?.trim() === 'Entrar';
}

/** An empty page served on loopback, the floor's first part. */
async function emptyPage(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><html lang="es"><head><meta charset="utf-8"><title></title></head><body></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startServer();
  const empty = await emptyPage();
  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const scripts = await scriptsUntilLogon(page, server.url);
    await context.close();
    const sizes = scripts.map((script) => gzippedBytes(server.staticDir, script));
    const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0);
    const raw = sizes.reduce((sum, size) => sum + size.raw, 0);
    const visits: { ms: number; bytes: number }[] = [];
    const empties: number[] = [];
    for (let i = 0; i < VISITS; i++) {
      visits.push(await slowFirstVisit(browser, server.url, logonUsable));
      empties.push((await slowFirstVisit(browser, empty.url, () => document.readyState === 'complete')).ms);
    }
    const visit = median(visits.map((v) => v.ms));
    const bytes = median(visits.map((v) => v.bytes));
    const transfer = (bytes / SLOW.bytesPerSecond) * 1000;
    const floor = median(empties) + transfer;
    const ratio = visit / floor;
    return [
      {
        name: `logon route: JavaScript until the screen has entered (goal <= ${GOAL_KIB} KiB gzipped)`,
        value: `${kib(gzip)} KiB gzipped (${kib(raw)} KiB raw, ${scripts.length} files, ${((gzip / 1024 / GOAL_KIB) * 100).toFixed(0)} % of the goal)`,
      },
      {
        name: `first visit until the logon is usable, ${SLOW.latencyMs} ms round trip, 1.6 Mbit/s, CPU ${SLOW.cpu}x (median of ${VISITS})`,
        value: `${(visit / 1000).toFixed(2)} s (floor ${(floor / 1000).toFixed(2)} s, ${ratio.toFixed(2)}x, goal ≤ ${GOAL}x: ${ratio <= GOAL ? 'met' : 'missed'})`,
      },
      {
        name: "floor = an empty page's first visit + the route's bytes at 1.6 Mbit/s",
        value: `${(median(empties) / 1000).toFixed(2)} s + ${(transfer / 1000).toFixed(2)} s (${kib(bytes)} KiB transferred)`,
      },
    ];
  } finally {
    await browser.close();
    await empty.close();
    await server.stop();
  }
}
