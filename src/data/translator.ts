// Interface texts by key in the current language; the app frame loads the two files.
import type labels from '../assets/i18n/cas.json';

/** A key of the translation files. */
export type LabelKey = keyof typeof labels;

export interface Translator {
  /** The text of a key in the current language; a text that is no key comes back as written. */
  t(key: LabelKey): string;
  use(language: string): Promise<void>;
  setDefault(language: string): void;
  readonly current: string;
  onChange(listener: () => void): () => void;
}
