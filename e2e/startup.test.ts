import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchRoute, RouteTable } from '../src/shell/routes';
import { openBrowser, openPage, type StartedServer, signIn, startServer, waitForRoute } from './harness';

let server: StartedServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

// The logon screen signs the driver out on entry, so it comes last.
const paths = Object.values(RouteTable)
  .map((path) => `/${path.replace(':fecha', '2024-12-17T12:22:50.123Z')}`)
  .sort((a, b) => Number(a === '/logon') - Number(b === '/logon'));

describe('start-up in the browser', () => {
  it('starts on the logon route with the page title and a stored device identifier', async () => {
    const watched = await openPage(browser);
    const { page } = watched;
    await watched.step('logon', async () => {
      await page.goto(server.url);
      await waitForRoute(page, '/logon');
      expect(await page.title()).toBe('VELTARO');
      expect(
        await page.evaluate(() => [...document.body.children].map((e) => e.tagName.toLowerCase())),
      ).toEqual(expect.arrayContaining(['app-root']));
      await page.waitForFunction(async () => {
        const open = indexedDB.open('veltaro-state');
        const db: IDBDatabase = await new Promise((resolve, reject) => {
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const read = db.transaction('keyvalue').objectStore('keyvalue').get('deviceID');
        const id = await new Promise((resolve) => {
          read.onsuccess = () => resolve(read.result);
        });
        db.close();
        return typeof id === 'string' && id.length > 0;
      });
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });

  it('opens every route path of a signed-in driver without an error on the console', async () => {
    const watched = await openPage(browser);
    const { page } = watched;
    await watched.step('routes', async () => {
      await page.goto(`${server.url}/#/logon`);
      await waitForRoute(page, '/logon');
      await signIn(page, server.demo.username, server.demo.password);
      for (const path of paths) {
        await page.evaluate((p) => {
          window.location.hash = `#${p}`;
        }, path);
        await waitForRoute(page, path);
        const tag = matchRoute(path)!.entry.tag;
        await page.waitForSelector(`ion-router-outlet > ${tag}:not(.ion-page-hidden) > *`);
        expect(watched.errors, `opening ${path}`).toEqual([]);
      }
    });
    await watched.close();
  });
});
