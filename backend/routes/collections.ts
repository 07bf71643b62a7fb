// The database collections: list, query, distinct, read, create and update, each within the
// session's driver's records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth/session-hook';
import { Collections, collectionView } from '../store/collections';
import { parseJsonArgument } from '../store/query-compiler';
import { type JsonRecord, type RecordView, type Scope, storeFor } from '../store/record-store';
import { badRequest, checkDatabaseId, HttpError, routeErrorHandler } from './route-support';

const BASE = '/rest/1/db/collections';
/**
 * The members that a query body may have. Any other is refused, because a misspelt where that was
 * ignored would return more than was asked for.
 */
const QUERY_MEMBERS = new Set(['where', 'sort', 'skip', 'limit', 'count', 'proj']);

interface CollectionParams {
  collection: string;
  id?: string;
  column?: string;
}

/**
 * The owner is taken from the session alone, so requireSession must have run before this is
 * called.
 */
function scopeOf(request: FastifyRequest): Scope {
  return { owner: sessionOf(request).userid };
}

function viewOf(app: FastifyInstance, request: FastifyRequest): RecordView {
  const { collection } = request.params as CollectionParams;
  const view = collectionView(storeFor(app.ctx.db), collection);
  if (!view) throw new HttpError(404, 'UNKNOWN_COLLECTION', `There is no collection ${collection}`);
  return view;
}

/**
 * A JSON body gives a boolean and a query string gives text; other values such as 1 count as
 * false.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function wantsFullObject(request: FastifyRequest): boolean {
  return isTrue((request.query as Record<string, unknown>).full_object);
}

function bodyRecord(body: unknown): JsonRecord {
  // typeof gives 'object' for null and for lists, so both are excluded by name. Callers for which
  // the body is optional pass `?? {}`; create and update do not, so a missing body is refused
  // there.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object');
  }
  return body as JsonRecord;
}

/** A fare's client reference { collName, _id } becomes the client record it names. */
function expandClient(app: FastifyInstance, scope: Scope, record: JsonRecord): JsonRecord {
  const reference = record.clienteid;
  if (!reference || typeof reference !== 'object' || Array.isArray(reference)) return record;
  const { _id: id, collName } = reference as Record<string, unknown>;
  // A reference without collName is taken to mean clientesDB; one that names another collection
  // stays as it is.
  if (typeof id !== 'string' || (collName !== undefined && collName !== 'clientesDB')) return record;
  // Looked up in the same scope as the fare, so a reference to another driver's client finds
  // nothing and stays a bare reference.
  const client = collectionView(storeFor(app.ctx.db), 'clientesDB')!.get(scope, id);
  return client ? { ...record, clienteid: client } : record;
}

/**
 * Costs one client lookup for each fare that has a usable reference; other collections pass
 * through unchanged.
 */
function answerRecords(app: FastifyInstance, view: RecordView, scope: Scope, records: JsonRecord[]) {
  return view.name === 'serviciosDB' ? records.map((record) => expandClient(app, scope, record)) : records;
}

export async function collectionRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  // Registered before the session check and so run first: a wrong database id gives 403 even
  // without a session.
  app.addHook('preHandler', async (request) => {
    checkDatabaseId(request, [app.ctx.settings.databaseId]);
  });
  app.addHook('preHandler', requireSession);

  // Serves both the GET list and the POST query. Values are text in the first and JSON values in
  // the second, and where is handed on in the form it came.
  const list = (
    request: FastifyRequest,
    query: Record<string, unknown>,
    reply: { header: (k: string, v: string) => unknown },
  ) => {
    const view = viewOf(app, request);
    const scope = scopeOf(request);
    // Fares fall back to the sort -_createdAt when the request names none; other collections pass
    // no sort.
    const records = view.find(scope, {
      where: query.where,
      sort: query.sort ?? (view.name === 'serviciosDB' ? '-_createdAt' : undefined),
      limit: query.limit,
      skip: query.skip,
      proj: query.proj,
    });
    // Counts with the condition but without limit and skip: two clients listed with limit 1 give a
    // header of 2.
    if (isTrue(query.count)) reply.header('X-Total-Count', String(view.count(scope, query.where)));
    return answerRecords(app, view, scope, records);
  };

  app.get(`${BASE}/:collection`, async (request, reply) =>
    list(request, request.query as Record<string, unknown>, reply),
  );

  app.post(`${BASE}/:collection/query`, async (request, reply) => {
    const body = bodyRecord(request.body ?? {});
    for (const member of Object.keys(body)) {
      if (!QUERY_MEMBERS.has(member)) throw badRequest(`A query takes no ${member}`);
    }
    return list(request, body, reply);
  });

  app.post(`${BASE}/:collection/distinct/:column`, async (request) => {
    const view = viewOf(app, request);
    const { column } = request.params as CollectionParams;
    const body = bodyRecord(request.body ?? {});
    for (const member of Object.keys(body)) {
      // Only a condition applies to distinct values, so a limit or sort is refused and not
      // silently dropped.
      if (member !== 'where') throw badRequest(`A distinct request takes no ${member}`);
    }
    return view.distinct(scopeOf(request), column!, parseJsonArgument(body.where, 'where'));
  });

  app.get(`${BASE}/:collection/:id`, async (request) => {
    const view = viewOf(app, request);
    const scope = scopeOf(request);
    const record = view.get(scope, (request.params as CollectionParams).id);
    if (!record) throw new HttpError(404, 'DBSG014', `No ${view.name} record has this key`);
    // Wrapped in a list of one so that a single fare gets its client filled in the same way as a
    // listed one.
    return answerRecords(app, view, scope, [record])[0];
  });

  app.post(`${BASE}/:collection`, async (request, reply) => {
    const view = viewOf(app, request);
    // Checked before the body is read, so a collection that takes no creates answers 405 whatever
    // was sent.
    if (!Collections[view.name].creatable) {
      throw new HttpError(405, 'NOT_CREATABLE', `Records of ${view.name} are not created through the API`);
    }
    const created = view.create(scopeOf(request), bodyRecord(request.body));
    reply.code(201);
    // Even the full object is returned as the store gives it: a fare's client is filled in on
    // reads, not here.
    return wantsFullObject(request) ? created : { _id: created._id, _createdAt: created._createdAt };
  });

  app.put(`${BASE}/:collection/:id`, async (request) => {
    const view = viewOf(app, request);
    const body = bodyRecord(request.body);
    const updated = view.update(scopeOf(request), (request.params as CollectionParams).id, body);
    // The update is limited to the session's scope, so another driver's key also ends in this 404.
    if (!updated) throw new HttpError(404, 'DBSU014', `No ${view.name} record has this key`);
    return wantsFullObject(request) ? updated : { _updatedAt: updated._updatedAt };
  });
}
