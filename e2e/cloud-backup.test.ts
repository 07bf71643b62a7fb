// The side menu's cloud entry in the browser: the demo driver's latest fares are mailed in two
// batches through the backend, and the sync client's state walk runs its alerts to the end.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findDriver } from '../backend/auth/accounts';
import { DEMO_PROFILE, DEMO_USERNAME } from '../backend/seed';
import { storeFor } from '../backend/store/record-store';
import { listOutbox } from '../backend/store/service-tables';
import { openMenu, openPage, openSignedIn, SCREEN_WAIT, useServerAndBrowser } from './harness';

const FARES = 27;

function seedFares(app: FastifyInstance): void {
  const driver = findDriver(app.ctx.db, DEMO_USERNAME);
  if (!driver) throw new Error('The demo driver was not seeded');
  const fares = storeFor(app.ctx.db).model('sqlServicios');
  for (let i = 1; i <= FARES; i++) {
    fares.create(
      { owner: driver.userid },
      {
        fecha: `2024-12-17 ${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00`,
        servicio: i,
        factura: i % 2 === 0 ? 100 + i : null,
        importe: 10 + i / 2,
        peaje: 0,
        pagado: 12,
        pago: 'Efectivo',
        cliente: i === FARES ? 'Bar "Kaia"' : '',
        hacienda: 'DEM',
        userid: driver.userid,
      },
    );
  }
}

const suite = useServerAndBrowser({ prepare: seedFares });

/** Reads the plain alert on screen, closes it, and hands back its text. */
async function closePlainAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert.plain-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ timeout: 15_000 });
  const id = await alert.getAttribute('id');
  const shown = page.locator(`ion-alert#${id}`);
  const message = (await shown.locator('.alert-message').innerText()).trim();
  await shown.locator('button.alert-button').click();
  await shown.waitFor({ state: 'detached', timeout: 15_000 });
  return message;
}

describe('cloud entry', () => {
  it('walks the sync state with its alerts and mails the 50 latest fares in two batches', async () => {
    const watched = await openPage(suite.browser);
    const { page } = watched;
    // The backup is judged by what goes wrong from the tap on: sign-in has tests of its own.
    let signedInErrors = 0;
    await watched.step('cloud-backup', async () => {
      await openSignedIn(page, suite.server);
      signedInErrors = watched.errors.length;

      await openMenu(page);
      await page.locator('app-side-menu .menu-nube').click();

      const alerts = [await closePlainAlert(page), await closePlainAlert(page), await closePlainAlert(page)];
      expect(alerts).toEqual([
        'Iniciar reconexión Nube',
        'Estado app cliente: online',
        'Nube resincronizada',
      ]);

      await expect
        .poll(() => listOutbox(suite.server.app.ctx.db).filter((m) => m.subject.includes(' (')).length, {
          timeout: 15_000,
        })
        .toBe(2);
      // No indicator is left on screen.
      await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count(), SCREEN_WAIT).toBe(0);
    });

    const who = `${DEMO_USERNAME} %s ${DEMO_PROFILE.empresa}, ${DEMO_PROFILE.licencia}, ${DEMO_PROFILE.taxista}`;
    const mails = listOutbox(suite.server.app.ctx.db);
    const first = mails.find((m) => m.subject === who.replace('%s', '(1-25)'));
    const second = mails.find((m) => m.subject === who.replace('%s', '(26-50)'));
    expect(first, JSON.stringify(mails.map((m) => m.subject))).toBeDefined();
    expect(second).toBeDefined();
    const firstList = JSON.parse(first!.body);
    const secondList = JSON.parse(second!.body);
    expect(firstList).toHaveLength(25);
    expect(secondList).toHaveLength(FARES - 25);
    // Newest first: the last fare seeded leads, with its quoted client name intact.
    expect(firstList[0]).toMatchObject({ Servicio: String(FARES), Cliente: 'Bar "Kaia"', Factura: 'null' });
    expect(secondList.map((o: { Servicio: string }) => o.Servicio)).toEqual(['2', '1']);
    expect(Object.keys(firstList[0])).toEqual([
      'Fecha',
      'Servicio',
      'Factura',
      'Importe',
      'Peaje',
      'Pagado',
      'Pago',
      'Cliente',
      'Hacienda',
      'userid',
    ]);

    expect(watched.errors.slice(signedInErrors)).toEqual([]);
    await watched.close();
  });
});
