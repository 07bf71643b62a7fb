// The proxy tunnel: forwards one call to an outside vendor named in `baas-proxy-url`, only to a
// host on the configured allow-list and within a time limit, and answers the vendor's reply.
// A vendor that is not configured for live calls is answered by its local simulation.
import type { FastifyInstance } from 'fastify';
import { TUNNEL_PATH, type TunnelVendor } from '../../src/data/contract/tunnel-definitions';
import { requireSession } from '../auth';
import type { OutsideRequest, OutsideResponse } from '../vendors/outside-exchange';
import { createVendorSimulations } from '../vendors/simulations';
import { nestsTooDeep, tooDeep } from './json-body';
import { loadTunnelConfig, type TunnelConfig } from './proxy-tunnel-config';
import { loggedRequest } from './route-support';

/** Request headers passed on to the vendor; everything else (session, cookies, hosts) stays here. */
const FORWARDED_HEADERS = ['authorization', 'accept', 'accept-language', 'content-type'];
/** Vendor reply bodies above this size are refused rather than held in memory. */
const MAX_REPLY_BYTES = 5 * 1024 * 1024;

export interface ProxyTunnelOptions {
  /** Replaces the backend configuration's tunnel block. */
  config?: TunnelConfig;
}

export class TunnelError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Finds the vendor of an outside address, refusing any host that is not on the allow-list. */
export function resolveOutsideUrl(raw: string, config: TunnelConfig): { vendor: TunnelVendor; url: URL } {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new TunnelError(400, 'TUNNEL_BAD_URL', 'baas-proxy-url is not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TunnelError(400, 'TUNNEL_BAD_URL', 'baas-proxy-url must be an http(s) address');
  }
  const host = url.hostname.toLowerCase();
  const vendor = (Object.keys(config.vendors) as TunnelVendor[]).find((v) => config.vendors[v].host === host);
  const defaultPort = url.port === '' || url.port === (url.protocol === 'https:' ? '443' : '80');
  if (!vendor || !defaultPort || url.username !== '' || url.password !== '') {
    throw new TunnelError(403, 'TUNNEL_HOST_NOT_ALLOWED', `host ${host} is not on the tunnel's allow-list`);
  }
  return { vendor, url };
}

/** Appends the tunnel request's own query string to the outside address. */
export function withTunnelQuery(url: URL, rawQuery: string): URL {
  if (!rawQuery) return url;
  const joined = new URL(url.href);
  const search = joined.search;
  joined.search = search === '' || search === '?' ? rawQuery : `${search.slice(1)}&${rawQuery}`;
  return joined;
}

/**
 * Where a live call goes: the vendor's configured origin, with the outside address's path and
 * query set on it. The path is never resolved against the origin, since a path beginning with
 * "//" would then name another host; it stays a path, whatever it holds.
 */
export function liveTarget(outside: URL, origin: string): URL {
  const base = URL.canParse(origin) ? new URL(origin) : undefined;
  if (base?.protocol !== 'https:' && base?.protocol !== 'http:') {
    throw new TunnelError(503, 'TUNNEL_NOT_CONFIGURED', 'the vendor origin is not an http(s) address');
  }
  const target = new URL(base.origin);
  target.pathname = outside.pathname;
  target.search = outside.search;
  if (target.origin !== base.origin) {
    throw new TunnelError(400, 'TUNNEL_BAD_URL', 'baas-proxy-url does not stay on the vendor');
  }
  return target;
}

/** Vendor account fields that only the deployment sets, whatever the caller sent. */
function applyDeploymentValues(vendor: TunnelVendor, url: URL, config: TunnelConfig): void {
  const own = config.vendors[vendor];
  const q = url.searchParams;
  if (vendor === 'mensatekSms') {
    const account = config.sms.account;
    if (account) {
      q.set('Correo', account.correo);
      q.set('Passwd', account.passwd);
    }
    q.set('Remitente', config.sms.remitente);
  } else if (own.live && own.key) {
    if (vendor === 'googleMaps') q.set('key', own.key);
    if (vendor === 'mapBox') q.set('access_token', own.key);
  }
}

async function callVendor(target: URL, request: OutsideRequest, timeoutMs: number): Promise<OutsideResponse> {
  let response: Response;
  try {
    response = await fetch(target, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const name = (error as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new TunnelError(504, 'TUNNEL_TIMEOUT', `the vendor did not answer within ${timeoutMs} ms`);
    }
    throw new TunnelError(502, 'TUNNEL_UNREACHABLE', 'the vendor could not be reached');
  }
  if (response.status >= 300 && response.status < 400) {
    throw new TunnelError(
      502,
      'TUNNEL_REDIRECT',
      'the vendor answered with a redirect, which is not followed',
    );
  }
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > MAX_REPLY_BYTES)
    throw new TunnelError(502, 'TUNNEL_REPLY_TOO_LARGE', 'the vendor reply is too large');
  const body = await response.text();
  if (Buffer.byteLength(body) > MAX_REPLY_BYTES) {
    throw new TunnelError(502, 'TUNNEL_REPLY_TOO_LARGE', 'the vendor reply is too large');
  }
  return {
    status: response.status,
    headers: { 'content-type': response.headers.get('content-type') ?? 'application/octet-stream' },
    body,
  };
}

/** A JSON body nested deeper than any door takes; it goes on as text, so it is measured here. */
function jsonTooDeep(contentType: string | undefined, body: string): boolean {
  if (!/^application\/json\b/i.test(contentType ?? '') || body === '') return false;
  try {
    return nestsTooDeep(JSON.parse(body));
  } catch {
    return false;
  }
}

export async function proxyTunnelRoutes(
  app: FastifyInstance,
  options: ProxyTunnelOptions = {},
): Promise<void> {
  const config = options.config ?? app.ctx.config.tunnel ?? loadTunnelConfig();
  const simulations = createVendorSimulations(app.ctx.db, { sms: { account: config.sms.account } });

  // The body goes on to the vendor as it came, so it is kept as text whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: TUNNEL_PATH,
    preHandler: requireSession,
    // The SMS gateway's query holds phone numbers and message texts: log the names only.
    logSerializers: { req: loggedRequest } as unknown as Record<string, (value: unknown) => string>,
    handler: async (request, reply) => {
      try {
        const expectedId = app.ctx.settings.proxyTunnelId;
        if (expectedId && request.headers['baas-rest'] !== expectedId) {
          throw new TunnelError(403, 'TUNNEL_UNKNOWN', 'baas-rest does not name this tunnel');
        }
        const raw = request.headers['baas-proxy-url'];
        if (typeof raw !== 'string' || raw === '') {
          throw new TunnelError(400, 'TUNNEL_URL_MISSING', 'baas-proxy-url is missing');
        }
        const { vendor, url } = resolveOutsideUrl(raw, config);
        const rawQuery = request.raw.url?.split('?').slice(1).join('?') ?? '';
        const outside = withTunnelQuery(url, rawQuery);
        applyDeploymentValues(vendor, outside, config);

        const headers: Record<string, string> = {};
        for (const name of FORWARDED_HEADERS) {
          const value = request.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        const body = typeof request.body === 'string' ? request.body : '';
        if (jsonTooDeep(request.headers['content-type'], body)) {
          throw new TunnelError(400, 'TOO_DEEP', tooDeep().message);
        }
        const call: OutsideRequest = { method: request.method, url: outside, headers, body };

        const own = config.vendors[vendor];
        let answer: OutsideResponse;
        if (!own.live) {
          answer = simulations.answer(vendor, call);
        } else {
          if (vendor === 'mensatekSms' && !config.sms.account) {
            throw new TunnelError(503, 'TUNNEL_NOT_CONFIGURED', 'no SMS gateway account is configured');
          }
          const target = liveTarget(outside, own.origin ?? `https://${own.host}`);
          answer = await callVendor(target, call, config.timeoutMs);
        }
        return reply
          .code(answer.status)
          .header('content-type', answer.headers['content-type'] ?? 'application/json; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(answer.body);
      } catch (error) {
        if (error instanceof TunnelError) {
          return reply.code(error.status).send({ code: error.code, error: error.message });
        }
        throw error;
      }
    },
  });
}
