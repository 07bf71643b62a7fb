import { describe, expect, it } from 'vitest';
import { modalContext } from '../kit/testing/modal-context';
import { createTestContext } from '../testing/test-context';
import { MapPage, zoomFor } from './map';

function open(props: Record<string, unknown>, mapFrames = 'vendor') {
  const t = createTestContext({ deployment: { googleMapsApiKey: 'clave&mapas=1', mapFrames } });
  const modal = modalContext('Map', props);
  return { ...t, modal, page: new MapPage(t.ctx, modal) };
}

describe('route map', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['0', { kms: 0 }, 16],
    ['empty text', { kms: '' }, 16],
    ['not set', { kms: undefined }, 16],
    ['null', { kms: null }, 16],
    ['1.9', { kms: 1.9 }, 16],
    ['2', { kms: 2 }, 15],
    ['4.9', { kms: 4.9 }, 14],
    ['5', { kms: 5 }, 13],
    ['9.9', { kms: 9.9 }, 13],
    ['10', { kms: 10 }, 12],
    ['"25" as text', { kms: '25' }, 11],
    ['1399', { kms: 1399 }, 5],
    ['1400', { kms: 1400 }, 4],
    ['none handed in', {}, 13],
  ])('kms %s gives zoom %i', (_case, props, zoom) => {
    expect(zoomFor(props)).toBe(zoom);
  });

  it('frames the directions from start to end, each value encoded as a query value', () => {
    const { page } = open({
      servicio: 12,
      fecha: 'Mar 05 mar  10:00',
      inicioLati: 43.3183,
      inicioLongi: -1.9812,
      finLati: '43.26&x=1',
      finLongi: -2.935,
      kms: 3,
    });
    const url = new URL(page.frameUrl ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/embed/v1/directions');
    expect([...url.searchParams]).toEqual([
      ['key', 'clave&mapas=1'],
      ['origin', '43.3183,-1.9812'],
      ['destination', '43.26&x=1,-2.935'],
      ['zoom', '14'],
    ]);
    expect(page.frameUrl).toContain(
      'key=clave%26mapas%3D1&origin=43.3183%2C-1.9812&destination=43.26%26x%3D1%2C-2.935',
    );
  });

  it('keeps missing coordinates empty and the title exactly as handed in', () => {
    const { page } = open({ servicio: '7', fecha: 'Lun 01 ene  09:07' });
    expect(page.title).toBe('7 - Lun 01 ene  09:07');
    expect([...new URL(page.frameUrl ?? '').searchParams].slice(1)).toEqual([
      ['origin', ','],
      ['destination', ','],
      ['zoom', '13'],
    ]);
  });

  it('with no maps key configured frames nothing and draws the two ends and the distance', () => {
    const { page } = open(
      {
        servicio: 12,
        inicioLati: 43.3183,
        inicioLongi: -1.9812,
        finLati: '43.263',
        finLongi: '-2.935',
        kms: 3,
      },
      '',
    );
    expect(page.frameUrl).toBeUndefined();
    expect(page.tarjeta?.markers.map((m) => m.coordinates)).toEqual([
      '43.31830, -1.98120',
      '43.26300, -2.93500',
    ]);
    expect(page.tarjeta?.distance).toBe('Distancia: 3 km');
  });

  it('closes with no result from its back button', async () => {
    const { page, modal, fakes } = open({ servicio: 1 });
    await page.back();
    expect(modal.dismissals).toEqual([{ data: undefined, role: undefined }]);
    expect(fakes.nav.navigations).toEqual([]);
  });
});
