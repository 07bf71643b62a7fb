import { describe, expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import {
  carrera,
  openFarePage,
  pickPrinterFromFirstStart,
  recordFare,
  waitForFiscalMark,
} from './fare-screen';
import { openSignedIn, PHONE, SCREEN_WAIT, useServerAndBrowser } from './harness';
import { clearSerialEvents, printedPaper, refuseSerialOpen, serialClosed } from './serial-printer';

const PASSWORD = 'Demo-inprimagailua-9';
/** Long enough for the sync client's timed retry (30 s) on a loaded machine. */
const SYNC_RETRY_WAIT = { timeout: 75_000 } as const;

const suite = useServerAndBrowser({ demoPassword: PASSWORD });

/** The backend's fares, twins and the demo driver's counters. */
function backendFares() {
  const store = storeFor(suite.server.app.ctx.db);
  const fares = store.model('xServicios').find(SYSTEM_SCOPE);
  const twins = store.model('sqlServicios').find(SYSTEM_SCOPE);
  const [profile] = store.model('XPerfil').find(SYSTEM_SCOPE);
  return { fares, twins, profile };
}

describe('saving and printing fares', () => {
  it('picks the printer, saves and prints a fare, and keeps fares saved offline', async () => {
    const watched = await openFarePage(suite.browser, { viewport: PHONE, serialPrinter: true });
    const { page, context } = watched;

    await watched.step('fare-print', async () => {
      await openSignedIn(page, suite.server);
      await pickPrinterFromFirstStart(page, suite.server.demo);

      expect(await recordFare(page, '1250', '12.5')).toBe('1');
      await waitForFiscalMark(page);
      const [twin] = backendFares().twins;
      const id = String(twin?.ticketbai);
      expect(id).toMatch(/^TBAI-12345678Z-\d{6}-.{13}-\d{3}$/);

      await carrera(page, 'ion-button.carrera-imprimir').click();
      await expect.poll(() => serialClosed(page), SCREEN_WAIT).toBe(true);
      const paper = await printedPaper(page);
      // The association's line is wider than the paper: the printer wraps it.
      expect(paper.lines.slice(0, 6)).toEqual([
        'Asociación de Taxis Demo - 60000',
        '0000',
        'Bilbao',
        '',
        'Taxista/Taxilaria: ',
        'Conductor Demo',
      ]);
      expect(paper.lines).toEqual(
        expect.arrayContaining([
          'Factura Simp/Faktura Zk: 1',
          'TOTAL/GUZTIRA EUROS:       12,50',
          id.slice(0, 22),
          id.slice(22),
        ]),
      );
      expect(paper.items.filter((i) => i.kind === 'image')).toEqual([
        expect.objectContaining({ width: 256, qr: `${suite.server.url}/ticketbai?ticket=${twin?._id}` }),
      ]);
      expect(paper.flags).toEqual([]);

      await clearSerialEvents(page);
      await refuseSerialOpen(page, true);
      await carrera(page, 'ion-button.carrera-imprimir').click();
      const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
      await expect.poll(() => alert.locator('.alert-title').innerText(), SCREEN_WAIT).toBe('Impresora');
      await expect
        .poll(() => alert.locator('.alert-message').innerText(), SCREEN_WAIT)
        .toMatch(/^error connect: Failed to open serial port\./);
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect((await printedPaper(page)).items).toEqual([]);
      await refuseSerialOpen(page, false);
    });

    await watched.step('fares-offline', async () => {
      // The service worker holds the app's files, so that it opens again with no network.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, SCREEN_WAIT);
      await context.setOffline(true);
      expect(await recordFare(page, '800', '8')).toBe('2');
      await carrera(page, 'ion-icon.carrera-nube').waitFor(SCREEN_WAIT);
      expect(await recordFare(page, '2375', '23.75')).toBe('3');
      expect(backendFares().fares).toHaveLength(1);

      await page.reload();
      await page.waitForSelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)', SCREEN_WAIT);
      await context.setOffline(false);
      // Chromium tells a page loaded under emulated offline that it is online, so no "online"
      // event comes: the client learns otherwise from its first push and goes again on its
      // timed retry, as on a phone whose network answers nothing.
      await expect
        .poll(() => {
          const { fares, twins } = backendFares();
          return [fares.length, twins.length];
        }, SYNC_RETRY_WAIT)
        .toEqual([3, 3]);
      const { fares, twins, profile } = backendFares();
      expect(twins.map((t) => t._id).sort()).toEqual(fares.map((f) => f._id).sort());
      expect(fares.map((f) => Number(f.servicio)).sort()).toEqual([1, 2, 3]);
      expect(twins.map((t) => [t.servicio, t.importe]).sort()).toEqual([
        [1, 12.5],
        [2, 8],
        [3, 23.75],
      ]);
      expect(profile).toMatchObject({ servicio: 4, factura: 4 });
    });
    // With no network, requests fail and the distance's failure is logged, by design; nothing else may.
    expect(
      watched.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|HttpNetworkError: No answer/.test(error)),
    ).toEqual([]);
    await watched.close();
  });
});
