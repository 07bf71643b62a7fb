// The persistent key-value store on IndexedDB and the plain local storage.
import { createStore, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, PlainStorage } from './storage';

export class IdbKeyValueStore implements KeyValueStore {
  private readonly db: UseStore;

  constructor(dbName = 'veltaro-state', storeName = 'keyvalue') {
    // createStore makes an object store only when it creates the database, so each store name
    // needs a database name of its own.
    this.db = createStore(dbName, storeName);
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return get<T>(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  async keys(): Promise<string[]> {
    // IndexedDB keys can also be numbers or dates; a key 5 comes back as '5'.
    return (await keys(this.db)).map(String);
  }
}

export class BrowserPlainStorage implements PlainStorage {
  /**
   * The default is evaluated only when no storage is passed, so localStorage is not touched
   * otherwise.
   */
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
}
