// A second tab of the same browser beside a signed-in one: a receipt address opened there is no
// app and leaves the first tab as it was; the app opened there enters its logon screen, which
// empties the session every tab shares, and the first tab goes to its own logon at once with a
// word saying why, its waiting write kept and sent once.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { AccountTexts } from '../src/account/texts';
import {
  openPage,
  openSignedIn,
  runAppService,
  SCREEN_WAIT,
  signIn,
  useServerAndBrowser,
  waitForRoute,
} from './harness';

const suite = useServerAndBrowser();

/** The writes waiting in the offline-sync client's outbox, as the page's IndexedDB holds them. */
function waitingWrites(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open('veltaro-sync');
        opened.onsuccess = () => {
          const counted = opened.result.transaction('outbox').objectStore('outbox').count();
          counted.onsuccess = () => resolve(counted.result);
          counted.onerror = () => reject(counted.error);
        };
        opened.onerror = () => reject(opened.error);
      }),
  );
}

const storedSession = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const opened = indexedDB.open('veltaro-state');
        opened.onsuccess = () => {
          const read = opened.result.transaction('keyvalue').objectStore('keyvalue').get('sessionToken');
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );

const routesTo = (destino: string) =>
  storeFor(suite.server.app.ctx.db)
    .model('xRutas')
    .find(SYSTEM_SCOPE)
    .filter((route) => route.destino === destino).length;

it('a second tab never breaks a signed-in one silently', async () => {
  const watched = await openPage(suite.browser);
  const { page, context } = watched;
  await watched.step('second-tab-receipt', async () => {
    await openSignedIn(page, suite.server);
    // The service worker has taken the page over: it would answer the second tab too.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SCREEN_WAIT);
    const second = await context.newPage();
    await second.goto(`${suite.server.url}/ticket?servicio=no-such-fare`);
    expect(await second.locator('app-root').count()).toBe(0);
    await second.close();
    expect(new URL(page.url()).hash).toBe('#/carrera');
    expect(await storedSession(page)).toEqual(expect.any(String));
  });

  await watched.step('second-tab-app', async () => {
    // A write that finds no backend waits in the outbox.
    await context.route('**/rest/1/apigateway/**', (route) => route.abort('internetdisconnected'));
    expect(await runAppService(page, 'xRutas_create', { data: { destino: 'Zarautz' } })).toBe(true);
    await context.unroute('**/rest/1/apigateway/**');
    expect(await waitingWrites(page)).toBe(1);

    const second = await context.newPage();
    await second.goto(`${suite.server.url}/`);
    await waitForRoute(second, '/logon');
    // The first tab leaves for its logon at once, saying why.
    await waitForRoute(page, '/logon');
    await page.locator('ion-toast', { hasText: AccountTexts.sessionEndedElsewhere.cas }).waitFor(SCREEN_WAIT);
    // The write is kept: still waiting, or sent by a tab that still held the session, once.
    expect((await waitingWrites(page)) + routesTo('Zarautz')).toBe(1);
    await second.close();
  });

  await watched.step('second-tab-sign-in-again', async () => {
    await signIn(page, suite.server.demo.username, suite.server.demo.password);
    await expect.poll(() => waitingWrites(page), SCREEN_WAIT).toBe(0);
    expect(routesTo('Zarautz')).toBe(1);
  });
  // The write that found no backend failed by design; nothing else may.
  expect(watched.errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await watched.close();
});
