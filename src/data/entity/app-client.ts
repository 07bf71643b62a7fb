// How the data services reach the offline-sync client: set up from the `AppClientSettings`
// block before each operation, and handed the model metadata.
import type { Platform } from '../../platform/platform';
import type { ClientSettings, RecordClient } from '../../platform/sync/record-client';
import { SyncModelMetadata } from '../contract/sync-model-metadata';
import { type DataService, settle } from '../data-service';
import type { ServiceDeps } from '../service-deps';
import type { Settings } from '../settings';
import { settingFlag } from '../settings';
import { shownText } from '../values/text-of';

const optionalText = (value: unknown): string | undefined => (value == null ? undefined : shownText(value));

/** The client's start settings from the settings block; the time-outs stay texts. */
/** A request part that is a record of fields (not a list, a text or nothing). */
export const isRequestRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function appClientSettings(settings: Settings): ClientSettings {
  const block = settings.get<Record<string, unknown>>('AppClientSettings') ?? {};
  return {
    domain: shownText(block.domain),
    apiKey: shownText(block.apiKey),
    currentState: shownText(block.currentState),
    handleNetworkState: settingFlag(block.handleNetworkState),
    cacheTimeout: shownText(block.cacheTimeout),
    requestTimeout: shownText(block.requestTimeout),
    autoLogin: settingFlag(block.autoLogin),
    autoSync: settingFlag(block.autoSync),
    clearOnLogout: settingFlag(block.clearOnLogout),
    aexDomain: optionalText(block.aexDomain),
    backendTarget: optionalText(block.backendTarget),
    validateSchemas: false,
  };
}

/** The shared client, set up with the settings; a failed set-up is the caller's error. */
export async function readyClient(deps: ServiceDeps): Promise<RecordClient> {
  const client = await deps.syncClient();
  await client.init(appClientSettings(deps.settings));
  return client;
}

/** A newly made service hands the metadata over again; nobody waits, a failure is dropped. */
export function handOverMetadata(deps: Pick<ServiceDeps, 'syncClient'>): void {
  Promise.resolve()
    .then(() => deps.syncClient())
    .then((client) => client.setMetadata(SyncModelMetadata))
    .catch(() => undefined);
}

/**
 * A data service over the record client: it hands the metadata over when made, and builds
 * each call's data from the service's schema entry (absent: an empty record) before `run`.
 */
export function recordClientService(
  serviceName: string,
  deps: ServiceDeps,
  run: (data: unknown) => Promise<unknown>,
): DataService {
  handOverMetadata(deps);
  return {
    execute: (request) =>
      settle(async () => {
        const built = deps.schema.buildRequestPart(`${serviceName}.request.data`, request?.data, true);
        return run(built === undefined ? {} : built);
      }),
  };
}

const PLACEHOLDER = /\{([A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+)\}/g;

/**
 * The metadata with each dotted settings placeholder ("{DB_settings.database_id}") replaced
 * by its setting; unknown ones stay as written, and metadata that cannot be worked on is
 * handed back as it is.
 */
export function metadataWithSettings(metadata: unknown, settings: Settings): unknown {
  try {
    const filled = JSON.stringify(metadata).replace(PLACEHOLDER, (whole, key: string) => {
      const value = settings.get(key);
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return whole;
      return JSON.stringify(String(value)).slice(1, -1);
    });
    return JSON.parse(filled);
  } catch {
    return metadata;
  }
}

/**
 * The app's client over the platform's ports, handed the metadata once as it starts. Its code
 * (with the local database library) is loaded here, on first use, not with the first screen.
 */
export async function createAppRecordClient(platform: Platform, settings: Settings): Promise<RecordClient> {
  const { createRecordClient } = await import('../../platform/sync/create-client');
  const client = createRecordClient(platform);
  client.setMetadata(metadataWithSettings(SyncModelMetadata, settings)).catch(() => undefined);
  return client;
}

/** A flag of an entity request: a text is true exactly when it reads "true" in any case. */
export function requestFlag(value: unknown): unknown {
  return typeof value === 'string' ? value.toLowerCase() === 'true' : value;
}
