// The history's reads at 1,000, 10,000 and 100,000 fares of one driver (and half as many of
// ten others): each through its handler, as the phone asks for it (app.inject with the
// API-gateway key and the session), beside the same SQL prepared once on the same
// connection, with the query plan checked to run on the (owner, fecha) index.
import { containsPattern, ENDPOINT_SQL, prefixEnd } from '../backend/routes/sql-endpoints';
import { SEARCH_INDEX } from '../backend/store/fare-search-text';
import { type FindQuery, storeFor } from '../backend/store/record-store';
import type { BenchFigure } from './run';
import { COMMON_PLACE, type FareHistory, fareHistory, RARE_NOTE } from './support/fare-history';
import { beside, type Timing, timed } from './support/measure';

export const title = 'Fare history reads: through the endpoint beside the same SQL run raw';

const SIZES = [1_000, 10_000, 100_000];
const LAST_DAY = '2025-06-30';
const MONTH = { ano: '2025', mex: '3', prefix: '2025-03', last: '2025-03-31' };
const DAY = '2025-03-14';
const OWNER_FECHA_INDEX = 'm_sqlServicios__owner_fecha';

interface Read {
  name: string;
  /** Path and query of the phone's request. */
  url: string;
  apiKey: string;
  /** The SQL the handler runs, and its parameters. */
  sql: string;
  params: unknown[];
  /** The index the plan must use; the day's own one for the day's query. */
  index: string;
  /** The goal through the endpoint, in ms, and as a multiple of the raw SQL. */
  goal?: { ms: number; ratio?: number };
  /** Also measured as a phone asks, accepting a compressed answer. */
  compressed?: boolean;
}

function query(values: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue;
    search.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return search.toString();
}

function reads(history: FareHistory): Read[] {
  const { app, db, main } = history;
  const settings = app.ctx.settings;
  const fares = storeFor(db).model('sqlServicios');
  const owner = main.userid;
  const find = (name: string, request: FindQuery, index: string, goal?: Read['goal']): Read => {
    const { sql, params } = fares.findStatement({ owner }, request);
    const url = `/rest/1/apigateway/api/sqlServicios?${query({ where: request.where, sort: request.sort, limit: request.limit })}`;
    return { name, url, apiKey: settings.appClientApiKey, sql, params, index, goal };
  };
  const endpoint = (
    name: string,
    path: string,
    values: Record<string, string>,
    sql: string,
    params: unknown[],
  ) => ({
    name,
    url: `/rest/1/apigateway/api/${path}/?${query({ taxista: owner, ...values })}`,
    sql,
    params: [owner, ...params],
    index: OWNER_FECHA_INDEX,
  });
  const takings = { ano: MONTH.ano, mex: MONTH.mex };
  const search = (name: string, text: string): Read => ({
    ...endpoint(name, 'filtrar/buscar', { filtro: text }, ENDPOINT_SQL.search, [containsPattern(text)]),
    index: SEARCH_INDEX,
    apiKey: settings.serviciosSqlApiKey,
    goal: { ms: 50 },
  });
  return [
    {
      ...endpoint('month per day', 'sql_ServiciosDias', takings, ENDPOINT_SQL.perDay, [
        MONTH.prefix,
        prefixEnd(MONTH.prefix),
      ]),
      apiKey: settings.serviciosDiaApiKey,
      goal: { ms: 2, ratio: 3 },
    },
    {
      ...endpoint('month per client', 'sql_ServiciosClis', takings, ENDPOINT_SQL.perClient, [
        MONTH.prefix,
        prefixEnd(MONTH.prefix),
      ]),
      apiKey: settings.serviciosDiaApiKey,
      goal: { ms: 2, ratio: 3 },
    },
    {
      ...find(
        'first history page (Owner, -fecha, 50)',
        { where: { Owner: owner }, sort: '-fecha', limit: 50 },
        OWNER_FECHA_INDEX,
        { ms: 2, ratio: 3 },
      ),
      compressed: true,
    },
    find(
      'one day (fechad, Owner)',
      { where: { fechad: DAY, Owner: owner } },
      'm_sqlServicios__owner_fechad',
      {
        ms: 2,
        ratio: 3,
      },
    ),
    {
      ...find(
        'day view (Owner, -fecha, 1500)',
        { where: { Owner: owner }, sort: '-fecha', limit: 1500 },
        OWNER_FECHA_INDEX,
      ),
      compressed: true,
    },
    {
      ...endpoint(
        'month list (desde, hasta)',
        'filtrar/fechar',
        { desde: `${MONTH.prefix}-01`, hasta: MONTH.last },
        ENDPOINT_SQL.range,
        [`${MONTH.prefix}-01`, prefixEnd(MONTH.last)],
      ),
      apiKey: settings.serviciosSqlApiKey,
    },
    search(`search, a text in few fares ("${RARE_NOTE}")`, RARE_NOTE),
    search(`search, a text in many fares ("${COMMON_PLACE}")`, COMMON_PLACE),
    search('search, a text in no fare ("xyzzy")', 'xyzzy'),
  ];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The indexes the plan names, as "m_sqlServicios__owner_fecha". */
function planIndexes(history: FareHistory, read: Read): string[] {
  const plan = history.db.prepare(`EXPLAIN QUERY PLAN ${read.sql}`).all(...read.params) as {
    detail: string;
  }[];
  return plan.flatMap((step) =>
    [...step.detail.matchAll(/USING (?:COVERING )?INDEX (\S+)/g)].map((m) => m[1]),
  );
}

function verdict(read: Read, through: Timing, raw: Timing): string {
  if (!read.goal) return '';
  const timeMet = through.median <= read.goal.ms;
  const ratioMet = read.goal.ratio === undefined || through.median <= read.goal.ratio * raw.median;
  const goal = `≤ ${read.goal.ms} ms${read.goal.ratio ? `, ≤ ${read.goal.ratio}x` : ''}`;
  return ` · goal ${goal}: ${timeMet && ratioMet ? 'met' : 'missed'}`;
}

async function measure(size: number): Promise<BenchFigure[]> {
  const history = await fareHistory({
    mainFares: size,
    otherFares: size / 2,
    otherDrivers: 10,
    years: 5,
    lastDay: LAST_DAY,
  });
  try {
    const figures: BenchFigure[] = [];
    for (const read of reads(history)) {
      const headers = {
        'X-Baas-Api-Gateway-Api-Key': read.apiKey,
        'X-Baas-Session-Token': history.main.token,
      };
      const first = await history.app.inject({ method: 'GET', url: read.url, headers });
      if (first.statusCode !== 200) throw new Error(`${read.name}: ${first.statusCode} ${first.body}`);
      const rows = (first.json() as unknown[]).length;
      const through = await timed(() => history.app.inject({ method: 'GET', url: read.url, headers }));
      const statement = history.db.prepare(read.sql);
      const raw = await timed(() => statement.all(...read.params));
      const indexes = planIndexes(history, read);
      const onIndex = indexes.includes(read.index)
        ? `on ${read.index}`
        : `NOT on ${read.index} (${indexes.join(', ') || 'scan'})`;
      figures.push({
        name: `${size.toLocaleString('en')} fares · ${read.name}, ${rows} rows`,
        value: `${beside(through, raw)} · ${onIndex}${verdict(read, through, raw)}`,
      });
      if (read.compressed) {
        const accepting = { ...headers, 'Accept-Encoding': 'br, gzip' };
        const answer = await history.app.inject({ method: 'GET', url: read.url, headers: accepting });
        const compressed = await timed(() =>
          history.app.inject({ method: 'GET', url: read.url, headers: accepting }),
        );
        figures.push({
          name: `${size.toLocaleString('en')} fares · ${read.name}, ${answer.headers['content-encoding']} for a phone`,
          value: `${beside(compressed, through, 'plain')}, ${kib(answer.rawPayload.length)} instead of ${kib(first.rawPayload.length)}`,
        });
      }
    }
    return figures;
  } finally {
    await history.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const size of SIZES) figures.push(...(await measure(size)));
  return figures;
}
