// The three stores of the device: the persistent key-value store behind the state store,
// the plain local storage (printer list) and the secure storage (remembered credentials).

/** Persistent store of typed values (booleans, numbers, texts, lists and records keep their type). */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
}

/** Plain text storage, as the browser's localStorage. */
export interface PlainStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Encrypted text storage; nothing is ever kept in plain text. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}
