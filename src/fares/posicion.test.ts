import { describe, expect, it } from 'vitest';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { POSICION_REFRESH_MS, PosicionPage } from './posicion';

const HERE = { latitude: 43.3183, longitude: -1.9812 };
const THERE = { latitude: 43.2627, longitude: -2.9253 };

async function open(
  props: Record<string, unknown> = { licencia: '123', inicioLati: 43.3, inicioLongi: -1.98 },
  mapFrames = 'vendor',
) {
  const t = createTestContext({ deployment: { mapFrames } });
  await t.ctx.i18n.use('cas');
  const modal = modalContext('Posicion', props);
  const page = new PosicionPage(t.ctx, modal);
  const asked = () => t.fakes.position.requests.length;
  return { ...t, modal, page, asked };
}

describe('position modal', () => {
  it('asks once on showing, then every 30 s, each answer moving the map', async () => {
    const { page, fakes, asked } = await open();
    expect([asked(), page.mapa]).toEqual([0, undefined]);
    fakes.position.script.answer(HERE).answer(THERE);
    page.ionViewWillEnter();
    await page.settled();
    expect([asked(), page.latitud, page.longitud]).toEqual([1, HERE.latitude, HERE.longitude]);
    const map = new URL(page.mapa ?? '');
    expect(Object.fromEntries(map.searchParams)).toMatchObject({
      q: '43.3183,-1.9812',
      center: '43.3183,-1.9812',
      zoom: '16',
      maptype: 'roadmap',
      key: 'Qm7tWv2Xp9Rk4Lz8Hc3Nb6Jd1Fg5Ys0Ua2Te7Wq',
    });
    fakes.timers.advance(POSICION_REFRESH_MS - 1);
    await page.settled();
    expect(asked()).toBe(1);
    fakes.timers.advance(1);
    await page.settled();
    expect([asked(), page.latitud]).toEqual([2, THERE.latitude]);
    fakes.timers.advance(POSICION_REFRESH_MS);
    await page.settled();
    expect(asked()).toBe(3);
  });

  it('with no maps key configured frames nothing and draws the position on the card', async () => {
    const { page, fakes } = await open(undefined, '');
    fakes.position.script.answer(HERE);
    page.ionViewWillEnter();
    expect(page.tarjeta).toBeUndefined();
    await page.settled();
    expect(page.mapa).toBeUndefined();
    expect(page.tarjeta?.markers.map((m) => m.coordinates)).toEqual(['43.31830, -1.98120']);
  });

  it('a failed request is only logged and the map keeps the last position', async () => {
    const { page, fakes } = await open();
    fakes.position.script.answer(HERE).fail(new Error('no fix'));
    page.ionViewWillEnter();
    await page.settled();
    page.localizar();
    await page.settled();
    expect([page.latitud, page.longitud]).toEqual([HERE.latitude, HERE.longitude]);
    expect(fakes.log.has('No current position')).toBe(true);
    expect(fakes.ui.toasts).toEqual([]);
  });

  it.each([
    [
      'the back button',
      async (page: PosicionPage) => page.volver(),
      [{ data: { accion: 'ok' }, role: undefined }],
    ],
    ['a tap outside', async (page: PosicionPage) => page.ionViewWillLeave(), []],
  ])('%s stops the refresh: no request after closing', async (_case, close, dismissals) => {
    const { page, fakes, modal, asked } = await open();
    page.ionViewWillEnter();
    await page.settled();
    await close(page);
    fakes.timers.advance(3 * POSICION_REFRESH_MS);
    await page.settled();
    expect(asked()).toBe(1);
    expect(fakes.timers.pending()).toBe(0);
    expect(modal.dismissals).toEqual(dismissals);
  });

  it('the title names the licence', async () => {
    const { page } = await open({ licencia: '77' });
    expect(page.titulo).toBe('77 - Tu localización');
  });

  it.each([
    [
      'from the fare’s start to the position held now',
      { inicioLati: 43.3, inicioLongi: -1.98 },
      HERE,
      'https://mapas.example.test/maps/dir/43.3,-1.98/43.3183,-1.9812',
    ],
    [
      'from 0, 0 while the start position has not arrived',
      { inicioLati: 0, inicioLongi: 0 },
      HERE,
      'https://mapas.example.test/maps/dir/0,0/43.3183,-1.9812',
    ],
    [
      'from the start alone before the first position',
      { inicioLati: 43.3, inicioLongi: -1.98 },
      undefined,
      'https://mapas.example.test/maps/dir/43.3,-1.98/',
    ],
  ])('directions %s', async (_case, props, here, url) => {
    const { page, fakes } = await open(props);
    if (here) {
      fakes.position.script.answer(here);
      page.ionViewWillEnter();
      await page.settled();
    }
    await page.direcciones();
    expect(fakes.links.opened).toEqual([url]);
  });
});
