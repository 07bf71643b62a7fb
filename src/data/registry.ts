// Resolves a data service by its exact name; one instance per name for the life of the app.
import type { Log } from '../platform/clock';
import type { DataService, Outcome, ServiceRequest } from './data-service';
import type { ServiceDeps, ServiceEntry } from './service-deps';

export class DataServiceRegistry {
  private table: Map<string, ServiceEntry[1]> | undefined;
  private loading: Promise<Map<string, ServiceEntry[1]>> | undefined;
  private readonly instances = new Map<string, DataService>();
  private readonly names = new Map<DataService, string>();

  constructor(
    private readonly loadTable: () => Promise<readonly ServiceEntry[]> | readonly ServiceEntry[],
    private readonly deps: Omit<ServiceDeps, 'nameOf'>,
  ) {}

  async getService<T = unknown>(name: string): Promise<DataService<T> | undefined> {
    const table = await this.loaded();
    let service = this.instances.get(name);
    if (!service) {
      const create = table.get(name);
      if (!create) return undefined;
      service = create({ ...this.deps, nameOf: (s) => this.nameOf(s) });
      this.instances.set(name, service);
      if (!this.names.has(service)) this.names.set(service, name);
    }
    return service as DataService<T>;
  }

  nameOf(service: DataService): string | undefined {
    return this.names.get(service);
  }

  /** Names in table order, once loaded. */
  async serviceNames(): Promise<string[]> {
    return [...(await this.loaded()).keys()];
  }

  private async loaded(): Promise<Map<string, ServiceEntry[1]>> {
    if (this.table) return this.table;
    this.loading ??= Promise.resolve(this.loadTable()).then((entries) => {
      const table = new Map<string, ServiceEntry[1]>();
      for (const [name, create] of entries) {
        if (table.has(name)) throw new Error(`Duplicate data service name ${name}`);
        table.set(name, create);
      }
      this.table = table;
      return table;
    });
    return this.loading;
  }
}

export const SERVICE_NOT_FOUND = 'Error. Service was not found.';

/**
 * The first steps of every invoke method: look the service up (logging and stopping when it
 * is missing), build the request and run it. Undefined means nothing was sent.
 */
export async function invokeService<T = unknown>(
  registry: DataServiceRegistry,
  log: Log,
  name: string,
  buildRequest: () => Promise<ServiceRequest> | ServiceRequest = () => ({}),
): Promise<Outcome<T> | undefined> {
  const service = await registry.getService<T>(name);
  if (!service) {
    log.error(SERVICE_NOT_FOUND);
    return undefined;
  }
  return service.execute(await buildRequest());
}

/** The log line of a screen entry (service name and running number) that the screen lacks. */
export const entryNotFound = (entry: string): string => `Service ${JSON.stringify(entry)} not found`;

/** Runs a screen's invoke method by its entry name ("xRutas_find1"); a missing entry is only logged. */
export async function runServiceEntry(
  entries: Readonly<Record<string, () => unknown>>,
  entry: string,
  log: Log,
): Promise<void> {
  const run = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
  if (!run) {
    log.error(entryNotFound(entry));
    return;
  }
  await run();
}
