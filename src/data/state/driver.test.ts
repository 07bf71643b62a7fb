import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../platform/clock.fake';
import { MemoryKeyValueStore } from '../../platform/storage.fake';
import { readDriver } from './driver';
import { AppStateStore } from './state-store';

describe('the driver as a screen reads them', () => {
  it('takes the keys sign-in stored, the options and the association code in one snapshot', async () => {
    const state = new AppStateStore(new MemoryKeyValueStore(), new FakeLog());
    const keys = {
      taxista: 'Ane',
      licencia: '123',
      nif: '12345678Z',
      empresa: 'Taxi Elkartea',
      municipio: 'Donostia',
      telefono: '943000000',
      userid: 'u-1',
      userId: 'p-1',
      sessionToken: 's-1',
      impresora: 'MTP-II',
      idioma: 'eus',
      pago: 'Tarjeta',
      verkms: true,
      vertiempo: true,
      impgrafica: true,
    } as const;
    for (const [key, value] of Object.entries(keys))
      await state.set(key as keyof typeof keys, value as never);
    state.setVar('hacienda', 'GIP');
    expect(await readDriver(state)).toEqual({
      taxista: 'Ane',
      licencia: '123',
      cif: '12345678Z',
      empresa: 'Taxi Elkartea',
      municipio: 'Donostia',
      telefono: '943000000',
      userid: 'u-1',
      profileKey: 'p-1',
      token: 's-1',
      activo: true,
      idioma: 'eus',
      batuz: true,
      hacienda: 'GIP',
      versionapp: 'v4.01',
      impresora: 'MTP-II',
      impgrafica: true,
      verkms: true,
      verruta: false,
      vertiempo: true,
      verlogo: false,
      pago: 'Tarjeta',
      decimales: false,
    });
  });
});
