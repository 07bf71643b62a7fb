// The backend in process for tests: `buildBackend` on a temporary SQLite file, listening on
// loopback (port 0). The route tests, the app's sync harness and the browser tests all start
// it here, each laying its own configuration over the harness's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildBackend } from '../app';
import { addDriver, type DriverAccount } from '../auth/accounts';
import { issueSession } from '../auth/sessions';
import { type BackendConfig, loadConfig } from '../config';

export interface TestDriver {
  username: string;
  password: string;
  account: DriverAccount;
  userid: string;
  profileId: string;
  /** A session as the sign-in script would hand it over. */
  token: string;
}

export interface TestBackendOptions {
  /** Runs on the backend before it listens (seeding drivers, records, extra routes...). */
  prepare?: (app: FastifyInstance) => Promise<void> | void;
}

export interface TestBackend {
  app: FastifyInstance;
  db: Database.Database;
  /** "http://127.0.0.1:<port>". */
  url: string;
  /** The temporary folder of the database and the uploaded files. */
  dir: string;
  /** Registers a driver (the password is made from the name unless given) and opens a session. */
  driver(username: string, profile?: Record<string, unknown>, password?: string): Promise<TestDriver>;
  stop(): Promise<void>;
}

export async function startTestBackend(
  overrides: Partial<BackendConfig> = {},
  options: TestBackendOptions = {},
): Promise<TestBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltaro-backend-'));
  const config: BackendConfig = {
    ...loadConfig({ VELTARO_LOG: '0' }, dir),
    dbFile: path.join(dir, 'veltaro.sqlite'),
    filesDir: path.join(dir, 'files'),
    staticDir: undefined,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  };
  const app = await buildBackend(config);
  try {
    await options.prepare?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  const db = app.ctx.db;
  return {
    app,
    db,
    url: `http://127.0.0.1:${port}`,
    dir,
    async driver(username, profile, password = `clave-de-${username}`) {
      const account = await addDriver(db, { username, password, profile });
      return {
        username,
        password,
        account,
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

/** Every row of every model table as one text: equal texts show that a refused request wrote nothing. */
export function modelRows(db: Database.Database): string {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'm\\_%' ESCAPE '\\' ORDER BY name`,
    )
    .all() as { name: string }[];
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}
