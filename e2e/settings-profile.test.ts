// The demo driver changes language and theme in the settings and the phone and plate in the
// profile; a new sign-in finds every change kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, openPage, SCREEN_WAIT, signIn, useServerAndBrowser, waitForRoute } from './harness';
import { inputValue, openProfile, saveProfilePhoneAndPlate } from './profile-screen';

/**
 * One constant feeds both the server's config and the logon form, so the password typed is the one
 * the server was started with.
 */
const DEMO = { username: 'demo', password: 'Demo-pasahitza-6' };

const suite = useServerAndBrowser({ config: { demoPassword: DEMO.password } });

/** Signs the demo driver in once the logon screen shows. */
async function signInAsDemo(page: Page): Promise<void> {
  await waitForRoute(page, '/logon');
  await signIn(page, DEMO.username, DEMO.password);
}

/**
 * Takes the first match, since Playwright refuses to read from a locator that matches several
 * elements. innerText gives the text as rendered, and trimming drops the space around it.
 */
const text = async (page: Page, selector: string) =>
  (await page.locator(selector).first().innerText()).trim();
/**
 * Reads the class the page really carries rather than a stored setting, so a true result after a
 * reload means the app has applied the theme again.
 */
const isDark = (page: Page) => page.evaluate(() => document.body.classList.contains('dark'));

describe('settings and profile', () => {
  it('language and theme chosen in the settings are kept over a new sign-in', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('settings-language-theme', async () => {
      await page.goto(suite.server.url);
      await signInAsDemo(page);
      expect(await isDark(page)).toBe(false);

      await openMenu(page);
      await page.locator('app-side-menu .menu-app_ajustes').click();
      await page.locator('page-ajustes ion-toggle.ajustes-euskera').waitFor();
      await expect.poll(() => text(page, 'page-ajustes .ajustes-title'), SCREEN_WAIT).toBe('101 - Ajustes');
      await page.locator('page-ajustes ion-toggle.ajustes-euskera').click();
      // The language switches at once, before anything is stored.
      await expect
        .poll(() => text(page, 'page-ajustes .ajustes-title'), SCREEN_WAIT)
        .toBe('101 - Doikuntzak');
      await page.locator('page-ajustes ion-toggle.ajustes-dark').click();
      await expect.poll(() => isDark(page), SCREEN_WAIT).toBe(true);
      await page.locator('page-ajustes ion-button.ajustes-cerrar').click();
      // A change leads to the sign-in screen, so that the next sign-in reloads the state.
      await waitForRoute(page, '/logon');
      // Waits for the screen itself to leave the DOM, not just for the route to change, before the
      // page is reloaded.
      await page.locator('page-ajustes').waitFor({ state: 'detached' });

      // A fresh start of the app, then a new sign-in.
      await page.reload();
      // Checked before signInAsDemo types anything: the dark theme must be back on the logon
      // screen already.
      await expect.poll(() => isDark(page), SCREEN_WAIT).toBe(true);
      await signInAsDemo(page);
      await openMenu(page);
      // The language is checked on a menu label, outside the settings screen where it was chosen.
      await expect
        .poll(() => text(page, 'app-side-menu .menu-app_nuevo ion-label'), SCREEN_WAIT)
        .toBe('Zerbitzu berria');
      expect(await isDark(page)).toBe(true);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('a new phone number and plate saved in the profile come back after a new sign-in', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('profile-phone-plate', async () => {
      await page.goto(suite.server.url);
      await signInAsDemo(page);
      await openProfile(page);
      // Polled because the field may be filled after the screen shows; the phone is then read
      // once.
      await expect
        .poll(() => inputValue(page, 'page-perfil ion-input.perfil-matricula'), SCREEN_WAIT)
        .toBe('1234-BCD');
      expect(await inputValue(page, 'page-perfil ion-input.perfil-telefono')).toBe('600000000');

      // The plate is typed as "5678xyz" and must show as "5678-XYZ": the field adds the dash and
      // the capitals. The helper returns only after the saved message and the logon screen, so the
      // reload below does not cut the save short.
      await saveProfilePhoneAndPlate(page, '699123456', '5678xyz', '5678-XYZ');

      // Drops everything the page held in memory, so the values read below cannot be left over
      // from the form.
      await page.reload();
      await signInAsDemo(page);
      await openProfile(page);
      await expect
        .poll(() => inputValue(page, 'page-perfil ion-input.perfil-telefono'), SCREEN_WAIT)
        .toBe('699123456');
      await expect
        .poll(() => inputValue(page, 'page-perfil ion-input.perfil-matricula'), SCREEN_WAIT)
        .toBe('5678-XYZ');
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
