/*
 * Checks AppTranslator's lookup order, its caching of loaded files and its handling of a failed
 * load, with loaders written in the tests, then with the real language files.
 */
import { describe, expect, it } from 'vitest';
import type { LabelKey } from '../data/translator';
import { FakeLog } from '../platform/clock.fake';
import { diskTranslations } from '../platform/translations.fake';
import { AppTranslator } from './translator';

describe('translator', () => {
  it('shows the current language, falls back to the default, and leaves a text that is no key as written', async () => {
    const loads: string[] = [];
    // "solo_cas" is missing from the Basque texts on purpose, to reach the fallback to the default
    // language.
    const files: Record<string, Record<string, string>> = {
      cas: { cerrar: 'Cerrar', solo_cas: 'Sólo' },
      eus: { cerrar: 'Itxi' },
    };
    const i18n = new AppTranslator(async (language) => {
      loads.push(language);
      return files[language]!;
    }, new FakeLog());
    i18n.setDefault('cas');
    await i18n.use('cas');
    expect(i18n.t('cerrar')).toBe('Cerrar');
    await i18n.use('eus');
    expect(i18n.current).toBe('eus');
    expect(i18n.t('cerrar')).toBe('Itxi');
    expect(i18n.t('solo_cas' as LabelKey)).toBe('Sólo');
    expect(i18n.t('Texto libre <b>' as LabelKey)).toBe('Texto libre <b>');
    await i18n.use('cas');
    // setDefault and the first use share one pending load, and the return to "cas" reuses it, so
    // four requests make two loads.
    expect(loads).toEqual(['cas', 'eus']);
  });

  it('tells its listeners after a switch, and logs a file that cannot be loaded', async () => {
    const log = new FakeLog();
    const i18n = new AppTranslator(async () => {
      throw new Error('404');
    }, log);
    let changes = 0;
    i18n.onChange(() => changes++);
    // The loader's rejection is caught inside the translator, so use resolves and still tells the
    // listeners.
    await i18n.use('eus');
    expect(changes).toBe(1);
    expect(i18n.t('cerrar')).toBe('cerrar');
    expect(log.has('Translations of eus could not be loaded')).toBe(true);
  });

  it('reads the shipped language files', async () => {
    const i18n = new AppTranslator(diskTranslations(), new FakeLog());
    await i18n.use('eus');
    const eus = i18n.t('cerrar');
    await i18n.use('cas');
    expect(i18n.t('cerrar')).toBe('Cerrar');
    // No default file is loaded at that point, so a missing Basque text would have come back as
    // the key itself.
    expect(eus).not.toBe('cerrar');
  });
});
