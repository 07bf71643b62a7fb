import { describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { modalEntries } from '../src/frame/modal-registry';
import { matchRoute, RouteTable } from '../src/frame/routes';
import { openPage, openSignedIn, TABLET, useServerAndBrowser, waitForRoute } from './harness';

const suite = useServerAndBrowser();

// The logon screen signs the driver out on entry, so it comes last.
const paths = Object.values(RouteTable)
  .map((path) => `/${path.replace(':fecha', '2024-12-17T12:22:50.123Z')}`)
  .sort((a, b) => Number(a === '/logon') - Number(b === '/logon'));

describe('start-up in the browser', () => {
  it('starts on the logon route with the page title and a stored device identifier', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('logon', async () => {
      await page.goto(suite.server.url);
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
    const watched = await openPage(suite.browser);
    const { page } = watched;
    await watched.step('routes', async () => {
      await openSignedIn(page, suite.server);
      for (const path of paths) {
        await page.evaluate((p) => {
          window.location.hash = `#${p}`;
        }, path);
        await waitForRoute(page, path);
        const tag = matchRoute(path)!.entry.tag;
        // A screen's own style sheet is never visible: wait for what it draws.
        await page.waitForSelector(`ion-router-outlet > ${tag}:not(.ion-page-hidden) > :not(style)`);
        expect(watched.errors, `opening ${path}`).toEqual([]);
      }
    });
    await watched.close();
  });

  it('opens a modal screen by name and closes it without a record on a tap outside it', async () => {
    // On a tablet-sized screen the modal leaves a backdrop around it to tap on.
    const watched = await openPage(suite.browser, { viewport: TABLET });
    const { page } = watched;
    await watched.step('modal-backdrop', async () => {
      await openSignedIn(page, suite.server);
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

  it('opens each of the eighteen modal screens by name, and nothing for an unknown name', async () => {
    const watched = await openPage(suite.browser, { viewport: TABLET });
    const { page } = watched;
    await watched.step('modal-names', async () => {
      await openSignedIn(page, suite.server);
      // The running app's own modal port, as every screen reaches it; a tap outside counts
      // only once the modal is presented.
      const open = (name: string) =>
        page.evaluate(async (modalName) => {
          const root = document.querySelector('app-root') as unknown as {
            root: { ctx: { platform: { modals: { open(n: string): Promise<unknown> } } } };
          };
          const marker = document.body.dataset;
          delete marker.presented;
          document.addEventListener(
            'ionModalDidPresent',
            (event) => {
              marker.presented = (event.target as HTMLElement).className;
            },
            { once: true },
          );
          const result = await root.root.ctx.platform.modals.open(modalName);
          return result === undefined ? 'nothing opened' : result;
        }, name);
      for (const { name } of modalEntries) {
        const closed = open(name);
        await page.waitForFunction(
          (modalClass) => document.body.dataset.presented?.split(' ').includes(modalClass),
          `modal-screen-${name}`,
        );
        await page.locator(`ion-modal.modal-screen-${name} .ion-page`).waitFor({ state: 'visible' });
        // A list reads its rows once shown, behind an indicator that takes the taps meanwhile.
        await page.waitForFunction(() => document.querySelector('ion-loading') === null);
        await page.mouse.click(3, 3);
        expect(await closed, name).toEqual({ role: 'backdrop' });
        await page.locator(`ion-modal.modal-screen-${name}`).waitFor({ state: 'detached' });
        expect(watched.errors, `opening ${name}`).toEqual([]);
      }
      expect(await open('Nada')).toBe('nothing opened');
      expect(await page.locator('ion-modal').count()).toBe(0);
      expect(watched.errors).toEqual(['console: Modal screen "Nada" is not registered']);
    });
    await watched.close();
  });

  it('sends at start the writes a former run left waiting, before anyone signs in', async () => {
    const watched = await openPage(suite.browser);
    const { page, context } = watched;
    const nombre = `Arrasate ${Date.now()}`;
    const arrived = () =>
      storeFor(suite.server.app.ctx.db).model('xClientes').find(SYSTEM_SCOPE, { where: { nombre } }).length;
    await watched.step('outbox-at-start', async () => {
      await openSignedIn(page, suite.server);
      await context.setOffline(true);
      // A write made through the running app's own data service while the phone is offline.
      const written = await page.evaluate(async (name) => {
        const root = document.querySelector('app-root') as unknown as {
          root: {
            ctx: {
              services: {
                getService(n: string): Promise<{ execute(r: unknown): Promise<{ ok: boolean }> }>;
              };
            };
          };
        };
        const service = await root.root.ctx.services.getService('xClientes_create');
        return (await service.execute({ data: { nombre: name } })).ok;
      }, nombre);
      expect(written).toBe(true);
      await page.close();
      expect(arrived()).toBe(0);

      await context.setOffline(false);
      const next = await context.newPage();
      const errors: string[] = [];
      next.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await next.goto(`${suite.server.url}/#/logon`);
      await waitForRoute(next, '/logon');
      await expect.poll(arrived, { timeout: 15_000 }).toBe(1);
      expect(errors).toEqual([]);
    });
    await context.close();
  });
});
