// What the first screen costs: the JavaScript a first visit downloads before the logon
// screen has entered, in gzipped bytes as the server sends them, counted in real headless
// Chromium against the built app; and the time it takes to show over a slow mobile link.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openBrowser, startServer, waitForRoute } from '../e2e/harness';
import type { BenchFigure } from './run';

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

/** A first visit over a slow mobile link on a slow phone: until the logon screen has entered. */
async function slowFirstVisit(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url);
  await waitForRoute(page, '/logon', 120_000);
  const elapsed = Date.now() - start;
  await context.close();
  return elapsed;
}

export async function run(): Promise<BenchFigure[]> {
  const server = await startServer();
  const browser = await openBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const scripts = await scriptsUntilLogon(page, server.url);
    await context.close();
    const sizes = scripts.map((script) => gzippedBytes(server.staticDir, script));
    const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0);
    const raw = sizes.reduce((sum, size) => sum + size.raw, 0);
    const slow = await slowFirstVisit(browser, server.url);
    return [
      {
        name: `logon route: JavaScript until the screen has entered (goal <= ${GOAL_KIB} KiB gzipped)`,
        value: `${kib(gzip)} KiB gzipped (${kib(raw)} KiB raw, ${scripts.length} files, ${((gzip / 1024 / GOAL_KIB) * 100).toFixed(0)} % of the goal)`,
      },
      {
        name: 'first visit to the logon screen, 150 ms round trip, 1.6 Mbit/s, CPU 4x',
        value: `${(slow / 1000).toFixed(1)} s`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
