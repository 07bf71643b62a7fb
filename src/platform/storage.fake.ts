// In-memory stores. Values are copied in and out as IndexedDB would, and reads are async.
import type { KeyValueStore, PlainStorage, SecureStorage } from './storage';
import { Script } from './testing/script';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown }> = [];
  readonly reads: string[] = [];
  /** Scripts keys(): queue a failure or hold it to test what waits for it. */
  readonly keysScript = new Script<string[]>(() => [...this.data.keys()]);
  private readonly setScripts = new Map<string, Script<void>>();

  constructor(initial?: Record<string, unknown> | Map<string, unknown>) {
    const entries = initial instanceof Map ? initial.entries() : Object.entries(initial ?? {});
    for (const [key, value] of entries) this.data.set(key, structuredClone(value));
  }

  /** Scripts the writes of one key (failures, delays, held writes). */
  setScript(key: string): Script<void> {
    let script = this.setScripts.get(key);
    if (!script) {
      script = new Script<void>(() => undefined);
      this.setScripts.set(key, script);
    }
    return script;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    this.reads.push(key);
    await Promise.resolve();
    return structuredClone(this.data.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value: structuredClone(value) });
    await this.setScripts.get(key)?.next();
    await Promise.resolve();
    this.data.set(key, structuredClone(value));
  }

  async keys(): Promise<string[]> {
    return this.keysScript.next();
  }

  /** A plain copy of everything stored, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }
}

export class MemoryPlainStorage implements PlainStorage {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.data.set(key, value);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
}

/** Stands in for the encrypted store; the real adapter never keeps plain text. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  readonly writes: Array<{ key: string; value: string }> = [];
  readonly getScript = new Script<string | undefined>(() => undefined);
  private useScript = false;

  /** Makes get() answer from getScript instead of the stored values. */
  scriptReads(): Script<string | undefined> {
    this.useScript = true;
    return this.getScript;
  }

  async get(key: string): Promise<string | undefined> {
    if (this.useScript) return this.getScript.next();
    await Promise.resolve();
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    await Promise.resolve();
    this.data.set(key, value);
  }
}
