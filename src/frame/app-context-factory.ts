// Builds the AppContext from a Platform: the same code for the browser and for tests.
import { createAppRecordClient } from '../data/entity/app-client';
import { DataServiceRegistry } from '../data/registry';
import { SessionRefusals } from '../data/rest/session-refusals';
import { createServiceSchemaTable } from '../data/schema/service-schema-table';
import type { RequestBuilder, ServiceEntry } from '../data/service-deps';
import { serviceTable } from '../data/services/table';
import type { StateDeclaration } from '../data/state/state-keys';
import { AppStateStore } from '../data/state/state-store';
import type { AppContext } from '../kit/app-context';
import type { Platform } from '../platform/platform';
import type { RecordClient } from '../platform/sync/record-client';
import { withFrameServices } from './frame-services';
import type { AppSettingsLookup } from './settings';
import { AppTranslator } from './translator';

export interface AppContextOptions {
  settings: AppSettingsLookup;
  /** Replaces the registry's table (tests of the registry itself). */
  serviceTable?: readonly ServiceEntry[];
  schema?: RequestBuilder;
  syncClient?: (ctx: { platform: Platform; settings: AppSettingsLookup }) => Promise<RecordClient>;
  stateDeclaration?: StateDeclaration;
}

export interface BuiltAppContext extends AppContext {
  settings: AppSettingsLookup;
  state: AppStateStore;
  i18n: AppTranslator;
  /** The shared offline-sync client, made on first use. */
  syncClient: () => Promise<RecordClient>;
  /** Tells of every answer of the backend that refused a request's session. */
  sessionRefusals: SessionRefusals;
}

export function createAppContext(given: Platform, options: AppContextOptions): BuiltAppContext {
  const { settings } = options;
  // Every request of the app, the sync client's included, goes out through the watched port.
  const sessionRefusals = new SessionRefusals();
  const platform: Platform = { ...given, http: sessionRefusals.watch(given.http) };
  const state = new AppStateStore(platform.store, platform.log, options.stateDeclaration);
  const i18n = new AppTranslator(platform.translations, platform.log);

  // The schema table and the offline-sync client: one line each.
  const schema = options.schema ?? createServiceSchemaTable();
  const makeSyncClient = options.syncClient ?? ((c) => createAppRecordClient(c.platform, c.settings));

  const syncClient = once(() => makeSyncClient({ platform, settings }));
  const services = new DataServiceRegistry(() => withFrameServices(options.serviceTable ?? serviceTable), {
    platform,
    settings,
    schema,
    syncClient,
  });
  return { platform, state, services, settings, i18n, syncClient, sessionRefusals };
}

/** The client is made on first use and shared; a failed start is tried again next time. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}
