// The real parts an offline-sync test runs on: the backend in process on a temporary SQLite
// file, spoken to over loopback HTTP, drivers registered on it, and phones whose record
// client keeps its copy in a fake IndexedDB that outlives the client (a reload).
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import type { BackendConfig } from '../../backend/config';
import { startTestBackend } from '../../backend/testing/test-backend';
import { SyncModelMetadata } from '../data/contract/sync-model-metadata';
import type { DataService } from '../data/data-service';
import { createServiceSchemaTable } from '../data/schema/service-schema-table';
import type { HttpPort, HttpRequest } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { SyncRecordClient } from '../platform/sync/create-client';
import { createRecordClient } from '../platform/sync/create-client';
import { testDeployment } from './deployment-fixture';
import { createTestContext, type TestContext } from './test-context';

export interface TestDriver {
  username: string;
  password: string;
  userid: string;
  profileId: string;
  /** A session as the app's own sign-in would hand it over. */
  token: string;
}

export interface SyncBackend {
  url: string;
  app: FastifyInstance;
  db: Database.Database;
  addDriver(username: string, profile?: Record<string, unknown>): Promise<TestDriver>;
  stop(): Promise<void>;
}

/** The backend on a fresh temporary database, with the deployment values the phones use. */
export async function startSyncBackend(
  options: {
    file?: BackendConfig['file'];
    deployment?: BackendConfig['deployment'];
    /** The tunnel's vendors (live ones forwarded to a test double); default: all simulated. */
    tunnel?: BackendConfig['tunnel'];
    /** The backend's time; the system's unless given. */
    clock?: BackendConfig['clock'];
  } = {},
): Promise<SyncBackend> {
  const backend = await startTestBackend({
    deployment: { ...testDeployment, ...options.deployment },
    file: options.file ?? {},
    ...(options.tunnel ? { tunnel: options.tunnel } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  return {
    url: backend.url,
    app: backend.app,
    db: backend.db,
    async addDriver(username, profile = {}) {
      // Drivers of the sync tests issue fiscal identifiers: they have a valid tax id.
      const { account, ...driver } = await backend.driver(
        username,
        { nif: '46886417C', ...profile },
        `pw-${randomUUID()}`,
      );
      return driver;
    },
    stop: () => backend.stop(),
  };
}

/** One phone's IndexedDB; a new client over it is the app after a reload. */
export function newPhoneStorage() {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}

export interface Phone extends TestContext {
  client: SyncRecordClient;
  /** Runs a data service by name; the outcome, or a thrown error when the name is unknown. */
  run(name: string, data?: unknown): ReturnType<DataService['execute']>;
  /** Signs the phone's client in as the driver, as the sign-in screen does. */
  signIn(driver: TestDriver): Promise<void>;
  close(): void;
}

/** A phone: the real data layer over the fake ports, its client on the given storage. */
export function phone(backend: SyncBackend, storage = newPhoneStorage(), http?: HttpPort): Phone {
  let client: SyncRecordClient | undefined;
  const made = (platform: Platform) => {
    client = createRecordClient({
      ...platform,
      ids: { uuid: () => randomUUID() },
      indexedDb: storage,
    });
    client.setMetadata(SyncModelMetadata);
    return client;
  };
  const test = createTestContext({
    backendUrl: backend.url,
    http,
    schema: createServiceSchemaTable(),
    syncClient: async ({ platform }) => made(platform),
  });
  const run = async (name: string, data?: unknown) => {
    const service = await test.ctx.services.getService(name);
    if (!service) throw new Error(`No data service ${name}`);
    return service.execute({ data });
  };
  return {
    ...test,
    get client() {
      if (!client) throw new Error('The client is made on the first service run');
      return client;
    },
    run,
    async signIn(driver) {
      const outcome = await run('AppClientLogin', {
        username: driver.username,
        password: driver.password,
        token: driver.token,
      });
      if (!outcome.ok) throw outcome.error;
    },
    close() {
      client?.dispose();
    },
  };
}

const MODEL_PATH = /\/rest\/1\/apigateway\/api\/([^/?]+)/;
const VERBS: Record<string, string> = { POST: 'create', PUT: 'update', DELETE: 'delete' };

/**
 * The writes the requests carried, in the order sent, as "operation model": one for a model
 * endpoint's request, each entry of a batch request.
 */
export function sentWrites(requests: readonly HttpRequest[]): string[] {
  return requests.flatMap((request) => {
    if (request.url.includes('/apigateway/batch')) {
      const { entries } = JSON.parse(String(request.body)) as {
        entries: { operation: string; model: string }[];
      };
      return entries.map((entry) => `${entry.operation} ${entry.model}`);
    }
    const model = MODEL_PATH.exec(request.url)?.[1];
    const verb = VERBS[request.method];
    return model && verb ? [`${verb} ${model}`] : [];
  });
}

/** Settles once the phone's outbox holds `count` writes. */
export function outboxReaches(p: Phone, count: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = p.client.onChange(() => {
      p.client.pendingCount().then((n) => {
        if (n !== count) return;
        stop();
        resolve();
      });
    });
  });
}
