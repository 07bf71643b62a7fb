// The custom-endpoint services: one named API-gateway query each, run through the
// offline-sync client as the service's settings block describes it.
import type { DataService } from '../data-service';
import { isRequestRecord, readyClient, recordClientService, requestFlag } from '../entity/app-client';
import type { ServiceDeps, ServiceEntry, ServiceFactory } from '../service-deps';

export function customEndpointService(serviceName: string): ServiceFactory {
  const blockName = `${serviceName}_settings`;
  return (deps: ServiceDeps): DataService =>
    recordClientService(serviceName, deps, async (built) => {
      const data: Record<string, unknown> = isRequestRecord(built) ? { ...built } : {};
      const block = deps.settings.get<Record<string, unknown>>(blockName);
      if (!isRequestRecord(block)) throw new Error(`The settings have no block ${blockName}`);
      const cached = requestFlag(data.cached !== undefined ? data.cached : block.cached);
      data.responseType = block.responseType;
      const client = await readyClient(deps);
      return client.runEndpoint(String(block.method), String(block.url), data, cached);
    });
}

export const customEndpointServices: readonly ServiceEntry[] = [
  ['sqlFacturas_ano', customEndpointService('sqlFacturas_ano')],
  ['sqlFacturas_filtro', customEndpointService('sqlFacturas_filtro')],
];
