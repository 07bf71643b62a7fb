// What the API route modules share: error answers, the checks of the deployment ids and
// keys in request headers, and request logging that leaves query values out.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { RequestHeaders } from '../../src/data/contract/request-headers';
import { StoreError } from '../store/store-error';

export class HttpError extends Error {
  readonly statusCode: number;
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.code = code;
  }
}

export function badRequest(message: string, code = 'BAD_REQUEST'): HttpError {
  return new HttpError(400, code, message);
}

const STORE_STATUS: Record<StoreError['kind'], [number, string]> = {
  invalid: [400, 'BAD_REQUEST'],
  not_found: [404, 'NOT_FOUND'],
  conflict: [409, 'CONFLICT'],
};

export interface ErrorAnswer {
  status: number;
  body: { code: string; message: string };
}

/**
 * The answer to a failure, as { code, message }. Client errors say what was wrong; anything
 * else is logged and answered without detail.
 */
export function errorAnswer(error: FastifyError | Error, request: Pick<FastifyRequest, 'log'>): ErrorAnswer {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { code: error.code, message: error.message } };
  }
  if (error instanceof StoreError) {
    const [status, code] = STORE_STATUS[error.kind];
    return { status, body: { code: error.code ?? code, message: error.message } };
  }
  const status = (error as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { code: (error as FastifyError).code ?? 'BAD_REQUEST', message: error.message } };
  }
  request.log.error({ err: error }, 'request failed');
  return { status: 500, body: { code: 'INTERNAL', message: 'The request could not be completed' } };
}

export function routeErrorHandler(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
  const answer = errorAnswer(error, request);
  return reply.code(answer.status).send(answer.body);
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

/** The database a request names in `X-Baas-Database-Id`, when it is one of the given ones. */
export function checkDatabaseId(request: FastifyRequest, allowed: readonly string[]): string {
  const given = headerValue(request, RequestHeaders.database);
  const match = given ? allowed.find((id) => id !== '' && sameText(given, id)) : undefined;
  if (!match)
    throw new HttpError(403, 'UNKNOWN_DATABASE', 'X-Baas-Database-Id names no database of this backend');
  return match;
}

export function checkApiGatewayKey(request: FastifyRequest, expected: string): void {
  const given = headerValue(request, 'x-baas-api-gateway-api-key');
  if (!given || expected === '' || !sameText(given, expected)) {
    throw new HttpError(403, 'INVALID_API_KEY', 'X-Baas-Api-Gateway-Api-Key is not the key of this endpoint');
  }
}

export function checkAppId(request: FastifyRequest, expected: string): void {
  const given = headerValue(request, 'x-baas-app-id');
  if (!given || expected === '' || !sameText(given, expected)) {
    throw new HttpError(403, 'UNKNOWN_APP', 'X-Baas-App-ID names no app of this backend');
  }
}

/**
 * The request as logged: the path and the names of the query values, never the values, since
 * sign-in passwords, session tokens and mail texts travel in the query.
 */
export function loggedRequest(request: FastifyRequest) {
  const url = request.url;
  const mark = url.indexOf('?');
  let shown = url;
  if (mark >= 0) {
    const names = [...new URLSearchParams(url.slice(mark + 1)).keys()];
    shown = `${url.slice(0, mark)}?${names.map((name) => `${encodeURIComponent(name)}=…`).join('&')}`;
  }
  return { method: request.method, url: shown, remoteAddress: request.ip };
}

/** A query or body value as text; anything else is refused. */
export function textArgument(
  value: unknown,
  name: string,
  options: { required?: boolean; max?: number } = {},
) {
  if (value === undefined || value === null || value === '') {
    if (options.required) throw badRequest(`${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > (options.max ?? 10_000)) throw badRequest(`${name} is too long`);
  return value;
}
