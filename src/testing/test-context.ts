// An AppContext for page and service tests: the real state store over the fake key-value
// store, real settings from a deployment fixture, the real registry and translator, the
// real offline-sync client over a fake IndexedDB, and every port a fake (HTTP real,
// towards `backendUrl` when given).
import { randomUUID } from 'node:crypto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { DeploymentValues } from '../data/contract/deployment-values';
import { SyncModelMetadata } from '../data/contract/sync-model-metadata';
import { metadataWithSettings } from '../data/entity/app-client';
import type { RequestBuilder, ServiceEntry } from '../data/service-deps';
import type { StateDeclaration } from '../data/state/state-keys';
import { type BuiltAppContext, createAppContext } from '../frame/app-context-factory';
import { navigationTarget } from '../frame/routes';
import { type AppSettingsLookup, buildSettings } from '../frame/settings';
import type { HttpPort } from '../platform/http';
import type { Platform } from '../platform/platform';
import { createRecordClient } from '../platform/sync/create-client';
import type { RecordClient } from '../platform/sync/record-client';
import { createFakePlatform, type Fakes } from '../platform/testing/fake-platform';
import { testDeployment } from './deployment-fixture';

export interface TestContextOptions {
  /** The in-process backend's address: app-relative requests and the settings' API host go there. */
  backendUrl?: string;
  /** Deployment values laid over the fixture's. */
  deployment?: Partial<DeploymentValues>;
  /** Start contents of the persistent key-value store. */
  stored?: Record<string, unknown>;
  /** Fakes replaced by others of the same port. */
  overrides?: Partial<Fakes>;
  http?: HttpPort;
  serviceTable?: readonly ServiceEntry[];
  schema?: RequestBuilder;
  /** Default: the app's client on an IndexedDB of this context alone. */
  syncClient?: (ctx: { platform: Platform; settings: AppSettingsLookup }) => Promise<RecordClient>;
  stateDeclaration?: StateDeclaration;
}

/**
 * The app's record client as the browser builds it, its local copy in a fresh fake IndexedDB.
 * Its record ids are random, so that contexts sharing one backend never hand out the same `_id`.
 */
export async function nodeRecordClient(ctx: {
  platform: Platform;
  settings: AppSettingsLookup;
}): Promise<RecordClient> {
  const client = createRecordClient({
    ...ctx.platform,
    ids: { uuid: () => randomUUID() },
    indexedDb: { indexedDB: new IDBFactory(), IDBKeyRange },
  });
  client.setMetadata(metadataWithSettings(SyncModelMetadata, ctx.settings)).catch(() => undefined);
  return client;
}

export interface TestContext {
  ctx: BuiltAppContext;
  fakes: Fakes;
  platform: Platform;
  settings: AppSettingsLookup;
  deployment: DeploymentValues;
  /** Waits until the start-up defaults are in the store. */
  ready(): Promise<void>;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const deployment: DeploymentValues = {
    ...testDeployment,
    ...(options.backendUrl ? { backendBaseUrl: options.backendUrl } : {}),
    ...options.deployment,
  };
  const origin = options.backendUrl ?? 'http://127.0.0.1:9';
  const { platform, fakes } = createFakePlatform({
    baseUrl: options.backendUrl,
    http: options.http,
    stored: options.stored,
    overrides: options.overrides,
  });
  // Navigations follow the app's own route rule, so a name that matches no route opens nothing.
  fakes.nav.resolve ??= (_kind, target, args) => navigationTarget(target, args, fakes.nav.path);
  const settings = buildSettings(deployment, origin);
  const ctx = createAppContext(platform, {
    settings,
    serviceTable: options.serviceTable,
    schema: options.schema,
    syncClient: options.syncClient ?? nodeRecordClient,
    stateDeclaration: options.stateDeclaration,
  });
  return { ctx, fakes, platform, settings, deployment, ready: () => ctx.state.ready() };
}
