// The dialog adapter in real Chromium on the real Ionic alert: the body's own line breaks and
// bold show as such, an inserted "<b>" as text; the buttons' colours and focus; the three ways
// of closing and the checkbox; a dialog stays above a modal screen that opens after it.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { markup } from '../src/platform/markup';
import type { ModalPort } from '../src/platform/modal';
import type { DialogOptions, DialogResult, UiPort } from '../src/platform/ui';
import { openBrowser, openPage, SCREEN_WAIT, type WatchedPage } from './harness';

declare global {
  interface Window {
    probe: { ui: UiPort; modals: ModalPort; markup: typeof markup };
    dialogResult?: DialogResult;
  }
}

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The probe bundled on its own, so the adapter runs without the app around it. */
async function bundleProbe(): Promise<{ js: string; css: string }> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(root, 'e2e/fixtures/dialog-probe.ts'), formats: ['es'], fileName: 'probe' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.find((f) => f.type === 'chunk');
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  if (js?.type !== 'chunk') throw new Error('The probe was not bundled');
  return { js: js.code, css: css?.type === 'asset' ? String(css.source) : '' };
}

let browser: Browser;
let probe: { js: string; css: string };

beforeAll(async () => {
  [probe, browser] = await Promise.all([bundleProbe(), openBrowser()]);
});

afterAll(async () => {
  await browser?.close();
});

async function probePage(): Promise<WatchedPage> {
  const watched = await openPage(browser);
  await watched.page.setContent('<!doctype html><html><head></head><body></body></html>');
  await watched.page.addStyleTag({ content: probe.css });
  await watched.page.addScriptTag({ type: 'module', content: probe.js });
  await watched.page.waitForFunction(() => window.probe !== undefined);
  return watched;
}

/** Opens the print confirm with a client name holding markup; the dialog stays open. */
async function openConfirm(page: Page, extra: Partial<DialogOptions> = {}): Promise<void> {
  await page.evaluate((more) => {
    const { ui, markup } = window.probe;
    const servicio = '<b>57</b>';
    window.dialogResult = undefined;
    void ui
      .dialog({
        title: 'Imprimir Ticket',
        body: markup`Serv. <b>${servicio}</b>, Fra. <b>31</b><br>${'Lunes 01 ene'} ${'09:07'}`,
        confirm: { text: ' Sí ', color: '#24a859' },
        cancel: { text: ' No ', color: '#005eff' },
        ...more,
      })
      .then((result) => {
        window.dialogResult = result;
      });
  }, extra);
  await page.locator('ion-alert.app-dialog .alert-wrapper').waitFor({ state: 'visible', ...SCREEN_WAIT });
}

const closedWith = (page: Page) => page.evaluate(() => window.dialogResult);

/** Where the focus is: the dialog itself, the text of a button, or elsewhere. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active?.classList.contains('alert-wrapper')) return 'dialog';
    return active?.closest('button')?.textContent?.trim() ?? 'elsewhere';
  });

describe('dialogs on the Ionic alert', () => {
  it('shows the fixed line breaks and bold, an inserted "<b>" as text, and the button colours', async () => {
    const watched = await probePage();
    const { page } = watched;
    await watched.step('dialog-markup', async () => {
      await openConfirm(page);
      const alert = page.locator('ion-alert.app-dialog');
      await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Imprimir Ticket');
      const message = alert.locator('.alert-message');
      expect(await message.evaluate((box) => box.innerHTML)).toBe(
        'Serv. <b>&lt;b&gt;57&lt;/b&gt;</b>, Fra. <b>31</b><br>Lunes 01 ene 09:07',
      );
      expect(await message.innerText()).toBe('Serv. <b>57</b>, Fra. 31\nLunes 01 ene 09:07');
      const colour = (role: string) =>
        alert.locator(`.app-dialog-${role}`).evaluate((b) => getComputedStyle(b).backgroundColor);
      expect([await colour('confirm'), await colour('cancel')]).toEqual([
        'rgb(36, 168, 89)',
        'rgb(0, 94, 255)',
      ]);
      await expect.poll(() => focused(page), SCREEN_WAIT).toBe('dialog');
      await alert.locator('.app-dialog-confirm').click();
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'confirm', checked: false });
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('tells confirm, cancel and other closing apart, and reads the checkbox', async () => {
    const watched = await probePage();
    const { page } = watched;
    await watched.step('dialog-closing', async () => {
      const alert = page.locator('ion-alert.app-dialog:not(.overlay-hidden)');

      await openConfirm(page, { checkbox: { label: 'no volver a mostrar' } });
      await alert.locator('.alert-checkbox').click();
      // The box's own re-render keeps the body.
      await expect(alert.locator('.alert-message b').count()).resolves.toBe(2);
      await alert.locator('.app-dialog-cancel').click();
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'cancel', checked: true });
      await alert.waitFor({ state: 'detached', ...SCREEN_WAIT });

      await openConfirm(page, { checkbox: { label: 'no volver a mostrar' } });
      await alert.locator('.alert-checkbox').click();
      await page.mouse.click(5, 5);
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'dismiss', checked: true });
      await alert.waitFor({ state: 'detached', ...SCREEN_WAIT });

      await openConfirm(page, {
        cancel: undefined,
        confirm: { text: 'Cerrar', color: '#005eff' },
        focus: undefined,
      });
      await expect(alert.locator('.alert-button').count()).resolves.toBe(1);
      // Ionic gives a lone button the focus by itself; the adapter takes it back.
      await expect.poll(() => focused(page), SCREEN_WAIT).toBe('dialog');
      await page.keyboard.press('Escape');
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'dismiss', checked: false });
      await alert.waitFor({ state: 'detached', ...SCREEN_WAIT });

      await openConfirm(page, { focus: 'cancel' });
      await expect.poll(() => focused(page), SCREEN_WAIT).toBe('No');
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });

  it('shows a dialog above the modal screens, whichever opened first', async () => {
    const watched = await probePage();
    const { page } = watched;
    const dialog = page.locator('ion-alert.app-dialog:not(.overlay-hidden)');
    const screen = page.locator('ion-modal.modal-screen-Probe');
    const openScreen = () =>
      page.evaluate(() => {
        void window.probe.modals.open('Probe');
      });
    /** The overlay a tap in the middle of the page lands on. */
    const onTop = () =>
      page.evaluate(() => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return hit?.closest('ion-modal, ion-alert')?.localName;
      });
    await watched.step('dialog-above-modal', async () => {
      // The fare screen's no-printer case: the dialog is up when the settings open.
      await openConfirm(page, { cancel: undefined, confirm: { text: 'Cerrar', color: '#005eff' } });
      await openScreen();
      await screen.locator('.probe-screen').waitFor({ state: 'visible', ...SCREEN_WAIT });
      await expect.poll(onTop, SCREEN_WAIT).toBe('ion-alert');
      await expect.poll(() => focused(page), SCREEN_WAIT).toBe('dialog');
      await dialog.locator('.app-dialog-confirm').click();
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'confirm', checked: false });
      await dialog.waitFor({ state: 'detached', ...SCREEN_WAIT });
      await expect.poll(onTop, SCREEN_WAIT).toBe('ion-modal');

      // A dialog opened while the modal screen is up shows above it too.
      await openConfirm(page);
      await expect.poll(onTop, SCREEN_WAIT).toBe('ion-alert');
      await dialog.locator('.app-dialog-cancel').click();
      await expect.poll(() => closedWith(page), SCREEN_WAIT).toEqual({ closedBy: 'cancel', checked: false });
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
