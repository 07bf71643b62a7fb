// The translation files read from disk, the same files the browser fetches.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TranslationLoader } from './platform';

const i18nDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/i18n');

export function diskTranslations(dir = i18nDir): TranslationLoader & { loads: string[] } {
  const loads: string[] = [];
  const loader = async (language: string) => {
    loads.push(language);
    if (!/^[a-z]{2,3}$/.test(language)) throw new Error(`Unknown language ${language}`);
    return JSON.parse(await readFile(path.join(dir, `${language}.json`), 'utf8')) as Record<string, string>;
  };
  return Object.assign(loader, { loads });
}
