// The API-gateway model endpoints the offline-sync client speaks: find, count, get,
// create, update and delete of each sync model, the two invoice query endpoints, and the
// client's sign-in. Every record operation runs within the session's driver's records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type ModelDescription,
  type ModelOperation,
  modelByName,
} from '../../src/data/contract/sync-model-metadata';
import { requireSession, type SessionDriver, sessionOf } from '../auth/session-hook';
import { issueSession, resolveSession, revokeSession } from '../auth/sessions';
import { signInLockedAnswer, signInWithPassword } from '../auth/sign-in-limits';
import { parseJsonArgument } from '../store/query-compiler';
import type { JsonRecord, Scope } from '../store/record-store';
import {
  bodyRecord,
  createRecord,
  deleteRecord,
  offeredModel,
  SHARED_MODELS,
  updateRecord,
  viewOf,
  type WriteOrigin,
} from './model-records';
import { badRequest, checkApiGatewayKey, HttpError, headerValue, routeErrorHandler } from './route-support';

const API = '/rest/1/apigateway/api';
const SECURITY = '/rest/1/apigateway/security';

interface ModelParams {
  model: string;
  key?: string;
}

function modelOf(request: FastifyRequest, operation: ModelOperation): ModelDescription {
  return offeredModel((request.params as ModelParams).model, operation);
}

function readScope(driver: SessionDriver, model: ModelDescription): Scope {
  return { owner: driver.userid, includeShared: SHARED_MODELS.has(model.modelName) };
}

function keyOf(request: FastifyRequest): string {
  return (request.params as ModelParams).key ?? '';
}

export async function apigatewayModelRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  app.addHook('preHandler', async (request) => {
    checkApiGatewayKey(request, app.ctx.settings.appClientApiKey);
  });

  // The client's sign-in: the session the app already holds, or the driver's credentials.
  app.post(`${SECURITY}/login`, async (request, reply) => {
    const body = bodyRecord(request.body ?? {});
    const username = typeof body.username === 'string' ? body.username : '';
    const known = resolveSession(app.ctx.db, body.token);
    if (known && (username === '' || username === known.username)) {
      return { username: known.username, userId: known.userid, session: body.token };
    }
    const outcome = await signInWithPassword(app.ctx.db, username, body.password, request.ip);
    if (outcome.kind === 'locked') {
      return reply
        .code(429)
        .header('Retry-After', String(outcome.retryAfterSeconds))
        .send(signInLockedAnswer(outcome.retryAfterSeconds));
    }
    if (outcome.kind === 'refused')
      throw new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong user name or password');
    const { account } = outcome;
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

    const origin = (request: FastifyRequest): WriteOrigin => ({ app, request, driver: sessionOf(request) });

    records.post(`${API}/:model`, async (request, reply) => {
      const answer = createRecord(origin(request), modelOf(request, 'create'), request.body);
      reply.code(answer.status);
      return answer.body;
    });

    records.put(`${API}/:model/:key`, async (request) =>
      updateRecord(origin(request), modelOf(request, 'update'), keyOf(request), request.body),
    );

    records.delete(`${API}/:model/:key`, async (request) =>
      deleteRecord(origin(request), modelOf(request, 'delete'), keyOf(request)),
    );
  });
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
