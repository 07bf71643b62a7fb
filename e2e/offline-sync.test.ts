// The record client in a real browser: the sign-in screen signs it in, and it keeps the
// driver's session and partition in the browser's own IndexedDB.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_USERNAME } from '../backend/seed';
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

it('signs the record client in with the driver and keeps its session in IndexedDB', async () => {
  const watched = await openPage(browser);
  const { page } = watched;
  await watched.step('sync-sign-in', async () => {
    await page.goto(server.url);
    await waitForRoute(page, '/logon');
    await signIn(page, server.demo.username, server.demo.password);
    await waitForRoute(page, '/carrera');
    const session = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            const request = indexedDB.open('veltaro-sync');
            request.onsuccess = () => {
              const db = request.result;
              if (!db.objectStoreNames.contains('meta')) return resolve(undefined);
              const read = db.transaction('meta').objectStore('meta').get('session');
              read.onsuccess = () => resolve((read.result as { value?: unknown } | undefined)?.value);
              read.onerror = () => resolve(undefined);
            };
            request.onerror = () => resolve(undefined);
          }),
      );
    await expect.poll(session, { timeout: 10_000 }).toMatchObject({ username: DEMO_USERNAME });
  });
  expect(watched.errors).toEqual([]);
  await watched.close();
});
