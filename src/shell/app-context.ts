// What every page receives: the ports, the state store, the data services, the settings
// and the translations.
import type { DataServiceRegistry } from '../data/registry';
import type { Platform } from '../platform/platform';

/** Persistent storage keys and in-memory variables. */
export interface StateStore {
  /** Waits until the start-up defaults are written, then reads. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Never waits for the start-up defaults. Writing undefined empties the key. */
  set(key: string, value: unknown): Promise<void>;
  getVar<T = unknown>(name: string): T | undefined;
  setVar(name: string, value: unknown): void;
  /** Resolves when the start-up defaults are written. */
  ready(): Promise<void>;
}

/** Settings by block or dotted key ("DB_settings.database_id"). */
export interface Settings {
  get<T = unknown>(key: string, fallback?: T): T | undefined;
}

export interface Translator {
  /** The text of a key in the current language; a text that is no key comes back as written. */
  t(key: string): string;
  use(language: string): Promise<void>;
  setDefault(language: string): void;
  readonly current: string;
  onChange(listener: () => void): () => void;
}

export interface AppContext {
  platform: Platform;
  state: StateStore;
  services: DataServiceRegistry;
  settings: Settings;
  i18n: Translator;
}
