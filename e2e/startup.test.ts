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

  it('opens a modal screen by name and closes it without a record on a tap outside it', async () => {
    // On a tablet-sized screen the modal leaves a backdrop around it to tap on.
    const watched = await openPage(browser, { viewport: { width: 1024, height: 800 } });
    const { page } = watched;
    await watched.step('modal-backdrop', async () => {
      await page.goto(`${server.url}/#/logon`);
      await waitForRoute(page, '/logon');
      await signIn(page, server.demo.username, server.demo.password);
      await page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> };
        await menu.open();
      });
      await page.locator('app-side-menu .menu-app_ajustes').click();
      const modal = page.locator('ion-modal.modal-screen-Ajustes');
      await modal.waitFor({ state: 'visible' });
      const closed = page.evaluate(async () => {
        const element = document.querySelector('ion-modal.modal-screen-Ajustes') as HTMLIonModalElement;
        const { data, role } = await element.onDidDismiss();
        return { data: data ?? null, role };
      });
      // A tap in the corner, outside the modal's sheet, on the backdrop.
      await page.mouse.click(3, 3);
      const timeout = new Promise((resolve) => setTimeout(() => resolve('still open'), 10_000));
      expect(await Promise.race([closed, timeout])).toEqual({ data: null, role: 'backdrop' });
      await modal.waitFor({ state: 'detached' });
      expect(watched.errors).toEqual([]);
    });
    await watched.close();
  });
});
