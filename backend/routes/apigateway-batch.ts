// This backend's own batch of record writes: an ordered page of the offline-sync client's
// waiting writes, applied in one SQLite transaction. Each entry is answered as its own
// request to the model endpoint would be; the first refusal ends the page, and nothing
// after it is applied, so the client handles that refusal as it would a single one.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ModelOperation } from '../../src/data/contract/sync-model-metadata';
import { requireSession, sessionOf } from '../auth/session-hook';
import { transactionOf } from '../store/prepared';
import { isPlainObject } from '../store/record-codec';
import {
  createRecord,
  deleteRecord,
  offeredModel,
  updateRecord,
  type WriteAnswer,
  type WriteOrigin,
} from './model-records';
import {
  badRequest,
  checkApiGatewayKey,
  type ErrorAnswer,
  errorAnswer,
  HttpError,
  routeErrorHandler,
} from './route-support';

export const BATCH_PATH = '/rest/1/apigateway/batch';
/** Entries of one page; the client sends longer queues page by page. */
export const MAX_BATCH_ENTRIES = 100;
/** The request as a whole; each entry keeps the single request's own body limit. */
export const MAX_BATCH_BYTES = 4 * 1024 * 1024;

const OPERATIONS: ReadonlySet<string> = new Set<ModelOperation>(['create', 'update', 'delete']);

/** One entry's answer: the status, its reason text and the body its own request would get. */
interface EntryAnswer {
  status: number;
  statusText: string;
  body: WriteAnswer['body'] | ErrorAnswer['body'];
}

function entriesOf(body: unknown): unknown[] {
  const entries = isPlainObject(body) ? body.entries : undefined;
  if (!Array.isArray(entries)) throw badRequest('The body must be { entries: [ … ] }');
  if (entries.length > MAX_BATCH_ENTRIES) {
    throw new HttpError(413, 'TOO_MANY_ENTRIES', `A batch holds at most ${MAX_BATCH_ENTRIES} entries`);
  }
  return entries;
}

function keyOf(entry: Record<string, unknown>): string {
  const key = entry.key;
  if ((typeof key !== 'string' || key === '') && (typeof key !== 'number' || !Number.isFinite(key))) {
    throw badRequest('An update or a delete names the key of its record');
  }
  // As the key of a model endpoint's path: text.
  return String(key);
}

/** One entry, as its own request would run: model, then key, then body. */
function applyEntry(origin: WriteOrigin, raw: unknown, bodyLimit: number): WriteAnswer {
  if (!isPlainObject(raw) || typeof raw.operation !== 'string' || !OPERATIONS.has(raw.operation)) {
    throw badRequest('An entry is { operation: create, update or delete, model, key, data }');
  }
  const operation = raw.operation as 'create' | 'update' | 'delete';
  const model = offeredModel(raw.model, operation);
  if (raw.data !== undefined && Buffer.byteLength(JSON.stringify(raw.data), 'utf8') > bodyLimit) {
    throw new HttpError(413, 'FST_ERR_CTP_BODY_TOO_LARGE', 'Request body is too large');
  }
  switch (operation) {
    case 'create':
      return createRecord(origin, model, raw.data);
    case 'update':
      return { status: 200, body: updateRecord(origin, model, keyOf(raw), raw.data) };
    case 'delete':
      return { status: 200, body: deleteRecord(origin, model, keyOf(raw)) };
  }
}

/** The page in order, up to and including the first refusal. */
function applyPage(origin: WriteOrigin, entries: unknown[], bodyLimit: number): EntryAnswer[] {
  const db = origin.app.ctx.db;
  const results: EntryAnswer[] = [];
  for (const entry of entries) {
    let answer: WriteAnswer | ErrorAnswer;
    try {
      // A savepoint of its own: a refused entry leaves nothing of itself behind.
      answer = transactionOf(db, applyEntry)(origin, entry, bodyLimit);
    } catch (error) {
      answer = errorAnswer(error as Error, origin.request);
    }
    results.push({ status: answer.status, statusText: STATUS_CODES[answer.status] ?? '', body: answer.body });
    if (answer.status >= 400) break;
  }
  return results;
}

export async function apigatewayBatchRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  const bodyLimit = app.initialConfig.bodyLimit ?? 1024 * 1024;

  const checkKey = async (request: FastifyRequest) =>
    checkApiGatewayKey(request, app.ctx.settings.appClientApiKey);
  app.post(
    BATCH_PATH,
    { bodyLimit: MAX_BATCH_BYTES, preHandler: [checkKey, requireSession] },
    async (request) => {
      const entries = entriesOf(request.body);
      const origin: WriteOrigin = { app, request, driver: sessionOf(request) };
      return { results: transactionOf(app.ctx.db, applyPage)(origin, entries, bodyLimit) };
    },
  );
}
