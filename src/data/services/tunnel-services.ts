// The outside APIs: eight services through the backend's proxy tunnel and the chart API.
import type { DataService, ServiceRequest } from '../data-service';
import { createRestService, restServiceEntry } from '../rest/rest-service';
import { chartDefinition, SMS_ACCOUNT_FIELDS, tunnelDefinitions } from '../rest/tunnel-definitions';
import type { ServiceDeps, ServiceEntry } from '../service-deps';

const SESSION_HEADER = 'X-Baas-Session-Token';

function hasHeader(headers: Record<string, unknown> | undefined, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.entries(headers ?? {}).some(([key, value]) => key.toLowerCase() === wanted && value != null);
}

/**
 * The tunnel serves signed-in drivers only, so each call carries the stored session token
 * unless the caller gives one. The SMS account and sender come from the deployment alone:
 * a caller's values for them are dropped, so the defaults always apply.
 */
function tunnelService(create: (deps: ServiceDeps) => DataService, name: string) {
  return (deps: ServiceDeps): DataService => {
    const inner = create(deps);
    return {
      async execute(request: ServiceRequest = {}) {
        let params = request.params;
        if (name === 'MensatekSMS' && params) {
          params = { ...params };
          for (const field of SMS_ACCOUNT_FIELDS) delete params[field];
        }
        let headers = request.headers;
        if (!hasHeader(headers, SESSION_HEADER)) {
          let token: unknown;
          try {
            token = await deps.platform.store.get('sessionToken');
          } catch {
            token = undefined;
          }
          if (typeof token === 'string' && token !== '') headers = { ...headers, [SESSION_HEADER]: token };
        }
        return inner.execute({ ...request, params, headers });
      },
    };
  };
}

export const tunnelServices: readonly ServiceEntry[] = [
  ...tunnelDefinitions.map(
    (definition): ServiceEntry => [
      definition.name,
      tunnelService(createRestService(definition), definition.name),
    ],
  ),
  restServiceEntry(chartDefinition),
];
