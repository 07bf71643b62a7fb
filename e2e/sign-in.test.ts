// Signing in and out in the browser against the real backend on a temporary database.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PROFILE, DEMO_USERNAME } from '../backend/seed';
import { BASQUE_MENU_LABELS } from '../src/frame/side-menu.test-support';
import { openMenu, openPage, SCREEN_WAIT, useServerAndBrowser, waitForRoute } from './harness';

// The demo driver the backend seeds on an empty database, with a password the test sets.
const SPANISH = {
  username: DEMO_USERNAME,
  password: 'Contraseña-demo-1',
  profile: DEMO_PROFILE as { taxista: string; licencia: string; empresa: string },
};

const BASQUE = {
  username: 'miren',
  password: 'Miren-pasahitza-2',
  profile: {
    taxista: 'Miren Agirre Etxeberria Goikoetxea',
    licencia: '815',
    empresa: 'Bizkaiko Taxi Elkartea',
    euskera: true,
  },
};

const suite = useServerAndBrowser({
  config: { demoPassword: SPANISH.password },
  drivers: [BASQUE],
});

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-logon ion-input.logon-usuario input').fill(username);
  await page.locator('page-logon ion-input.logon-password input').fill(password);
  await page.locator('page-logon ion-button.logon-entrar').click();
}

/** Every value the secure storage keeps, as the text of its bytes. */
async function readSealedEntries(): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('veltaro-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return values
    .filter((v): v is { data: ArrayBuffer } => !!v && typeof v === 'object' && 'data' in v)
    .map((v) => new TextDecoder('latin1').decode(v.data));
}

const text = async (page: Page, selector: string) =>
  ((await page.locator(selector).first().textContent()) ?? '').trim();

describe('sign-in and sign-out', () => {
  it('a driver signs in in Spanish, sees the menu card and signs out', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('spanish-sign-in', async () => {
      await page.goto(suite.server.url);
      await waitForRoute(page, '/logon');
      await expect.poll(() => text(page, 'page-logon .logon-entrar'), SCREEN_WAIT).toBe('Entrar');
      await signIn(page, SPANISH.username, SPANISH.password);
      await waitForRoute(page, '/carrera');

      await openMenu(page);
      expect(await text(page, 'app-side-menu .menu-taxista ion-label')).toBe(SPANISH.profile.taxista);
      expect(await text(page, 'app-side-menu .menu-licencia-text')).toBe(SPANISH.profile.licencia);
      expect(await text(page, 'app-side-menu .menu-empresa')).toBe(SPANISH.profile.empresa);
      expect(await text(page, 'app-side-menu .menu-usuario')).toBe(DEMO_USERNAME);
      expect(await text(page, 'app-side-menu .menu-app_nuevo ion-label')).toBe('Servicio nuevo');

      await page.locator('app-side-menu .menu-salir').click();
      await waitForRoute(page, '/logout');
      await expect
        .poll(() => text(page, 'page-logout .logout-titulo'), SCREEN_WAIT)
        .toBe(`${SPANISH.profile.licencia} - ${SPANISH.profile.taxista}`);
      await page.locator('page-logout .logout-salir').click();
      await waitForRoute(page, '/logon');
      // Remembering was off: the fields come back empty, the card names the last association.
      await expect
        .poll(() => page.locator('page-logon ion-input.logon-usuario input').inputValue(), SCREEN_WAIT)
        .toBe('');
      await expect
        .poll(() => text(page, 'page-logon .logon-empresa'), SCREEN_WAIT)
        .toBe(SPANISH.profile.empresa);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('a driver whose profile has euskera sees the Basque labels', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('basque-sign-in', async () => {
      await page.goto(suite.server.url);
      await waitForRoute(page, '/logon');
      await page.locator('page-logon ion-toggle.logon-recordar').click();
      await signIn(page, BASQUE.username, BASQUE.password);
      await waitForRoute(page, '/carrera');
      await openMenu(page);
      // Longer than 26 characters: the card shortens it.
      expect(await text(page, 'app-side-menu .menu-taxista ion-label')).toBe('Miren Agirre Etxeberria...');
      const [toggleLabel, ...entryLabels] = BASQUE_MENU_LABELS;
      await expect
        .poll(() => text(page, 'app-side-menu .menu-activo ion-toggle'), SCREEN_WAIT)
        .toBe(toggleLabel);
      const labels = await page.locator('app-side-menu .menu-entry ion-label').allInnerTexts();
      expect(labels.map((l) => l.trim())).toEqual(entryLabels);
      expect(await text(page, 'app-side-menu .menu-empresa')).toBe('Bizkaiko Taxi Elkartea');

      // Remembered: back on the logon screen both fields come filled, from sealed entries only.
      await page.locator('app-side-menu .menu-salir').click();
      await waitForRoute(page, '/logout');
      await page.locator('page-logout .logout-salir').click();
      await waitForRoute(page, '/logon');
      const field = (name: string) => page.locator(`page-logon ion-input.${name} input`).last();
      await expect.poll(() => field('logon-usuario').inputValue(), SCREEN_WAIT).toBe(BASQUE.username);
      expect(await field('logon-password').inputValue()).toBe(BASQUE.password);
      const sealed = await page.evaluate(readSealedEntries);
      expect(sealed.length).toBeGreaterThanOrEqual(2);
      expect(sealed.join('\n')).not.toContain(BASQUE.password);
      expect(sealed.join('\n')).not.toContain(BASQUE.username);
      const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(plain).not.toContain(BASQUE.password);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('a wrong password says "Usuario o contraseña incorrecto" and stays on the logon screen', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('wrong-password', async () => {
      await page.goto(suite.server.url);
      await waitForRoute(page, '/logon');
      await signIn(page, SPANISH.username, 'not-the-password');
      const toast = page.locator('ion-toast .toast-message');
      await expect
        .poll(async () => (await toast.first().textContent())?.trim(), { timeout: 10_000 })
        .toBe('Usuario o contraseña incorrecto');
      expect((await page.locator('ion-toast .toast-header').first().textContent())?.trim()).toBe(
        'Error de acceso',
      );
      expect(page.url()).toMatch(/#\/logon$/);
    });
    // The refused login is a 4xx answer the browser reports; nothing else may go wrong.
    expect(watched.errors.filter((e) => !/status of 40[0-9]/.test(e))).toEqual([]);
    await watched.close();
  });
});
