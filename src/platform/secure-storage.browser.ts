// Secure storage in the browser: each text is sealed with AES-GCM under one key that
// WebCrypto made non-extractable, so the key never exists outside the browser's crypto
// engine; both the key and the sealed texts live in IndexedDB.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import type { SecureStorage } from './storage';

const KEY_ENTRY = 'key';
const VALUE_PREFIX = 'value:';
const IV_BYTES = 12;

interface SealedText {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface BrowserSecureStorageOptions {
  /** Defaults to the page's IndexedDB. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's WebCrypto. */
  crypto?: Crypto;
  dbName?: string;
}

/** A UseStore over a given IDBFactory, so tests can hand in their own. */
export function openStore(factory: IDBFactory, dbName: string, storeName: string): UseStore {
  const request = factory.open(dbName);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  const db = promisifyRequest(request);
  return (txMode, callback) =>
    db.then((database) => callback(database.transaction(storeName, txMode).objectStore(storeName)));
}

export class BrowserSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private readonly crypto: Crypto;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: BrowserSecureStorageOptions = {}) {
    this.store = openStore(options.indexedDB ?? indexedDB, options.dbName ?? 'veltaro-secure', 'entries');
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.store('readonly', (s) => promisifyRequest(s.get(VALUE_PREFIX + name)));
    if (!isSealed(sealed)) return undefined;
    const key = await this.cryptoKey();
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound in as associated data, so a sealed text moved to another name fails to open.
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedText = { iv, data };
    await this.store('readwrite', (s) => promisifyRequest(s.put(sealed, VALUE_PREFIX + name)));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.store('readonly', (s) => promisifyRequest(s.get(KEY_ENTRY)));
    if (stored) return stored as CryptoKey;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add, not put: when another tab stored its key first, that one wins and is used here too.
    try {
      await this.store('readwrite', (s) => promisifyRequest(s.add(fresh, KEY_ENTRY)));
      return fresh;
    } catch (error) {
      const winner = await this.store('readonly', (s) => promisifyRequest(s.get(KEY_ENTRY)));
      if (winner) return winner as CryptoKey;
      throw error;
    }
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function isSealed(value: unknown): value is SealedText {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedText).iv instanceof Uint8Array &&
    (value as SealedText).data instanceof ArrayBuffer
  );
}
