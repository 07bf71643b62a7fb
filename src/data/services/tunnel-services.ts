import type { ServiceEntry } from '../service-deps';

export const tunnelServices: readonly ServiceEntry[] = [];
