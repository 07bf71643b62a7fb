import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const load = (lang: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`./${lang}.json`, import.meta.url), 'utf-8'));

const cas = load('cas');
const eus = load('eus');

describe('translation files', () => {
  it('hold the same 184 keys in the same order', () => {
    expect(Object.keys(cas)).toHaveLength(184);
    expect(Object.keys(eus)).toEqual(Object.keys(cas));
  });

  it.each([
    ['cas', cas],
    ['eus', eus],
  ])('%s is flat, with no empty text and no placeholder', (_lang, file) => {
    for (const [key, text] of Object.entries(file)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      expect(text as string, key).not.toMatch(/\{\{|\}\}/);
    }
  });

  it('menu labels read in Basque', () => {
    const menu = [
      'app_activo',
      'app_nuevo',
      'app_servicios',
      'app_recaudaciones',
      'app_clientes',
      'app_facturas',
      'app_gastos',
      'salir',
      'app_ajustes',
      'ayuda',
      'version',
      'nube',
    ];
    expect(menu.map((k) => eus[k])).toEqual([
      'Aktibo',
      'Zerbitzu berria',
      'Egindako zerbitzuak',
      'Diru bilketa',
      'Bezeroak',
      'Fakturak',
      'Gastuak',
      'Irten',
      'Doikuntzak',
      'Laguntza',
      'Bertsioa',
      'Hodeia Konektatu',
    ]);
    expect(cas.imp_texto3).toContain('Ajustes -> Bluetooth');
  });
});
