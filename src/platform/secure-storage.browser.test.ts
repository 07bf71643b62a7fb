/*
 * Runs the browser's secure storage against an in-memory IndexedDB and checks both what it returns
 * and what it leaves in the database. Each test makes its own factory, so the shared database name
 * carries nothing from one test to the next. Several tests go behind the storage through
 * openStore, to read the raw entries or to plant altered ones that get must then reject.
 */
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage, openStore } from './secure-storage.browser';

const DB = 'secure-test';

/**
 * Both requests run in one transaction and return in key order, so index i of the keys matches
 * index i of the values. After one set of 'verano' the map holds 'key' and 'value:verano'.
 */
async function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  const store = openStore(factory, DB, 'entries');
  return store('readonly', async (s) => {
    const keys = (await promisifyRequest(s.getAllKeys())) as string[];
    const values = await promisifyRequest(s.getAll());
    return new Map(keys.map((k, i) => [k, values[i]]));
  });
}

/**
 * Gathers the bytes of all buffers and strings nested in a value, so a text would be found
 * whichever field held it.
 */
const bytesOf = (value: unknown): string => {
  const seen: number[] = [];
  const walk = (v: unknown): void => {
    if (v instanceof ArrayBuffer) seen.push(...new Uint8Array(v));
    else if (ArrayBuffer.isView(v)) seen.push(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    else if (typeof v === 'string') seen.push(...new TextEncoder().encode(v));
    else if (v && typeof v === 'object') for (const inner of Object.values(v)) walk(inner);
  };
  walk(value);
  // latin1 turns each byte into one character, so ASCII text among the bytes reads as itself.
  return Buffer.from(seen).toString('latin1');
};

describe('BrowserSecureStorage', () => {
  it('reads back what it wrote, also from a new instance over the same database', async () => {
    const factory = new IDBFactory();
    const first = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    await first.set('primavera', 'conductora.ñ');
    await first.set('verano', 's3cr3t-Pässword');
    await first.set('verano', '');
    // A new instance has no key cached, so these reads depend on the key stored in the database.
    const second = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    expect(await second.get('primavera')).toBe('conductora.ñ');
    expect(await second.get('verano')).toBe('');
    expect(await second.get('otoño')).toBeUndefined();
  });

  it('keeps no plain text and a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    await storage.set('verano', 'contraseña-muy-secreta');
    const entries = await rawEntries(factory);
    const key = entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = entries.get('value:verano');
    expect(bytesOf(sealed)).not.toContain('contraseña');
    expect(bytesOf(sealed)).not.toContain('secreta');
  });

  it('seals each write with a fresh IV', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    await storage.set('a', 'same');
    await storage.set('b', 'same');
    const entries = await rawEntries(factory);
    const iv = (name: string) => Buffer.from((entries.get(name) as { iv: Uint8Array }).iv).toString('hex');
    // Both entries hold the same text under the same key; AES-GCM loses its protection when an IV
    // repeats under one key.
    expect(iv('value:a')).not.toBe(iv('value:b'));
  });

  it('refuses a sealed text moved to another name or tampered with', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    await storage.set('verano', 'pw');
    const store = openStore(factory, DB, 'entries');
    const sealed = await store('readonly', (s) => promisifyRequest(s.get('value:verano')));
    // Key, IV and data stay intact here; only the name differs, and it is part of the
    // authenticated data, so decryption fails.
    await store('readwrite', (s) => promisifyRequest(s.put(sealed, 'value:primavera')));
    await expect(storage.get('primavera')).rejects.toThrow();
    // Data stays an ArrayBuffer so the entry still counts as sealed; another type would make get
    // return undefined instead of rejecting. Eight bytes are fewer than the 16-byte GCM tag.
    const broken = { ...(sealed as object), data: new ArrayBuffer(8) };
    await store('readwrite', (s) => promisifyRequest(s.put(broken, 'value:verano')));
    await expect(storage.get('verano')).rejects.toThrow();
  });

  it('two instances that start together share one key', async () => {
    const factory = new IDBFactory();
    const a = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    const b = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    // When both find no key, the later add fails on the existing entry and that instance takes the
    // stored key. If each kept its own, the third instance could not open both texts.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    const c = new BrowserSecureStorage({ indexedDB: factory, dbName: DB });
    expect([await c.get('x'), await c.get('y')]).toEqual(['from a', 'from b']);
  });
});
