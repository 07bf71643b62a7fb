/*
 * Checks with plain values how a fare's numbers are read from a profile and how the profile update
 * after a save is built from them.
 */
import { describe, expect, it } from 'vitest';
import { counterAdvance, takeNumbers } from './numbering';

describe('fare numbers', () => {
  it('takes both numbers from the profile, the invoice number twice, and their texts', () => {
    expect(takeNumbers({ _id: 'p', servicio: 41, factura: 17 })).toEqual({
      servicio: 41,
      factura: 17,
      facturaoriginal: 17,
      uservicio: '41',
      ufactura: '17',
    });
    // A null counter is read as undefined, which toEqual treats as absent, while both texts are
    // still present as empty strings.
    expect(takeNumbers({ servicio: null })).toEqual({ uservicio: '', ufactura: '' });
  });

  // An invoiceable fare used up no invoice number, so 17 goes back unchanged; otherwise it becomes
  // 17 + 1 = 18.
  it.each([
    [false, 18],
    [true, 17],
  ])('invoiceable %s: the fare number advances, the invoice number goes to %d', (facturar, factura) => {
    expect(
      counterAdvance({
        useridx: 'p-1',
        servicio: 41,
        facturar,
        facturaoriginal: 17,
        finLati: 43.26,
        finLongi: -2.93,
        finD: '2024-01-02 00:10:05',
        versionapp: 'v4.01',
      }),
    ).toEqual({
      _id: 'p-1',
      servicio: 42,
      factura,
      ulocalizacion: [43.26, -2.93],
      ufecha: '2024-01-02 00:10:05',
      versionapp: 'v4.01',
    });
  });

  it('leaves out what it has no value for; no end point is 0, 0', () => {
    expect(counterAdvance({ useridx: 'p-1' })).toEqual({ _id: 'p-1', ulocalizacion: [0, 0] });
  });
});
