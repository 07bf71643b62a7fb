/*
 * Signs the demo driver in against a running server, then reads the page's IndexedDB again and
 * again until the stored session carries that driver's username.
 */
import { expect, it } from 'vitest';
import { DEMO_USERNAME } from '../backend/seed';
import { openPage, openSignedIn, useServerAndBrowser, waitForRoute } from './harness';

const suite = useServerAndBrowser();

it('signs the record client in with the driver and keeps its session in IndexedDB', async () => {
  const watched = await openPage(suite.browser);
  const { page } = watched;
  await watched.step('sync-sign-in', async () => {
    await openSignedIn(page, suite.server);
    await waitForRoute(page, '/carrera');
    const session = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            const request = indexedDB.open('veltaro-sync');
            request.onsuccess = () => {
              const db = request.result;
              // Opening a transaction on a store that does not exist throws, which inside this
              // callback would leave the promise pending. A missing store therefore counts as "no
              // session yet", and the poll tries again.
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
