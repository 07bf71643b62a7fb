// The shell's two device services, added to the data layer's registry by the context factory.
import type { ServiceEntry } from '../data/service-deps';
import { NetworkToastService } from './network-toast-service';
import { registeredThemeService } from './theme-service';

export const shellServices: readonly ServiceEntry[] = [
  ['ThemeService', (deps) => registeredThemeService(deps.platform)],
  ['NetworkToastService', (deps) => NetworkToastService.shared(deps.platform)],
];

/** The registry's whole table: the data services, then the shell's (unless the table has them). */
export function withShellServices(table: readonly ServiceEntry[]): readonly ServiceEntry[] {
  const names = new Set(table.map(([name]) => name));
  return [...table, ...shellServices.filter(([name]) => !names.has(name))];
}
