import { describe, expect, it } from 'vitest';
import { drivingMetres, PLACES } from '../backend/vendors/geo';
import { redondeo0 } from '../src/data/values/formats';
import {
  carrera,
  carreraField,
  openFarePage,
  pressIniciar,
  startWarned,
  startWarnedTicking,
  warning,
} from './fare-screen';
import { openSignedIn, SCREEN_WAIT, useServerAndBrowser } from './harness';
import { expectFareScreenFits } from './screen-fit';

const PASSWORD = 'Demo-carrera-e2e-7';
const [DONOSTIA, , BILBAO] = PLACES as [(typeof PLACES)[0], unknown, (typeof PLACES)[0]];

const suite = useServerAndBrowser({ demoPassword: PASSWORD });

describe('starting a fare', () => {
  it('warns three times, then with the box; starts, prices, measures, fits phone and desktop, and restarts with the same number', async () => {
    const watched = await openFarePage(suite.browser, {
      geolocation: { latitude: DONOSTIA.lat, longitude: DONOSTIA.lon },
    });
    const { page, context } = watched;
    await watched.step('fare-start', async () => {
      await openSignedIn(page, suite.server);
      await expect
        .poll(() => carrera(page, '.carrera-titulo').innerText(), SCREEN_WAIT)
        .toBe('101 - Servicio nuevo');

      for (let i = 0; i < 3; i++) await startWarned(page);
      await startWarnedTicking(page);

      await pressIniciar(page);
      await expect.poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT).toBe('1');
      expect(await carreraField(page, 'inicio').inputValue()).toMatch(
        /^(Dom|Lun|Mar|Mié|Jue|Vie|Sáb) \d\d-\d\d \d\d:\d\d$/,
      );
      expect(await warning(page).count()).toBe(0);

      await context.setGeolocation({ latitude: BILBAO.lat, longitude: BILBAO.lon });
      await carreraField(page, 'importe').fill('1850');
      await expect.poll(() => carreraField(page, 'importe').inputValue(), SCREEN_WAIT).toBe('18.5');
      await expect.poll(() => carreraField(page, 'pagado').inputValue(), SCREEN_WAIT).toBe('18.5');
      const km = String(redondeo0(drivingMetres(DONOSTIA, BILBAO) / 1000));
      await expect.poll(() => carreraField(page, 'kms').inputValue(), SCREEN_WAIT).toBe(km);

      await carrera(page, 'ion-button.carrera-kms-boton').click();
      await expect
        .poll(() => carreraField(page, 'ruta').inputValue(), SCREEN_WAIT)
        .toBe(
          `${DONOSTIA.street} # ${BILBAO.street} ${BILBAO.number}, ${BILBAO.postcode} ${BILBAO.town}, ${BILBAO.province}, España`,
        );

      await expectFareScreenFits(page);

      await carrera(page, 'ion-button.carrera-cancelar').click();
      await expect.poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT).toBe('');
      expect(await carreraField(page, 'importe').inputValue()).toBe('');
      await pressIniciar(page);
      await expect.poll(() => carreraField(page, 'servicio').inputValue(), SCREEN_WAIT).toBe('1');
      expect(await warning(page).count()).toBe(0);
    });
    expect(watched.errors).toEqual([]);
    await watched.close();
  });
});
