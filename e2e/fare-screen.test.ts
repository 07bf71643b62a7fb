// A fare on the whole fare screen: the demo driver, past the no-printer warnings, starts a fare,
// sees the browser's position on the position modal's own card, writes a note and the passenger's details in
// their modals, takes a saved route, finishes; then the ticket link's and the TicketBAI link's
// QR codes read back as their links, verify opens the verification page, and the ticket link
// goes out by e-mail to a typed address, which both fare records then carry; on the customer's
// phone the mailed link shows the ticket and the QR's verification link what it carries.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listOutbox } from '../backend/store/service-tables';
import { PLACES } from '../backend/vendors/geo';
import { decodeSvg } from '../src/platform/qr.fake';
import {
  carrera,
  carreraField,
  fareRecords,
  lastFareId,
  modalScreen as modal,
  openFarePage,
  openPicker,
  routeShown,
  startFare,
  toasts,
  waitForFiscalMark,
} from './fare-screen';
import { openPage, openSignedIn, runAppService, SCREEN_WAIT, useServerAndBrowser } from './harness';

const PASSWORD = 'Demo-pantalla-e2e-3';
/**
 * The cast to a one-element tuple only tells the type checker that the first place exists; nothing
 * checks it at run time.
 */
const [DONOSTIA] = PLACES as [(typeof PLACES)[0]];

const suite = useServerAndBrowser({ demoPassword: PASSWORD });

/** What a QR box draws: its SVG image read back to its text. */
async function qrText(box: Locator): Promise<string | undefined> {
  // The image source is a data URL whose part after the first comma is the percent-encoded SVG. A
  // source without a comma is decoded whole, since indexOf gives -1 and the slice then starts at
  // 0.
  const src = (await box.locator('component-q-r-code img.qr-code').getAttribute('src', SCREEN_WAIT)) ?? '';
  return decodeSvg(decodeURIComponent(src.slice(src.indexOf(',') + 1)));
}

/** Writes a text in the note or passenger modal and closes it with its back arrow. */
async function writeInModal(page: Page, button: string, name: string, tag: string, text: string) {
  await carrera(page, `ion-button.carrera-${button}`).click();
  // The note and the passenger modals share their texto- classes, so the text area and the back
  // arrow are looked up inside the modal just opened.
  const opened = modal(page, name, tag);
  await opened.locator('ion-textarea.texto-area textarea').fill(text);
  await opened.locator('ion-button.texto-volver').click();
  // Waiting until the modal is gone keeps it from covering the button that the caller clicks next.
  await opened.waitFor({ state: 'detached', ...SCREEN_WAIT });
}

describe('the whole fare screen', () => {
  it('records a fare with its modals, shows its two QR codes and mails its ticket link', async () => {
    const watched = await openFarePage(suite.browser, {
      geolocation: { latitude: DONOSTIA.lat, longitude: DONOSTIA.lon },
    });
    const { page, context } = watched;

    await watched.step('fare-screen-running', async () => {
      await openSignedIn(page, suite.server);
      expect(
        await runAppService(page, 'xRutas_create', {
          data: { ruta: 'Donostia # Hondarribia', kms: 21, orden: 0 },
        }),
      ).toBe(true);
      expect(await startFare(page)).toBe('1');

      await carrera(page, 'ion-button.carrera-posicion').click();
      const posicion = modal(page, 'Posicion', 'page-posicion');
      // No maps key is configured: the position is drawn on the phone, not asked of a vendor.
      await expect
        .poll(() => posicion.locator('app-position-card .card-here .coordinates').textContent(), SCREEN_WAIT)
        .toBe(`${DONOSTIA.lat.toFixed(5)}, ${DONOSTIA.lon.toFixed(5)}`);
      expect(await posicion.locator('iframe').count()).toBe(0);
      expect(await posicion.locator('.posicion-titulo').innerText()).toBe('101 - Tu localización');
      await posicion.locator('ion-button.posicion-volver').click();
      await posicion.waitFor({ state: 'detached', ...SCREEN_WAIT });

      await writeInModal(
        page,
        'nota-boton',
        'CarreraNota',
        'page-carrera-nota',
        'Maleta grande en el maletero',
      );
      await writeInModal(
        page,
        'pasajero-boton',
        'CarreraPax',
        'page-carrera-pax',
        'Ane Etxeberria, 2 personas',
      );
      expect(await carreraField(page, 'observaciones').inputValue()).toBe('Maleta grande en el maletero');
      expect(await carreraField(page, 'pasajero').inputValue()).toBe('Ane Etxeberria, 2 personas');

      await carreraField(page, 'importe').fill('1250');
      await expect.poll(() => carreraField(page, 'pagado').inputValue(), SCREEN_WAIT).toBe('12.5');
      // The distance answer of the first amount lands before the route is picked.
      await expect.poll(() => carreraField(page, 'kms').inputValue(), SCREEN_WAIT).not.toBe('');
      const rutas = await openPicker(page, 'ruta-boton', { name: 'Rutas', tag: 'page-rutas' });
      await rutas.locator('.rutas-ruta', { hasText: 'Donostia # Hondarribia' }).click();
      await rutas.waitFor({ state: 'detached', ...SCREEN_WAIT });
      expect(await routeShown(page)).toEqual(['Donostia # Hondarribia', '21']);

      await carrera(page, 'ion-button.carrera-finalizar').click();
      await expect.poll(() => toasts(page), SCREEN_WAIT).toContain('Servicio guardado');
      await waitForFiscalMark(page);
    });

    const id = await lastFareId(page);
    const { fare, twin } = fareRecords(suite.server, id);
    expect(fare).toMatchObject({
      observaciones: 'Maleta grande en el maletero',
      pasajero: 'Ane Etxeberria, 2 personas',
      ruta: 'Donostia # Hondarribia',
      kms: 21,
      pagado: 12.5,
    });

    await watched.step('fare-screen-qr', async () => {
      await carrera(page, 'ion-button.carrera-opciones').click();
      await carrera(page, 'ion-button.carrera-qr').click();
      const qr = modal(page, 'CarreraQR', 'page-carrera-q-r');
      await expect.poll(() => qrText(qr), SCREEN_WAIT).toBe(`${suite.server.url}/ticket?servicio=${id}`);
      expect(await qr.locator('.qr-titulo').textContent()).toMatch(
        /^ 1 - \S+ \d\d-\d\d \d\d:\d\d # 12\.5€ $/,
      );
      await qr.locator('ion-button.qr-volver').click();
      await qr.waitFor({ state: 'detached', ...SCREEN_WAIT });

      await carrera(page, '.carrera-ticketbai').click();
      const tbai = modal(page, 'Ticketbai', 'page-ticketbai');
      await expect.poll(() => qrText(tbai), SCREEN_WAIT).toBe(twin?.ticketbaiqr);
      expect(await tbai.locator('ion-input.tbai-identificador input').inputValue()).toBe(twin?.ticketbai);
      const [verification] = await Promise.all([
        context.waitForEvent('page', SCREEN_WAIT),
        tbai.locator('ion-button.tbai-verificar').click(),
      ]);
      await expect.poll(() => verification.url(), SCREEN_WAIT).toBe(twin?.ticketbaiqr);
      await verification.close();
      await tbai.locator('ion-button.qr-volver').click();
      await tbai.waitFor({ state: 'detached', ...SCREEN_WAIT });
    });

    await watched.step('fare-screen-mail', async () => {
      await carrera(page, 'ion-button.carrera-correo-boton').click();
      await carreraField(page, 'correo').fill('cliente@example.test');
      await carrera(page, 'ion-button.carrera-enviar-correo').click();
      await expect
        .poll(async () => (await toasts(page)).filter((t) => t !== 'Servicio guardado'), SCREEN_WAIT)
        .toEqual(['Correo enviado', 'Servicio actualizado']);
      const link = `${suite.server.url}/ticket?servicio=${id}`;
      expect(listOutbox(suite.server.app.ctx.db)).toEqual([
        expect.objectContaining({
          recipient: 'cliente@example.test',
          subject: 'VELTARO - Ticket servicio 1',
          body: `VELTARO - Ticket servicio 1\nDescarga del ticket:\n${link}`,
        }),
      ]);
      await expect
        .poll(() => {
          const records = fareRecords(suite.server, id);
          return [records.fare?.email, records.twin?.email];
        }, SCREEN_WAIT)
        .toEqual(['cliente@example.test', 'cliente@example.test']);
    });

    // The customer's phone opens the mailed link, then the verification link of the ticket's QR.
    const customer = await openPage(suite.browser);
    await customer.step('fare-screen-receipt-pages', async () => {
      const { page: phone } = customer;
      await phone.goto(`${suite.server.url}/ticket?servicio=${encodeURIComponent(id)}`);
      const ticket = (await phone.locator('pre.ticket').innerText()).split('\n');
      expect(ticket).toEqual(
        expect.arrayContaining([
          'Factura Simp/Faktura Zk: 1',
          'TOTAL/GUZTIRA EUROS:       12,50',
          'Pasajero/Bidaiari: Ane Etxeberria, 2 personas',
          String(twin?.ticketbai).slice(0, 22),
        ]),
      );
      expect(await phone.locator('.fiscal .identificador').innerText()).toBe(twin?.ticketbai);
      const qr = (await phone.locator('.fiscal img.qr').getAttribute('src')) ?? '';
      expect(decodeSvg(Buffer.from(qr.slice(qr.indexOf(',') + 1), 'base64').toString())).toBe(
        twin?.ticketbaiqr,
      );

      await phone.goto(String(twin?.ticketbaiqr));
      expect(await phone.locator('dd.campo-id').innerText()).toBe(twin?.ticketbai);
      expect(await phone.locator('.aviso').innerText()).toMatch(/^No se ha consultado a ninguna hacienda/);

      const unknown = await phone.goto(`${suite.server.url}/ticket?servicio=no-such-fare`);
      expect(unknown?.status()).toBe(404);
      expect(await phone.locator('h1').innerText()).toBe('No encontrado / Ez da aurkitu');
    });
    expect(customer.errors).toEqual([expect.stringContaining('404')]);
    await customer.close();
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
