// The real parts an offline-sync test runs on: the backend in process on a temporary SQLite
// file, spoken to over loopback HTTP, drivers registered on it, and phones whose record
// client keeps its copy in a fake IndexedDB that outlives the client (a reload).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../../../../backend/app';
import { addDriver } from '../../../../backend/auth/accounts';
import { issueSession } from '../../../../backend/auth/sessions';
import { type BackendConfig, loadConfig } from '../../../../backend/config';
import type { HttpPort } from '../../../platform/http';
import type { Platform } from '../../../platform/platform';
import type { SyncRecordClient } from '../../../platform/sync/create-client';
import { createRecordClient } from '../../../platform/sync/create-client';
import { testDeployment } from '../../../shell/testing/deployment-fixture';
import { createTestContext, type TestContext } from '../../../shell/testing/test-context';
import { SyncModelMetadata } from '../../contract/sync-model-metadata';
import type { DataService } from '../../data-service';
import { createServiceSchemaTable } from '../../schema/service-schema-table';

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

/** The backend on a fresh temporary database; `file` stands for its JSON configuration file. */
export async function startSyncBackend(
  options: { file?: BackendConfig['file']; deployment?: BackendConfig['deployment'] } = {},
): Promise<SyncBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-sync-'));
  const config: BackendConfig = {
    ...loadConfig({ VELTARO_DB: path.join(dir, 'db.sqlite'), VELTARO_LOG: '0' }, dir),
    staticDir: undefined,
    deployment: { ...testDeployment, ...options.deployment },
    file: options.file ?? {},
  };
  const app = await buildBackend(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const db = app.ctx.db;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    async addDriver(username, profile = {}) {
      const password = `pw-${randomUUID()}`;
      const account = await addDriver(db, { username, password, profile: { nif: '46886417C', ...profile } });
      return {
        username,
        password,
        userid: account.userid,
        profileId: account.profileId,
        token: issueSession(db, account),
      };
    },
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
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
