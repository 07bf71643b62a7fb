// The API-gateway model endpoints the offline-sync client speaks: find, count, get,
// create, update and delete of each sync model, the two invoice query endpoints, and the
// client's sign-in. Every record operation runs within the session's driver's records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type ModelDescription,
  type ModelOperation,
  modelByName,
} from '../../src/data/models/sync-model-metadata';
import { DATE_PART_MODELS } from '../../src/platform/sync/date-parts';
import { findDriverByUserid, profileView, verifyCredentials } from '../auth/accounts';
import { requireSession, type SessionDriver, sessionOf } from '../auth/session-hook';
import { issueSession, resolveSession, revokeSession } from '../auth/sessions';
import { parseJsonArgument } from '../store/query-compiler';
import { type JsonRecord, type RecordView, type Scope, storeFor } from '../store/record-store';
import { fiscalFields } from '../ticketbai-registration';
import { sameContent } from './apigateway-same-content';
import { badRequest, checkApiGatewayKey, HttpError, headerValue, routeErrorHandler } from './route-support';

const API = '/rest/1/apigateway/api';
const SECURITY = '/rest/1/apigateway/security';
/** Reference data that belongs to no driver and that every driver may read. */
const SHARED_MODELS = new Set(['sqlInforma', 'sqlMicarpeta', 'sqlticketbai_qr']);

interface ModelParams {
  model: string;
  key?: string;
}

function bodyRecord(body: unknown): JsonRecord {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return body as JsonRecord;
}

function modelOf(request: FastifyRequest, operation: ModelOperation): ModelDescription {
  const { model } = request.params as ModelParams;
  const description = modelByName(model);
  if (!description) throw new HttpError(404, 'UNKNOWN_MODEL', `There is no model ${model}`);
  if (!description.api[operation]) {
    throw new HttpError(405, 'NOT_OFFERED', `${model} offers no ${operation}`);
  }
  return description;
}

const views = new WeakMap<object, Map<string, RecordView>>();

/** The model's view; the expense models also answer conditions on the month and year of their date. */
function viewOf(app: FastifyInstance, model: ModelDescription): RecordView {
  const store = storeFor(app.ctx.db);
  let cache = views.get(store);
  if (!cache) {
    cache = new Map();
    views.set(store, cache);
  }
  let view = cache.get(model.modelName);
  if (view) return view;
  const base = store.model(model.modelName);
  const dateField = DATE_PART_MODELS[model.modelName];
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

function readScope(driver: SessionDriver, model: ModelDescription): Scope {
  return { owner: driver.userid, includeShared: SHARED_MODELS.has(model.modelName) };
}

const writeScope = (driver: SessionDriver): Scope => ({ owner: driver.userid });

function keyOf(request: FastifyRequest): string {
  return (request.params as ModelParams).key ?? '';
}

export async function apigatewayModelRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  app.addHook('preHandler', async (request) => {
    checkApiGatewayKey(request, app.ctx.settings.appClientApiKey);
  });

  // The client's sign-in: the session the app already holds, or the driver's credentials.
  app.post(`${SECURITY}/login`, async (request) => {
    const body = bodyRecord(request.body ?? {});
    const username = typeof body.username === 'string' ? body.username : '';
    const known = resolveSession(app.ctx.db, body.token);
    if (known && (username === '' || username === known.username)) {
      return { username: known.username, userId: known.userid, session: body.token };
    }
    const account = await verifyCredentials(app.ctx.db, username, body.password);
    if (!account) throw new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong user name or password');
    return { username: account.username, userId: account.userid, session: issueSession(app.ctx.db, account) };
  });

  app.post(`${SECURITY}/logout`, async (request) => {
    revokeSession(app.ctx.db, headerValue(request, 'x-baas-session-token'));
    return {};
  });

  app.register(async (records) => {
    records.addHook('preHandler', requireSession);

    records.get(`${API}/sqlFacturas_ano/`, async (request) => invoiceQuery(app, request, false));
    records.get(`${API}/sqlFacturas_filtro/`, async (request) => invoiceQuery(app, request, true));

    records.get(`${API}/:model`, async (request) => {
      const model = modelOf(request, 'find');
      const query = request.query as Record<string, unknown>;
      const scope = readScope(sessionOf(request), model);
      const where = parseJsonArgument(query.where, 'where');
      const view = viewOf(app, model);
      if (query.count === 'true' || query.count === true) return { count: view.count(scope, where) };
      return view.find(scope, { where, sort: query.sort, limit: query.limit, skip: query.skip });
    });

    records.get(`${API}/:model/:key`, async (request) => {
      const model = modelOf(request, 'get');
      const record = viewOf(app, model).get(readScope(sessionOf(request), model), keyOf(request));
      if (!record) throw new HttpError(404, 'NOT_FOUND', `No ${model.modelName} record has this key`);
      return record;
    });

    records.post(`${API}/:model`, async (request, reply) => {
      const model = modelOf(request, 'create');
      const driver = sessionOf(request);
      const body = bodyRecord(request.body);
      const view = viewOf(app, model);
      const key = body[model.idAttribute];
      if (key !== undefined && key !== null && key !== '') {
        const existing = view.get(writeScope(driver), key);
        if (existing) {
          // A write sent again after the first one was stored: done already.
          if (sameContent(view, existing, body)) return existing;
          throw new HttpError(
            409,
            'CONFLICT',
            `${model.modelName} already holds another record with this key`,
          );
        }
      }
      const created = app.ctx.db.transaction(() => {
        const stored = view.create(writeScope(driver), body);
        const fiscal = fiscalFields(app, request, driver, model.modelName, stored, profileOf(app, driver));
        return fiscal
          ? (view.update(writeScope(driver), stored[model.idAttribute], fiscal) ?? stored)
          : stored;
      })();
      reply.code(201);
      return created;
    });

    records.put(`${API}/:model/:key`, async (request) => {
      const model = modelOf(request, 'update');
      const updated = viewOf(app, model).update(
        writeScope(sessionOf(request)),
        keyOf(request),
        bodyRecord(request.body),
      );
      if (!updated) throw new HttpError(404, 'NOT_FOUND', `No ${model.modelName} record has this key`);
      return updated;
    });

    records.delete(`${API}/:model/:key`, async (request) => {
      const model = modelOf(request, 'delete');
      const key = keyOf(request);
      if (!viewOf(app, model).delete(writeScope(sessionOf(request)), key)) {
        throw new HttpError(404, 'NOT_FOUND', `No ${model.modelName} record has this key`);
      }
      return { [model.idAttribute]: key, deleted: true };
    });
  });
}

function profileOf(app: FastifyInstance, driver: SessionDriver): JsonRecord | undefined {
  const account = findDriverByUserid(app.ctx.db, driver.userid);
  return account ? profileView(app.ctx.db).get({ owner: driver.userid }, account.profileId) : undefined;
}

const YEAR = /^\d{4}$/;
const MONTH = /^(0?[1-9]|1[0-2])$/;

/** The driver's invoices of a year, or of one month of it. */
function invoiceQuery(
  app: FastifyInstance,
  request: FastifyRequest,
  byMonth: boolean,
): { response: JsonRecord[] } {
  const driver = sessionOf(request);
  const query = request.query as Record<string, unknown>;
  if (query.taxista !== driver.userid) throw badRequest('taxista must name the signed-in driver');
  const ano = typeof query.ano === 'string' ? query.ano.trim() : '';
  if (!YEAR.test(ano)) throw badRequest('ano must be a four-digit year');
  const where: JsonRecord = { ano: Number(ano) };
  if (byMonth) {
    const mes = typeof query.mes === 'string' ? query.mes.trim() : '';
    if (!MONTH.test(mes)) throw badRequest('mes must be a month from 1 to 12');
    where.mes = Number(mes);
  }
  const model = modelByName('sqlFacturas')!;
  return { response: viewOf(app, model).find(readScope(driver, model), { where, sort: '-numero' }) };
}
