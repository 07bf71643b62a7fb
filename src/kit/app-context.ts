// What every page receives: the ports, the state store, the data services, the settings
// and the translations.
import type { AppModals } from '../data/modal-map';
import type { DataServiceRegistry } from '../data/registry';
import type { Settings } from '../data/settings';
import type { StateStore } from '../data/state/state-store';
import type { Translator } from '../data/translator';
import type { Platform } from '../platform/platform';

/** The ports, with the modal screens opened by the app's names. */
export type AppPlatform = Omit<Platform, 'modals'> & { modals: AppModals };

export interface AppContext {
  platform: AppPlatform;
  state: StateStore;
  services: DataServiceRegistry;
  settings: Settings;
  i18n: Translator;
}
