// The demo driver picks the browser's serial printer in the settings and prints a ticket
// through the app's print job: the bytes the port received read back as the ticket with its
// fiscal identifier and, as an image, a QR code of the receipt link. A port that refuses to
// open shows the printer alert.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openBrowser,
  openMenu,
  openPage,
  SCREEN_WAIT,
  type StartedServer,
  signIn,
  startServer,
  waitForRoute,
} from './harness';
import {
  clearSerialEvents,
  emulateSerialPrinter,
  printedPaper,
  refuseSerialOpen,
  serialClosed,
} from './serial-printer';

const PASSWORD = 'Demo-inprimagailua-9';
const ID = 'TBAI-12345678Z-050124-ABCDEFGHIJKLM-123';

let server: StartedServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ demoPassword: PASSWORD });
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const fare = {
  servicio: 7,
  factura: 3,
  facturar: false,
  interurbano: false,
  fin: '2024-01-05 09:07:00',
  importe: 12.5,
  pago: 'Efectivo',
  cliente: 'Iñaki Ñúñez',
  ticketbai: ID,
};

/** Prints through the app's own print job and waits until its connection is closed. */
function printThroughApp(page: Page, enlace: string): Promise<{ tiketo: string }> {
  return page.evaluate(
    ({ fare, enlace }) =>
      (
        window as unknown as {
          veltaroTestHooks: { printTicket(r: unknown): Promise<{ tiketo: string }> };
        }
      ).veltaroTestHooks.printTicket({ fare, enlace }),
    { fare, enlace },
  );
}

async function choosePrinter(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('app-side-menu .menu-app_ajustes').click();
  // The picker lists what the settings' discovery stored, a second after the settings opened.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dispositivos')), SCREEN_WAIT)
    .toBe(JSON.stringify([{ impresora: 'Bluetooth serie 1', direccion: 'serial:0' }]));
  await page.locator('page-ajustes ion-button.ajustes-buscar').click();
  await page.locator('page-impresoras-bt ion-item.impresoras-fila').first().click();
  await expect
    .poll(() => page.locator('page-ajustes .ajustes-impresora').innerText(), SCREEN_WAIT)
    .toBe('Bluetooth serie 1');
  await page.locator('page-ajustes ion-button.ajustes-cerrar').click();
  await waitForRoute(page, '/logon');
}

describe('printing a ticket on a serial printer', () => {
  it('prints the ticket, its identifier and its receipt code; a refused port shows the alert', async () => {
    const watched = await openPage(browser);
    const { page, context } = watched;
    await emulateSerialPrinter(context);
    await context.addInitScript({ content: 'window.veltaroTestHooks = {};' });
    await watched.step('print-ticket', async () => {
      await page.goto(server.url);
      await waitForRoute(page, '/logon');
      await signIn(page, 'demo', PASSWORD);
      await choosePrinter(page);
      // The settings ask for a new sign-in after a change.
      await signIn(page, 'demo', PASSWORD);

      const enlace = `${server.url}/ticketbai?ticket=e2e-7`;
      const { tiketo } = await printThroughApp(page, enlace);
      expect(tiketo).toMatch(/^Asociación de Taxis Demo - 600000000\nBilbao\n/);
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
      expect(paper.lines).toEqual(expect.arrayContaining(['Iñaki Ñúñez', ID.slice(0, 22), ID.slice(22)]));
      expect(paper.items.filter((i) => i.kind === 'image')).toEqual([
        expect.objectContaining({ width: 256, qr: enlace }),
      ]);
      expect(paper.flags).toEqual([]);
      expect(await serialClosed(page)).toBe(true);

      await clearSerialEvents(page);
      await refuseSerialOpen(page, true);
      const refused = printThroughApp(page, enlace);
      const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
      await expect.poll(() => alert.locator('.alert-title').innerText(), SCREEN_WAIT).toBe('Impresora');
      expect(await alert.locator('.alert-message').innerText()).toMatch(
        /^error connect: Failed to open serial port\./,
      );
      await alert.locator('button').click();
      await refused;
      expect((await printedPaper(page)).items).toEqual([]);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
