// Interface texts by key from the two language files, loaded once each through the port.
import type { LabelKey, Translator } from '../data/translator';
import type { Log } from '../platform/clock';
import type { TranslationLoader } from '../platform/platform';

export class AppTranslator implements Translator {
  private readonly loaded = new Map<string, Record<string, string>>();
  private readonly loading = new Map<string, Promise<Record<string, string>>>();
  private readonly listeners = new Set<() => void>();
  private defaultLanguage = 'cas';
  private language = 'cas';

  constructor(
    private readonly loader: TranslationLoader,
    private readonly log: Log,
  ) {}

  get current(): string {
    return this.language;
  }

  t(key: LabelKey): string {
    const text = this.loaded.get(this.language)?.[key] ?? this.loaded.get(this.defaultLanguage)?.[key];
    return typeof text === 'string' ? text : key;
  }

  /** Loads the default language's file ahead of its first use; resolves once it is in or failed. */
  async preload(): Promise<void> {
    await this.load(this.defaultLanguage);
  }

  setDefault(language: string): void {
    this.defaultLanguage = language;
    void this.load(language);
  }

  async use(language: string): Promise<void> {
    this.language = language;
    await this.load(language);
    // A later use() may have won while this file was loading.
    if (this.language === language) this.emit();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private load(language: string): Promise<Record<string, string>> {
    let pending = this.loading.get(language);
    if (!pending) {
      pending = this.loader(language).then(
        (texts) => {
          this.loaded.set(language, texts);
          return texts;
        },
        (error: unknown) => {
          // Keys stay readable as written; a later use() tries the file again.
          this.loading.delete(language);
          this.log.error(`Translations of ${language} could not be loaded`, error);
          return {};
        },
      );
      this.loading.set(language, pending);
    }
    return pending;
  }
}
