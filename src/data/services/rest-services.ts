import type { ServiceEntry } from '../service-deps';

export const restServices: readonly ServiceEntry[] = [];
