// The outside APIs: eight services through the backend's proxy tunnel and the chart API.
import { chartDefinition, SMS_ACCOUNT_FIELDS, tunnelDefinitions } from '../contract/tunnel-definitions';
import type { DataService, ServiceRequest } from '../data-service';
import { createRestService, restServiceEntry } from '../rest/rest-service';
import type { ServiceDeps, ServiceEntry } from '../service-deps';

/**
 * The SMS account and sender come from the deployment alone: a caller's values for them are
 * dropped, so the defaults always apply.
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
        return inner.execute({ ...request, params });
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
