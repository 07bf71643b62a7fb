import type { ServiceEntry } from '../service-deps';

export const entityServices: readonly ServiceEntry[] = [];
