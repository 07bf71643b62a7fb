// The API-gateway SQL query endpoints over the driver's SQL fares: takings of a month per
// day and per client, the history text search and the date-range list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth/session-hook';
import { SEARCH_INDEX, SEARCH_TEXT_COLUMN } from '../store/fare-search-text';
import { decodeRow } from '../store/record-codec';
import { storeFor } from '../store/record-store';
import { OWNER_COLUMN, ownerDateIndex, quoteIdentifier, TableSpecs } from '../store/table-layout';
import { badRequest, checkApiGatewayKey, routeErrorHandler, textArgument } from './route-support';

const API = '/rest/1/apigateway/api';
const FARES = TableSpecs.get('sqlServicios')!;
const TABLE = quoteIdentifier(FARES.table);
const OWNER = quoteIdentifier(OWNER_COLUMN);
/** The most rows a search answers, as many as the fare list ever holds. */
export const SEARCH_LIMIT = 1500;
const MAX_SEARCH_TEXT = 200;

function col(name: string): string {
  const field = FARES.byName.get(name);
  if (!field) throw new Error(`sqlServicios has no field ${name}`);
  return quoteIdentifier(field.column);
}

const FECHA = col('fecha');
/** A fare's day: the date part of its `fecha`, a local "YYYY-MM-DD HH:mm:ss" text. */
const DAY = `substr(${FECHA}, 1, 10)`;
/**
 * Amounts are rounded to the cent and summed in whole cents, so that the sums carry no binary
 * fractions. TOTAL, not SUM: an amount stored before amounts were bounded could overflow an
 * integer sum, which SQLite answers with an error; TOTAL's sum stays exact below 2^53 cents.
 */
const CENTS = `CAST(ROUND(COALESCE(${col('pagado')}, 0) * 100) AS INTEGER)`;
const TOTALS = `COUNT(*) AS carreras,
  COALESCE(SUM(${col('kms')}), 0) AS millas,
  TOTAL(${CENTS}) AS euros,
  TOTAL(CASE WHEN ${col('pago')} = 'Efectivo' THEN ${CENTS} ELSE 0 END) AS cashs,
  TOTAL(CASE WHEN ${col('pago')} = 'Efectivo' THEN 0 ELSE ${CENTS} END) AS cards`;

const CLIENT = `TRIM(COALESCE(${col('cliente')}, ''))`;
/**
 * The driver's fares by date. Named, since the planner would as soon take the wider search
 * index that begins with the same columns, and read more pages.
 */
const BY_DATE = `${TABLE} INDEXED BY ${quoteIdentifier(ownerDateIndex(FARES, 'fecha'))}`;
const NEWEST_FIRST = `ORDER BY ${FECHA} DESC, ${col('_id')}`;

/**
 * The endpoints' queries. Parameters: the owner, then the month's `fecha` range (takings),
 * the LIKE pattern (search) or the days' `fecha` range (list).
 */
export const ENDPOINT_SQL = {
  perDay: `SELECT ${DAY} || 'T00:00:00' AS dia, ${TOTALS} FROM ${BY_DATE}
    WHERE ${OWNER} = ? AND ${FECHA} >= ? AND ${FECHA} < ? GROUP BY ${DAY} ORDER BY ${DAY}`,
  perClient: `SELECT ${CLIENT} AS cli, ${TOTALS} FROM ${BY_DATE}
    WHERE ${OWNER} = ? AND ${FECHA} >= ? AND ${FECHA} < ? GROUP BY ${CLIENT} ORDER BY ${CLIENT}`,
  // The planner does not see that the search index alone answers the LIKE: named here.
  search: `SELECT * FROM ${TABLE} INDEXED BY ${quoteIdentifier(SEARCH_INDEX)}
    WHERE ${OWNER} = ? AND ${quoteIdentifier(SEARCH_TEXT_COLUMN)} LIKE ? ESCAPE '\\'
    ${NEWEST_FIRST} LIMIT ${SEARCH_LIMIT}`,
  range: `SELECT * FROM ${BY_DATE} WHERE ${OWNER} = ? AND ${FECHA} >= ? AND ${FECHA} < ? ${NEWEST_FIRST}`,
} as const;

type Row = Record<string, number | string>;

function fromCents(row: Row): Row {
  return {
    ...row,
    euros: Number(row.euros) / 100,
    cashs: Number(row.cashs) / 100,
    cards: Number(row.cards) / 100,
  };
}

/** The driver whose rows are asked for: only the session's own, named by `taxista`. */
function ownRows(request: FastifyRequest): string {
  const driver = sessionOf(request);
  const taxista = (request.query as Record<string, unknown>).taxista;
  if (taxista !== driver.userid) {
    throw badRequest('taxista must name the signed-in driver', 'BAD_DRIVER');
  }
  return driver.userid;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

/**
 * The least text after every text that begins with `prefix`: a `fecha` begins with the
 * prefix exactly when prefix <= fecha < this bound, a range the (owner, fecha) index serves.
 * Exact for every stored text, and needs no calendar: "2024-12" ends before "2024-13".
 */
export function prefixEnd(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/** The `fecha` range of the month of the `ano` and `mex` values. */
function month(request: FastifyRequest): [string, string] {
  const query = request.query as Record<string, unknown>;
  const year = wholeNumber(query.ano, 'ano', 1970, 9999);
  const monthNumber = wholeNumber(query.mex, 'mex', 1, 12);
  const prefix = `${year}-${String(monthNumber).padStart(2, '0')}`;
  return [prefix, prefixEnd(prefix)];
}

function calendarDay(value: unknown, name: string): string {
  const text = textArgument(value, name, { required: true, max: 10 });
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : undefined;
  if (!date || date.toISOString().slice(0, 10) !== text)
    throw badRequest(`${name} must be a date YYYY-MM-DD`);
  return text;
}

/** LIKE pattern that finds the text as typed: its %, _ and \ are plain characters. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

export async function sqlEndpointRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(routeErrorHandler);
  const db = app.ctx.db;
  const fares = storeFor(db).model('sqlServicios');

  const route = (path: string, apiKey: () => string, handler: (request: FastifyRequest) => unknown) => {
    const options = {
      preHandler: [async (request: FastifyRequest) => checkApiGatewayKey(request, apiKey()), requireSession],
    };
    app.get(`${API}/${path}/`, options, async (request) => handler(request));
    app.get(`${API}/${path}`, options, async (request) => handler(request));
  };
  const takingsKey = () => app.ctx.settings.serviciosDiaApiKey;
  const searchKey = () => app.ctx.settings.serviciosSqlApiKey;

  const perDay = db.prepare(ENDPOINT_SQL.perDay);
  route('sql_ServiciosDias', takingsKey, (request) => {
    const owner = ownRows(request);
    return (perDay.all(owner, ...month(request)) as Row[]).map(fromCents);
  });

  const perClient = db.prepare(ENDPOINT_SQL.perClient);
  route('sql_ServiciosClis', takingsKey, (request) => {
    const owner = ownRows(request);
    return (perClient.all(owner, ...month(request)) as Row[]).map(fromCents);
  });

  const search = db.prepare(ENDPOINT_SQL.search);
  route('filtrar/buscar', searchKey, (request) => {
    const owner = ownRows(request);
    const text = textArgument((request.query as Record<string, unknown>).filtro, 'filtro', {
      max: MAX_SEARCH_TEXT,
    });
    return (search.all(owner, containsPattern(text)) as Record<string, unknown>[]).map((row) =>
      decodeRow(fares.fields, row),
    );
  });

  const range = db.prepare(ENDPOINT_SQL.range);
  route('filtrar/fechar', searchKey, (request) => {
    const owner = ownRows(request);
    const query = request.query as Record<string, unknown>;
    const from = calendarDay(query.desde, 'desde');
    const to = calendarDay(query.hasta, 'hasta');
    return (range.all(owner, from, prefixEnd(to)) as Record<string, unknown>[]).map((row) =>
      decodeRow(fares.fields, row),
    );
  });
}
