// Base of the device services: the request defaults come from the schema entry of the name
// the registry holds the service under; without a name the run fails.
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data-service';
import type { ServiceDeps } from '../service-deps';

export const SERVICE_NAME_MISSING = 'Service was not found';

export abstract class DeviceService<T = unknown> implements DataService<T> {
  constructor(protected readonly deps: ServiceDeps) {}

  async execute(request: ServiceRequest = {}): Promise<Outcome<T>> {
    try {
      const name = this.deps.nameOf(this);
      if (!name) return fail(new Error(SERVICE_NAME_MISSING));
      const data = { ...this.defaults(name), ...asRecord(request.data) };
      return ok(await this.run(data));
    } catch (error) {
      return fail(error);
    }
  }

  protected abstract run(data: Record<string, unknown>): Promise<T>;

  private defaults(name: string): Record<string, unknown> {
    const entry = asRecord(this.deps.schema.entryDefaults(name));
    return asRecord(asRecord(entry.request).data);
  }
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
