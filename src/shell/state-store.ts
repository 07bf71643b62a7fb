// Persistent keys over the key-value port and in-memory variables. Reads of storage wait
// until the start-up defaults are written; writes and variables never wait.
import type { Log } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import type { StateStore } from './app-context';
import { type StateDeclaration, StateDefaults } from './state-keys';

export class AppStateStore implements StateStore {
  private readonly variables = new Map<string, unknown>();
  private readonly defaultsWritten: Promise<void>;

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

  async get<T = unknown>(key: string): Promise<T | undefined> {
    await this.defaultsWritten;
    const value = await this.store.get<T>(key);
    return value ?? undefined;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  getVar<T = unknown>(name: string): T | undefined {
    return this.variables.get(name) as T | undefined;
  }

  setVar(name: string, value: unknown): void {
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
