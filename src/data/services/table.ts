// The registry's table, in order: account and state, entity, custom-endpoint, REST,
// proxy-tunnel and device services.
import type { ServiceEntry } from '../service-deps';
import { accountServices } from './account-services';
import { customEndpointServices } from './custom-endpoint-services';
import { deviceServices } from './device-services';
import { entityServices } from './entity-services';
import { restServices } from './rest-services';
import { tunnelServices } from './tunnel-services';

export const serviceTable: readonly ServiceEntry[] = [
  ...accountServices,
  ...entityServices,
  ...customEndpointServices,
  ...restServices,
  ...tunnelServices,
  ...deviceServices,
];
