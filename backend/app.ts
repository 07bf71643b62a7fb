// Builds the local backend: one Fastify app on one SQLite file.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { BackendConfig } from './config';

export interface BackendContext {
  config: BackendConfig;
  db: Database.Database;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: BackendContext;
  }
}

export async function buildBackend(config: BackendConfig): Promise<FastifyInstance> {
  mkdirSync(path.dirname(config.dbFile), { recursive: true });
  const db = new Database(config.dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const app = Fastify({
    logger: config.logger
      ? { level: 'info', redact: ['req.headers["x-baas-session-token"]', 'req.headers.authorization'] }
      : false,
  });
  app.decorate('ctx', { config, db });
  app.addHook('onClose', async () => db.close());

  app.get('/health', async () => ({ status: 'ok' }));

  if (config.staticDir && existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, index: ['index.html'] });
  }
  return app;
}
