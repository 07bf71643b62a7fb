import type { ServiceEntry } from '../service-deps';

export const accountServices: readonly ServiceEntry[] = [];
