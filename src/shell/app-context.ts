// What every page receives: the ports, the state store, the data services, the settings
// and the translations.
import type { DataServiceRegistry } from '../data/registry';
import type { Settings } from '../data/settings';
import type { StateStore } from '../data/state/state-store';
import type { Translator } from '../data/translator';
import type { Platform } from '../platform/platform';

export interface AppContext {
  platform: Platform;
  state: StateStore;
  services: DataServiceRegistry;
  settings: Settings;
  i18n: Translator;
}
