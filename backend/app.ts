// Builds the local backend: one Fastify app on one SQLite file. Route modules are Fastify
// plugins under routes/, registered below with one line each.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DeploymentValues } from '../src/data/contract/deployment-values';
import { bindSessionLimits } from './auth/sessions';
import { bindClock, systemClock } from './clock';
import type { BackendConfig } from './config';
import { reportNumbersHeldTwice } from './fiscal/numbers-report';
import { apigatewayBatchRoutes } from './routes/apigateway-batch';
import { apigatewayModelRoutes } from './routes/apigateway-models';
import { collectionRoutes } from './routes/collections';
import { demoDocumentRoutes } from './routes/demo-documents';
import { fileRoutes } from './routes/files';
import { installJsonBodyParser } from './routes/json-body';
import { proxyTunnelRoutes } from './routes/proxy-tunnel';
import { pushRoutes } from './routes/push';
import { receiptPageRoutes } from './routes/receipt-pages';
import { loggedRequest } from './routes/route-support';
import { serverScriptRoutes } from './routes/server-scripts';
import { sqlEndpointRoutes } from './routes/sql-endpoints';
import { demoSeed } from './seed';
import { loadDeploymentValues } from './settings';
import { settingsRoute } from './settings-route';

export interface BackendContext {
  config: BackendConfig;
  db: Database.Database;
  /** The deployment values the app is served; request headers are checked against them. */
  settings: DeploymentValues;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: BackendContext;
  }
}

/**
 * Limit of a request's line and headers. The server scripts take their inputs as query
 * values, and a backup mail carries 25 fares of text there: far beyond Node's 16 KiB.
 */
export const MAX_REQUEST_HEAD_BYTES = 256 * 1024;

/** Smaller answers fit in a packet or two: compressing them saves no round trip. */
export const COMPRESS_MIN_BYTES = 1024;

export async function buildBackend(config: BackendConfig): Promise<FastifyInstance> {
  mkdirSync(path.dirname(config.dbFile), { recursive: true });
  const db = new Database(config.dbFile);
  bindClock(db, config.clock ?? systemClock);
  bindSessionLimits(db, config.sessions);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const settings = loadDeploymentValues(db, config.deployment);

  const app = Fastify({
    http: { maxHeaderSize: MAX_REQUEST_HEAD_BYTES },
    logger: config.logger
      ? {
          level: 'info',
          ...(config.logStream ? { stream: config.logStream } : {}),
          // Query values can carry a password or an account: log their names only.
          serializers: { req: loggedRequest as never },
          redact: [
            'req.headers["x-baas-session-token"]',
            'req.headers["x-baas-master-key"]',
            'req.headers["x-baas-api-gateway-api-key"]',
            'req.headers.authorization',
          ],
        }
      : false,
  });
  app.decorate('ctx', { config, db, settings });
  installJsonBodyParser(app);
  app.addHook('onClose', async () => db.close());

  // Lists of fares and records go out compressed to phones on slow links. Registered first,
  // so that its hook covers every route; the built app's files are compressed at build time.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  // Fastify's own not-found line would log the address with its query values.
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ code: 'NOT_FOUND', message: `Route ${request.method}:${request.url.split('?')[0]} not found` });
  });

  app.get('/health', async () => ({ status: 'ok' }));
  await app.register(settingsRoute);

  // API route modules, one line each.
  await app.register(collectionRoutes);
  await app.register(fileRoutes);
  await app.register(serverScriptRoutes);
  await app.register(sqlEndpointRoutes);
  await app.register(pushRoutes);
  await app.register(demoSeed);
  await app.register(reportNumbersHeldTwice);
  await app.register(apigatewayModelRoutes);
  await app.register(apigatewayBatchRoutes);
  await app.register(proxyTunnelRoutes);
  await app.register(demoDocumentRoutes);
  await app.register(receiptPageRoutes);

  if (config.staticDir && existsSync(config.staticDir)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      index: ['index.html'],
      preCompressed: true,
      // Which file is sent depends on Accept-Encoding: caches on the way must know it.
      setHeaders: (res) => res.setHeader('Vary', 'Accept-Encoding'),
    });
  }
  return app;
}
