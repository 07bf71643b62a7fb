// A save cut off mid-way in the browser: the fare's create reaches the backend and the page is
// reloaded before its answer, so the twin and the counter advance that follow it never go out.
import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { SYSTEM_SCOPE, storeFor } from '../backend/store/record-store';
import { carrera, carreraField, openFarePage, startFare } from './fare-screen';
import { openSignedIn, SCREEN_WAIT, useServerAndBrowser } from './harness';

const suite = useServerAndBrowser();

/** The backend's fares, their twins and the demo driver's counters. */
function backendState() {
  const store = storeFor(suite.server.app.ctx.db);
  const [profile] = store.model('XPerfil').find(SYSTEM_SCOPE);
  return {
    fares: store.model('xServicios').find(SYSTEM_SCOPE),
    twins: store.model('sqlServicios').find(SYSTEM_SCOPE),
    profile: { servicio: profile?.servicio, factura: profile?.factura },
  };
}

/** Whether a request carries a fare's backend create, alone or in a batch. */
function isFareCreate(route: Route): boolean {
  const request = route.request();
  if (request.method() !== 'POST') return false;
  if (request.url().includes('/apigateway/api/xServicios')) return true;
  return /"operation":"create","model":"xServicios"/.test(request.postData() ?? '');
}

it('a reload while the fare’s create is at the backend: after sign-in and Iniciar the fare has its twin and its advance, and the next fare the next number', async () => {
  const watched = await openFarePage(suite.browser);
  const { page } = watched;
  await watched.step('cut-save', async () => {
    await openSignedIn(page, suite.server);
    const number = await startFare(page);
    await carreraField(page, 'importe').fill('1850');
    await expect.poll(() => carreraField(page, 'pagado').inputValue(), SCREEN_WAIT).toBe('18.5');

    // The create goes through to the backend; its answer never comes back to this page.
    let reached: () => void = () => {};
    const atBackend = new Promise<void>((resolve) => {
      reached = resolve;
    });
    await page.route(
      (url) => url.pathname.startsWith('/rest/1/apigateway/'),
      async (route) => {
        if (!isFareCreate(route)) return route.continue();
        await route.fetch();
        reached();
      },
    );
    await carrera(page, 'ion-button.carrera-finalizar').click();
    await atBackend;
    const before = backendState();
    expect(before.fares.map((f) => f.servicio)).toEqual([number]);
    expect(before.twins).toEqual([]);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await page.waitForSelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)', SCREEN_WAIT);
    await openSignedIn(page, suite.server);
    await carrera(page, 'ion-button.carrera-iniciar').click();
    await expect
      .poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT)
      .toBe(String(Number(number) + 1));

    await expect
      .poll(() => backendState().twins.map((t) => t._id), SCREEN_WAIT)
      .toEqual([before.fares[0]?._id]);
    const after = backendState();
    expect(after.fares).toHaveLength(1);
    expect(after.twins[0]).toMatchObject({ servicio: Number(number), importe: 18.5 });
    expect(after.profile).toEqual({ servicio: Number(number) + 1, factura: Number(number) + 1 });
  });
  expect(watched.errors).toEqual([]);
  await watched.close();
});
