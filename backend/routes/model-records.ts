// The sync models' records as the API-gateway endpoints reach them: each model's view, and
// the create, update and delete that the single-record endpoints and the batch share, so
// that a write answers alike whichever way it came.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type ModelDescription,
  type ModelOperation,
  modelByName,
} from '../../src/data/contract/sync-model-metadata';
import { findDriverByUserid, profileView } from '../auth/accounts';
import type { SessionDriver } from '../auth/session-hook';
import { checkedValues } from '../fiscal/record-values';
import { transactionOf } from '../store/prepared';
import { type JsonRecord, type RecordView, type Scope, storeFor } from '../store/record-store';
import { fiscalFields } from '../ticketbai-registration';
import { sameContent } from './apigateway-same-content';
import { badRequest, HttpError } from './route-support';

/**
 * Reference data that belongs to no driver: every driver reads it, none writes it, so that
 * no driver's row can stand in the way of the backend's own under the same key.
 */
export const SHARED_MODELS: ReadonlySet<string> = new Set(['sqlInforma', 'sqlMicarpeta', 'sqlticketbai_qr']);

/** The model of that name, when it offers the operation to a driver. */
export function offeredModel(name: unknown, operation: ModelOperation): ModelDescription {
  const description = typeof name === 'string' ? modelByName(name) : undefined;
  if (!description) throw new HttpError(404, 'UNKNOWN_MODEL', `There is no model ${String(name)}`);
  if (!description.api[operation]) {
    throw new HttpError(405, 'NOT_OFFERED', `${description.modelName} offers no ${operation}`);
  }
  if (operation !== 'find' && operation !== 'get' && SHARED_MODELS.has(description.modelName)) {
    throw new HttpError(
      403,
      'READ_ONLY',
      `${description.modelName} is reference data that drivers only read`,
    );
  }
  return description;
}

export function bodyRecord(body: unknown): JsonRecord {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return body as JsonRecord;
}

const views = new WeakMap<object, Map<string, RecordView>>();

/** The model's view; the expense models also answer conditions on the month and year of their date. */
export function viewOf(app: FastifyInstance, model: ModelDescription): RecordView {
  const store = storeFor(app.ctx.db);
  let cache = views.get(store);
  if (!cache) {
    cache = new Map();
    views.set(store, cache);
  }
  let view = cache.get(model.modelName);
  if (view) return view;
  const base = store.model(model.modelName);
  const dateField = model.datePartsFrom;
  const own = new Set(Object.keys(model.schema.properties));
  const virtualFields = dateField
    ? [
        { name: 'ano', from: 1, length: 4 },
        { name: 'mes', from: 6, length: 2 },
      ]
        .filter((part) => !own.has(part.name))
        .map((part) => ({
          name: part.name,
          kind: 'number' as const,
          source: dateField,
          expression: (column: string) => `CAST(substr(${column}, ${part.from}, ${part.length}) AS INTEGER)`,
        }))
    : [];
  view =
    virtualFields.length > 0
      ? store.view(model.modelName, model.modelName, {
          fields: base.fields.map((f) => f.name),
          virtualFields,
        })
      : base;
  cache.set(model.modelName, view);
  return view;
}

export const writeScope = (driver: SessionDriver): Scope => ({ owner: driver.userid });

export interface WriteAnswer {
  status: 200 | 201;
  body: JsonRecord;
}

/** Where a write came from: the session's driver, and the address the answer's links take. */
export interface WriteOrigin {
  app: FastifyInstance;
  request: Pick<FastifyRequest, 'protocol' | 'host' | 'log'>;
  driver: SessionDriver;
}

/**
 * Stores a new record. A create that names a stored key with the same content was sent
 * again after the first one was stored: it is done already (200). A fare's SQL record with
 * `tbai` gets its fiscal identifier in the same transaction.
 */
export function createRecord(origin: WriteOrigin, model: ModelDescription, input: unknown): WriteAnswer {
  const { app, driver } = origin;
  // In their plain form first, so that a create sent again compares alike with the stored one.
  const body = checkedValues(model.modelName, bodyRecord(input)) as JsonRecord;
  const view = viewOf(app, model);
  const key = body[model.idAttribute];
  if (key !== undefined && key !== null && key !== '') {
    const existing = view.get(writeScope(driver), key);
    if (existing) {
      if (sameContent(view, existing, body)) return { status: 200, body: existing };
      throw new HttpError(409, 'CONFLICT', `${model.modelName} already holds another record with this key`);
    }
  }
  return { status: 201, body: transactionOf(app.ctx.db, storeNew)(origin, model, view, body) };
}

/** The new record, with its fiscal identifier when it is a fare's SQL record with `tbai`. */
function storeNew(origin: WriteOrigin, model: ModelDescription, view: RecordView, body: JsonRecord) {
  const { app, request, driver } = origin;
  const stored = view.create(writeScope(driver), body);
  const fiscal = fiscalFields(app, request, driver, model.modelName, stored, () => profileOf(app, driver));
  return fiscal ? (view.update(writeScope(driver), stored[model.idAttribute], fiscal) ?? stored) : stored;
}

export function updateRecord(origin: WriteOrigin, model: ModelDescription, key: unknown, input: unknown) {
  const updated = viewOf(origin.app, model).update(writeScope(origin.driver), key, bodyRecord(input));
  if (!updated) throw new HttpError(404, 'NOT_FOUND', `No ${model.modelName} record has this key`);
  return updated;
}

export function deleteRecord(origin: WriteOrigin, model: ModelDescription, key: unknown): JsonRecord {
  if (!viewOf(origin.app, model).delete(writeScope(origin.driver), key)) {
    throw new HttpError(404, 'NOT_FOUND', `No ${model.modelName} record has this key`);
  }
  return { [model.idAttribute]: key, deleted: true };
}

function profileOf(app: FastifyInstance, driver: SessionDriver): JsonRecord | undefined {
  const account = findDriverByUserid(app.ctx.db, driver.userid);
  return account ? profileView(app.ctx.db).get({ owner: driver.userid }, account.profileId) : undefined;
}
