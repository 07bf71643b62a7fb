/*
 * Feeds hand-made routing answers, complete and malformed, to the functions that read a distance
 * and a route text from them, and tries the text cut at its limit.
 */
import { describe, expect, it } from 'vitest';
import { cortar, kmsDeRuta, RUTA_MAX, rutaTexto } from './route-answers';

describe('distance of the first route', () => {
  // Only the first route counts: its 400 m round to 0 km, a real result distinct from undefined.
  it.each<[unknown, number | undefined]>([
    [{ routes: [{ distance: 12_499 }] }, 12],
    [{ routes: [{ distance: 12_500 }] }, 13],
    [{ routes: [{ distance: 400 }, { distance: 90_000 }] }, 0],
    [{ routes: [] }, undefined],
    [{ routes: [{ distance: '12500' }] }, undefined],
    [{ routes: [null] }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j gives %j km', (answer, kms) => {
    expect(kmsDeRuta(answer as never)).toBe(kms);
  });
});

describe('route text', () => {
  const place = (text: string, place_name: string) => ({ features: [{ text, place_name }] });

  it('joins the start’s short name and the end’s full name, without the first ", Spain"', () => {
    // Replacing a string pattern removes one match, so the doubled country leaves one behind.
    expect(
      rutaTexto(
        place('Alameda del Boulevard', 'Alameda del Boulevard 25, 20003 Donostia, Spain'),
        place('Gran Vía', 'Gran Vía 1, 48001 Bilbao, Bizkaia, Spain, Spain'),
      ),
    ).toBe('Alameda del Boulevard # Gran Vía 1, 48001 Bilbao, Bizkaia, Spain');
  });

  it.each([
    ['no start place', { features: [] }, place('B', 'B, Spain')],
    ['no end place', place('A', 'A, Spain'), { features: [] }],
    ['no answer', undefined, place('B', 'B')],
    ['a place without its name', { features: [{ place_name: 'A' }] }, place('B', 'B')],
  ])('%s: no text', (_case, origen, destino) => {
    expect(rutaTexto(origen as never, destino as never)).toBeUndefined();
  });

  it(`is cut after ${RUTA_MAX} characters, never inside a pair of UTF-16 units`, () => {
    const cut = rutaTexto(place('Kalea', 'Kalea'), place('B', 'y'.repeat(200)))!;
    // "Kalea # " takes 8 units, which leaves 92 of the 100.
    expect(cut).toBe(`Kalea # ${'y'.repeat(92)}`);
    expect(cut).toHaveLength(RUTA_MAX);

    // The emoji sits at indexes 99 and 100, so a cut at 100 would keep half of it; the whole pair
    // goes.
    const pairAtCut = `${'a'.repeat(99)}🚕b`;
    expect(cortar(pairAtCut, 100)).toBe('a'.repeat(99));
    // One letter fewer and the pair ends exactly at the limit, so it stays.
    expect(cortar(`${'a'.repeat(98)}🚕b`, 100)).toBe(`${'a'.repeat(98)}🚕`);
    expect(cortar('short', 100)).toBe('short');
  });
});
