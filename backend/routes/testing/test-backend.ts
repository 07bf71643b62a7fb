// The in-process backend on a temporary SQLite file, listening on loopback, for route tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../../app';
import { addDriver, type DriverAccount } from '../../auth/accounts';
import { issueSession } from '../../auth/sessions';
import { type BackendConfig, loadConfig } from '../../config';

export interface TestDriver {
  account: DriverAccount;
  token: string;
  password: string;
}

export interface TestBackend {
  app: FastifyInstance;
  url: string;
  dir: string;
  /** Registers a driver and opens a session for it. */
  driver(username: string, profile?: Record<string, unknown>): Promise<TestDriver>;
  stop(): Promise<void>;
}

export async function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-routes-'));
  const config: BackendConfig = {
    ...loadConfig({ VELTARO_LOG: '0' }, dir),
    dbFile: path.join(dir, 'veltaro.sqlite'),
    filesDir: path.join(dir, 'files'),
    staticDir: undefined,
    ...overrides,
  };
  const app = await buildBackend(config);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    dir,
    async driver(username, profile) {
      const password = `clave-de-${username}`;
      const account = await addDriver(app.ctx.db, { username, password, profile });
      return { account, password, token: issueSession(app.ctx.db, account) };
    },
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
