// The frame's two device services, added to the data layer's registry by the context factory.
import type { ServiceEntry } from '../data/service-deps';
import { registeredThemeService } from '../kit/theme-service';
import { NetworkToastService } from './network-toast-service';

export const frameServices: readonly ServiceEntry[] = [
  ['ThemeService', (deps) => registeredThemeService(deps.platform)],
  ['NetworkToastService', (deps) => NetworkToastService.shared(deps.platform)],
];

/** The registry's whole table: the data services, then the frame's (unless the table has them). */
export function withFrameServices(table: readonly ServiceEntry[]): readonly ServiceEntry[] {
  const names = new Set(table.map(([name]) => name));
  return [...table, ...frameServices.filter(([name]) => !names.has(name))];
}
