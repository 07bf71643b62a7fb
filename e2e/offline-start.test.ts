/*
 * Checks that the app can start and save a profile with the browser's network cut. The backend
 * runs inside the test process, so its database stays readable while the page is offline, which
 * lets the test compare what the driver saved with what has arrived. The three steps share one
 * browser context, whose service worker and kept data carry over.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { openPage, openSignedIn, SCREEN_WAIT, signIn, useServerAndBrowser, waitForRoute } from './harness';
import { inputValue, openProfile, saveProfilePhoneAndPlate } from './profile-screen';

const suite = useServerAndBrowser();

/** The demo driver's profile record and its SQL mirror as the backend holds them. */
function storedProfile() {
  const store = storeFor(suite.server.app.ctx.db);
  // Takes the first record found, which is the demo driver's because this suite registers no
  // others. With none found the fields are undefined, so a poll goes on comparing instead of
  // throwing.
  const [record] = store.model('XPerfil').find(SYSTEM_SCOPE);
  const [mirror] = store.model('sqlPerfiles').find(SYSTEM_SCOPE);
  return {
    record: { telefono: record?.telefono, matricula: record?.matricula },
    mirror: { telefono: mirror?.telefono, matricula: mirror?.matricula },
  };
}

describe('without network', () => {
  it('starts from the kept deployment values, and a phone and plate saved offline arrive once online', async () => {
    const watched = await openPage(suite.browser);
    const { page, context } = watched;
    await watched.step('offline-start', async () => {
      await openSignedIn(page, suite.server);
      // The service worker has taken the page over and holds the app's files.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SCREEN_WAIT);
      // A new start of the app, as opening it again does.
      await page.goto(suite.server.url);
      await waitForRoute(page, '/logon');

      // Cut before the reload, so the page itself has to come from the service worker.
      await context.setOffline(true);
      await page.reload();
      await waitForRoute(page, '/logon');
      await expect
        .poll(async () => (await page.locator('page-logon .logon-titulo').innerText()).trim(), SCREEN_WAIT)
        .not.toBe('');
      // The start had no answer from the backend.
      expect(
        watched.errors.some((error) => /settings\.json net::ERR_INTERNET_DISCONNECTED/.test(error)),
      ).toBe(true);
    });

    await watched.step('offline-profile', async () => {
      await context.setOffline(false);
      await signIn(page, suite.server.demo.username, suite.server.demo.password);
      // Signing in happens online; only the profile screen and its save run without network.
      await context.setOffline(true);
      await openProfile(page);
      await saveProfilePhoneAndPlate(page, '699123456', '5678xyz', '5678-XYZ');
      // The old plate on the server shows that the save has not reached it yet.
      expect(storedProfile().record.matricula).toBe('1234-BCD');
    });

    await watched.step('online-again', async () => {
      await context.setOffline(false);
      const saved = { telefono: '699123456', matricula: '5678-XYZ' };
      // Nothing is pressed after the network returns, so the app must send the save by itself.
      // Record and mirror have to match in the same reading.
      await expect.poll(storedProfile, SCREEN_WAIT).toEqual({ record: saved, mirror: saved });
      // `signIn` does not navigate, so the app must have brought up the logon screen itself.
      await signIn(page, suite.server.demo.username, suite.server.demo.password);
      await openProfile(page);
      await expect
        .poll(() => inputValue(page, 'page-perfil ion-input.perfil-telefono'), SCREEN_WAIT)
        .toBe('699123456');
      await expect
        .poll(() => inputValue(page, 'page-perfil ion-input.perfil-matricula'), SCREEN_WAIT)
        .toBe('5678-XYZ');
    });
    // With no network, requests fail by design; nothing else may.
    expect(watched.errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await watched.close();
  });
});
