import { NetworkToastService } from '../../shell/network-toast-service';
import { registeredThemeService } from '../../shell/theme-service';
import type { ServiceEntry } from '../service-deps';

export const deviceServices: readonly ServiceEntry[] = [
  ['ThemeService', (deps) => registeredThemeService(deps.platform)],
  ['NetworkToastService', (deps) => NetworkToastService.shared(deps.platform)],
];
