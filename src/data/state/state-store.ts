// Persistent keys over the key-value port and in-memory variables, typed by the catalogue.
// Reads of storage wait until the start-up defaults are written; writes and variables never
// wait.
import type { Log } from '../../platform/clock';
import type { KeyValueStore } from '../../platform/storage';
import {
  type StateDeclaration,
  StateDefaults,
  type StateVariable,
  type StorageKey,
  type StorageValues,
  type VariableValues,
} from './state-keys';

/** Persistent storage keys and in-memory variables. */
export interface StateStore {
  /** Waits until the start-up defaults are written, then reads. */
  get<K extends StorageKey>(key: K): Promise<StorageValues[K] | undefined>;
  /** Never waits for the start-up defaults. Writing null or undefined empties the key. */
  set<K extends StorageKey>(key: K, value: StorageValues[K] | null | undefined): Promise<void>;
  getVar<K extends StateVariable>(name: K): VariableValues[K] | undefined;
  setVar<K extends StateVariable>(name: K, value: VariableValues[K] | null | undefined): void;
  /** Resolves when the start-up defaults are written. */
  ready(): Promise<void>;
  /** Counts the writes so far, so that what was read from the store can tell it is stale. */
  readonly revision: number;
}

export class AppStateStore implements StateStore {
  private readonly variables = new Map<string, unknown>();
  private readonly defaultsWritten: Promise<void>;
  private writes = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log,
    declaration: StateDeclaration = StateDefaults,
  ) {
    for (const [name, value] of Object.entries(declaration.variables)) {
      this.variables.set(name, structuredClone(value));
    }
    this.defaultsWritten = this.writeDefaults(declaration.storage);
  }

  ready(): Promise<void> {
    return this.defaultsWritten;
  }

  get revision(): number {
    return this.writes;
  }

  async get<K extends StorageKey>(key: K): Promise<StorageValues[K] | undefined> {
    await this.defaultsWritten;
    const value = await this.store.get<StorageValues[K]>(key);
    return value ?? undefined;
  }

  set<K extends StorageKey>(key: K, value: StorageValues[K] | null | undefined): Promise<void> {
    // Counted as it starts and as it ends, so that a read overlapping the write is stale too.
    this.writes += 1;
    return this.store.set(key, value).finally(() => {
      this.writes += 1;
    });
  }

  getVar<K extends StateVariable>(name: K): VariableValues[K] | undefined {
    return this.variables.get(name) as VariableValues[K] | undefined;
  }

  setVar<K extends StateVariable>(name: K, value: VariableValues[K] | null | undefined): void {
    this.writes += 1;
    this.variables.set(name, value);
  }

  private async writeDefaults(defaults: StateDeclaration['storage']): Promise<void> {
    if (defaults.length === 0) return;
    let present: Set<string>;
    try {
      present = new Set(await this.store.keys());
    } catch (error) {
      this.log.error('State store: the stored keys could not be listed', error);
      return;
    }
    const writes = defaults
      .filter(([key]) => !present.has(key))
      .map(([key, value]) =>
        this.store.set(key, structuredClone(value)).catch((error: unknown) => {
          this.log.error(`State store: the default of ${key} could not be written`, error);
          throw error;
        }),
      );
    // Ready when every write ended, or as soon as one fails.
    await Promise.all(writes).catch(() => undefined);
  }
}
