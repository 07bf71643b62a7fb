import type { ServiceEntry } from '../service-deps';

export const customEndpointServices: readonly ServiceEntry[] = [];
