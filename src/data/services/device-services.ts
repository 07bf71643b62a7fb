import type { ServiceEntry } from '../service-deps';

export const deviceServices: readonly ServiceEntry[] = [];
