import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '../data/data-service';
import { heldAnswer, scriptedServices } from '../data/testing/scripted-services';
import { createTestContext } from '../testing/test-context';
import { ActivoPage } from './activo';
import { POSITION_TIME_LIMIT_MS } from './activo-status';
import { ParkingPage } from './parking';
import { AccountTexts } from './texts';

const { locateFailed: LOCATE_FAILED, updateFailed: UPDATE_FAILED } = AccountTexts;

const driver = {
  taxista: 'Ane Etxeberria',
  licencia: '123',
  empresa: 'Taxi Donostia',
  userId: 'p-1',
  userid: 'u-1',
};

async function open(Screen: typeof ActivoPage | typeof ParkingPage, activo: boolean, mapFrames = 'vendor') {
  const services = scriptedServices(['XPerfil_update', 'xActividad_create']);
  const t = createTestContext({
    stored: { ...driver, activo },
    serviceTable: services.table,
    deployment: { mapFrames },
  });
  await t.ctx.i18n.use('cas');
  t.fakes.clock.set('2024-03-14T08:05:12Z'); // 09:05:12 in Madrid
  const page = new Screen(t.ctx);
  return { ...t, ...services, page };
}

describe('active and parked screens', () => {
  it.each([
    [ActivoPage, true, 'success', '123 - Activo', 'Taxi ACTIVO ,  14-03 09:05:12'],
    [ParkingPage, false, 'danger', '123 - PARKING', 'Taxi NO ACTIVO ,  14-03 09:05:12'],
  ] as const)(
    '%o records the stored status with the position, then the activity',
    async (Screen, activo, colour, title, card) => {
      const { page, fakes, sent } = await open(Screen, activo);
      fakes.position.script.answer({ latitude: 43.3183, longitude: -1.9812 });
      await page.ionViewWillEnter();
      expect(page.semaforo).toBe('');
      expect(page.cardTitle).toBe(`${card.split(',')[0]}, `); // no time before the first answer
      await page.settled();
      expect(fakes.position.requests).toEqual([{ timeoutMs: POSITION_TIME_LIMIT_MS, maximumAgeMs: 0 }]);
      expect(sent('XPerfil_update')).toEqual([{ _id: 'p-1', activo, ulocalizacion: [43.3183, -1.9812] }]);
      expect(sent('xActividad_create')).toEqual([
        {
          actualizado: false,
          empresa: 'Taxi Donostia',
          taxista: 'Ane Etxeberria',
          licencia: '123',
          activo,
          donde: [43.3183, -1.9812],
          userid: 'u-1',
          cuando: '2024-03-14 09:05:12',
        },
      ]);
      expect({
        semaforo: page.semaforo,
        title: page.title,
        card: page.cardTitle,
        retry: page.reintentar,
      }).toEqual({
        semaforo: colour,
        title,
        card,
        retry: false,
      });
      expect(fakes.ui.openLoadings()).toBe(0);
      expect(fakes.store.writes.filter((w) => w.key === 'activo')).toEqual([]);
    },
  );

  it.each([
    ['a configured maps key', 'vendor', '43.3183,-1.9812', undefined],
    ['no maps key configured', '', undefined, ['43.31830, -1.98120']],
  ])('with %s shows the vendor map or its own card of the position', async (_case, mapFrames, q, card) => {
    const { page, fakes } = await open(ParkingPage, false, mapFrames);
    expect([page.mapa, page.tarjeta]).toEqual([undefined, undefined]);
    fakes.position.script.answer({ latitude: 43.3183, longitude: -1.9812 });
    await page.ionViewWillEnter();
    await page.settled();
    expect({
      q: page.mapa === undefined ? undefined : new URL(page.mapa).searchParams.get('q'),
      card: page.tarjeta?.markers.map((m) => m.coordinates),
    }).toEqual({ q, card });
  });

  it('the card time and the activity time are those of the profile write, not of the position', async () => {
    const { page, fakes, sent, queue } = await open(ActivoPage, true);
    const held = heldAnswer();
    queue('XPerfil_update', held.promise);
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(sent('XPerfil_update')).toHaveLength(1));
    expect(page.fecha).toBe('2024-03-14 09:05:12');
    fakes.clock.set('2024-03-14T08:06:00Z');
    held.release(ok({}));
    await page.settled();
    expect(page.cuando).toBe(' 14-03 09:06:00');
    expect(sent('xActividad_create')).toMatchObject([{ cuando: '2024-03-14 09:06:00' }]);
  });

  it('a position that never comes ends after the time limit in the retry path', async () => {
    const { page, fakes, sent } = await open(ActivoPage, true);
    fakes.position.script.hold();
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(fakes.position.requests).toHaveLength(1));
    expect(fakes.ui.openLoadings()).toBe(1);
    fakes.timers.advance(POSITION_TIME_LIMIT_MS);
    await page.settled();
    expect(page.reintentar).toBe(true);
    expect(fakes.ui.openLoadings()).toBe(0);
    expect(fakes.ui.toasts).toEqual([
      {
        message: LOCATE_FAILED,
        position: 'bottom',
        color: 'danger',
        duration: 5000,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
    expect(sent('XPerfil_update')).toEqual([]);

    // The retry writes what the screen holds: no position yet, so none is sent, and no place is logged.
    await page.retry();
    await page.settled();
    expect(sent('XPerfil_update')).toEqual([{ _id: 'p-1', activo: true }]);
    expect(sent('xActividad_create')).toEqual([expect.not.objectContaining({ donde: expect.anything() })]);
    expect(page.reintentar).toBe(false);
  });

  it('a refused position shows the locate toast and writes nothing', async () => {
    const { page, fakes, requests } = await open(ParkingPage, false);
    fakes.position.script.fail(new Error('denied'));
    await page.ionViewWillEnter();
    await page.settled();
    expect(fakes.ui.toastMessages()).toEqual([LOCATE_FAILED]);
    expect(requests).toEqual([]);
  });

  it('a failed profile write offers the retry, which writes again with the same position', async () => {
    const { page, fakes, sent, queue } = await open(ActivoPage, true);
    queue('XPerfil_update', fail(new Error('rejected')));
    await page.ionViewWillEnter();
    await page.settled();
    expect(page.reintentar).toBe(true);
    expect(fakes.ui.toastMessages()).toEqual([UPDATE_FAILED]);
    expect(sent('xActividad_create')).toEqual([]);
    expect(fakes.ui.openLoadings()).toBe(0);

    await page.retry();
    await page.settled();
    expect(fakes.position.requests).toHaveLength(1);
    expect(sent('XPerfil_update')).toEqual([
      { _id: 'p-1', activo: true, ulocalizacion: [43.3183, -1.9812] },
      { _id: 'p-1', activo: true, ulocalizacion: [43.3183, -1.9812] },
    ]);
    expect(sent('xActividad_create')).toHaveLength(1);
    expect(page.reintentar).toBe(false);
  });

  it('a failed activity record is only logged; two entries make two of each', async () => {
    const { page, fakes, sent, queue } = await open(ActivoPage, true);
    queue('xActividad_create', fail(new Error('offline')));
    await page.ionViewWillEnter();
    await page.settled();
    await page.ionViewWillEnter();
    await page.settled();
    expect(sent('XPerfil_update')).toHaveLength(2);
    expect(sent('xActividad_create')).toHaveLength(2);
    expect(fakes.ui.toasts).toEqual([]);
    expect(fakes.log.has('activity record')).toBe(true);
  });

  it.each([
    [ActivoPage, { kind: 'url', target: '/carrera', args: [] }],
    [ParkingPage, { kind: 'forward', target: 'Servicios', args: ['2024-03-14 09:05:12'] }],
  ] as const)('%o header button', async (Screen, expected) => {
    const { page, fakes } = await open(Screen, Screen === ActivoPage);
    await page.ionViewWillEnter();
    await page.settled();
    await page.headerButton();
    expect(fakes.nav.navigations).toEqual([expected]);
  });
});
