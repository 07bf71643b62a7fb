// Resolves a data service by its exact name; one instance per name for the life of the app.
import type { Log } from '../platform/clock';
import { checkedAnswer } from './answer-checks';
import { type DataService, fail, type Outcome, type ServiceRequest } from './data-service';
import type { ServiceDeps, ServiceEntry } from './service-deps';
import type { AnswerOf, RequestOf, ServiceName } from './service-map';

/** A request, or how to build it once the service is found (it may read state). */
export type RequestInput<N extends ServiceName> = RequestOf<N> | (() => RequestOf<N> | Promise<RequestOf<N>>);

export interface CallHooks {
  /** Runs once the service is found, before the request is built: where a screen shows its indicator. */
  found?(): Promise<void> | void;
}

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

  /**
   * Runs the service of that name once and hands back its one outcome, typed by the service
   * map (an answer whose form is not promised is checked first). A name the table lacks is
   * logged ("Error. Service was not found.") and nothing is sent: the answer is undefined. A
   * request that cannot be built is the outcome's error.
   */
  async call<N extends ServiceName>(
    name: N,
    request: RequestInput<N>,
    hooks: CallHooks = {},
  ): Promise<Outcome<AnswerOf<N>> | undefined> {
    const service = await this.getService<AnswerOf<N>>(name);
    if (!service) {
      this.deps.platform.log.error(SERVICE_NOT_FOUND);
      return undefined;
    }
    await hooks.found?.();
    try {
      const built: ServiceRequest = typeof request === 'function' ? await request() : request;
      return checkedAnswer(name, await service.execute(built));
    } catch (error) {
      return fail(error);
    }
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
