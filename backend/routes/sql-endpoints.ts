// The API-gateway SQL query endpoints over the driver's SQL fares: takings of a month per
// day and per client, the history text search and the date-range list.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../auth/session-hook';
import { decodeRow } from '../store/record-codec';
import { storeFor } from '../store/record-store';
import { OWNER_COLUMN, quoteIdentifier, TableSpecs } from '../store/table-layout';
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

/** A fare's day: the date part of its `fecha`, a local "YYYY-MM-DD HH:mm:ss" text. */
const DAY = `substr(${col('fecha')}, 1, 10)`;
/** Amounts are summed in whole cents so that the sums carry no binary fractions. */
const CENTS = `CAST(ROUND(COALESCE(${col('pagado')}, 0) * 100) AS INTEGER)`;
const TOTALS = `COUNT(*) AS carreras,
  COALESCE(SUM(${col('kms')}), 0) AS millas,
  COALESCE(SUM(${CENTS}), 0) AS euros,
  COALESCE(SUM(CASE WHEN ${col('pago')} = 'Efectivo' THEN ${CENTS} ELSE 0 END), 0) AS cashs,
  COALESCE(SUM(CASE WHEN ${col('pago')} = 'Efectivo' THEN 0 ELSE ${CENTS} END), 0) AS cards`;

function wholeText(column: string): string {
  return `CASE WHEN ${column} = CAST(${column} AS INTEGER) THEN CAST(CAST(${column} AS INTEGER) AS TEXT) ELSE CAST(${column} AS TEXT) END`;
}

function money(column: string): string {
  return `printf('%.2f', ${column}) || ' ' || replace(printf('%.2f', ${column}), '.', ',')`;
}

/**
 * What the history search matches: the date as DD-MM-YY HH:mm (so "15-06-22", "06-22", "-22",
 * "14:25" and "14:" all find their fares) and the fare's own texts and numbers, each field
 * apart so that no match runs across two.
 */
const SEARCHED = [
  `substr(${col('fecha')}, 9, 2) || '-' || substr(${col('fecha')}, 6, 2) || '-' || substr(${col('fecha')}, 3, 2) || ' ' || substr(${col('fecha')}, 12, 5)`,
  col('fecha'),
  wholeText(col('servicio')),
  col('factura'),
  money(col('importe')),
  money(col('pagado')),
  col('cliente'),
  col('nif'),
  col('telefono'),
  col('observaciones'),
  col('ruta'),
]
  .map((expression) => `COALESCE(${expression}, '')`)
  .join(` || char(31) || `);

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

/** "YYYY-MM" of the `ano` and `mex` values. */
function month(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown>;
  const year = wholeNumber(query.ano, 'ano', 1970, 9999);
  const monthNumber = wholeNumber(query.mex, 'mex', 1, 12);
  return `${year}-${String(monthNumber).padStart(2, '0')}`;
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

  const perDay = db.prepare(
    `SELECT ${DAY} || 'T00:00:00' AS dia, ${TOTALS} FROM ${TABLE}
     WHERE ${OWNER} = ? AND substr(${col('fecha')}, 1, 7) = ? GROUP BY ${DAY} ORDER BY ${DAY}`,
  );
  route('sql_ServiciosDias', takingsKey, (request) => {
    const owner = ownRows(request);
    return (perDay.all(owner, month(request)) as Row[]).map(fromCents);
  });

  const client = `TRIM(COALESCE(${col('cliente')}, ''))`;
  const perClient = db.prepare(
    `SELECT ${client} AS cli, ${TOTALS} FROM ${TABLE}
     WHERE ${OWNER} = ? AND substr(${col('fecha')}, 1, 7) = ? GROUP BY ${client} ORDER BY ${client}`,
  );
  route('sql_ServiciosClis', takingsKey, (request) => {
    const owner = ownRows(request);
    return (perClient.all(owner, month(request)) as Row[]).map(fromCents);
  });

  const search = db.prepare(
    `SELECT * FROM ${TABLE} WHERE ${OWNER} = ? AND (${SEARCHED}) LIKE ? ESCAPE '\\'
     ORDER BY ${col('fecha')} DESC, ${col('_id')} LIMIT ${SEARCH_LIMIT}`,
  );
  route('filtrar/buscar', searchKey, (request) => {
    const owner = ownRows(request);
    const text = textArgument((request.query as Record<string, unknown>).filtro, 'filtro', {
      max: MAX_SEARCH_TEXT,
    });
    return (search.all(owner, containsPattern(text)) as Record<string, unknown>[]).map((row) =>
      decodeRow(fares.fields, row),
    );
  });

  const range = db.prepare(
    `SELECT * FROM ${TABLE} WHERE ${OWNER} = ? AND ${DAY} BETWEEN ? AND ?
     ORDER BY ${col('fecha')} DESC, ${col('_id')}`,
  );
  route('filtrar/fechar', searchKey, (request) => {
    const owner = ownRows(request);
    const query = request.query as Record<string, unknown>;
    const from = calendarDay(query.desde, 'desde');
    const to = calendarDay(query.hasta, 'hasta');
    return (range.all(owner, from, to) as Record<string, unknown>[]).map((row) =>
      decodeRow(fares.fields, row),
    );
  });
}
