// Every REST service is this one runner over a constant definition: prepare the request,
// send it by request type, hand back the parsed JSON answer or one error.
import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http';
import { HttpNetworkError } from '../../platform/http';
import type { UiPort } from '../../platform/ui';
import { RequestHeaders } from '../contract/request-headers';
import type { RestServiceDefinition } from '../contract/rest-definition';
import { type DataService, fail, type Outcome, ok, type ServiceRequest } from '../data-service';
import { holdsValue, isPlainRecord } from '../schema/schema-defaults';
import type { ServiceDeps, ServiceEntry, ServiceFactory } from '../service-deps';
import { REST_IGNORED_VALUE } from '../settings';
import { StorageKey } from '../state/state-keys';
import { type PreparedRequest, prepareRestRequest, queryString } from './rest-request';

export const DATABASE_ERROR_TOAST = 'Something went wrong. Please try again later or contact support';

const MAINTENANCE_CODES: ReadonlySet<string> = new Set([
  'DBSL961',
  'DBSG961',
  'DBSC961',
  'DBSU961',
  'DBSM961',
  'DBSD961',
  'DBMD961',
  'DBSQ961',
  'DBSP961',
  'DBSR961',
  'DBSS961',
  'DBSV961',
  'DBSW',
]);
const NOT_FOUND_CODES: ReadonlySet<string> = new Set([
  'DBSL014',
  'DBSG014',
  'DBSC014',
  'DBSU014',
  'DBSM014',
  'DBSD014',
  'DBMD014',
  'DBSQ014',
  'DBSP014',
  'DBSR014',
  'DBSS014',
  'DBSV014',
  'DBSW',
]);

const REQUEST_TIMEOUT_MS = 30_000;

/** An answer with an error status. The address carries no query values (they may hold a password). */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    /** The error body, parsed as JSON when it is JSON. */
    readonly body: unknown,
    readonly url: string,
  ) {
    super(`${status} ${statusText} from ${url}`);
    this.name = 'RestError';
  }

  /** The backend's error code, the `code` field of the body. */
  get code(): string | undefined {
    return isPlainRecord(this.body) && typeof this.body.code === 'string' ? this.body.code : undefined;
  }
}

/** A successful answer whose body is not what the service's response type says. */
export class RestAnswerError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly text: string,
  ) {
    super(message);
    this.name = 'RestAnswerError';
  }
}

/** Whether a failure of a database request shows the database error toast. */
export function isDatabaseFailure(
  urlWithoutQuery: string,
  baseUrl: string,
  status: number,
  code: unknown,
): boolean {
  if (!urlWithoutQuery.startsWith(`${baseUrl}/rest/1/db`)) return false;
  if (status === 500) return true;
  if (typeof code !== 'string') return false;
  return (status === 400 && MAINTENANCE_CODES.has(code)) || (status === 404 && NOT_FOUND_CODES.has(code));
}

export const SESSION_HEADER = RequestHeaders.session;

export interface RestRuntime {
  http: HttpPort;
  ui: UiPort;
  schema: ServiceDeps['schema'];
  settings: ServiceDeps['settings'];
  /** The signed-in driver's token (storage `sessionToken`), for services that send it. */
  sessionToken?: () => Promise<unknown>;
}

function baseUrlOf(settings: ServiceDeps['settings']): string {
  const base = settings.get<string>('BackendBaseUrl');
  return typeof base === 'string' ? base.replace(/\/+$/, '') : '';
}

/** Prepares the request as it would be sent (for the runner and for tests of definitions). */
export function prepareFor(
  definition: RestServiceDefinition,
  request: ServiceRequest | undefined,
  runtime: Pick<RestRuntime, 'schema' | 'settings'>,
): PreparedRequest {
  return prepareRestRequest(definition, request, {
    schema: runtime.schema,
    setting: (name) => runtime.settings.get(name),
    baseUrl: baseUrlOf(runtime.settings),
    ignored: REST_IGNORED_VALUE,
  });
}

/** One run: prepare, send, read. Never rejects. */
export async function runRest(
  definition: RestServiceDefinition,
  request: ServiceRequest | undefined,
  runtime: RestRuntime,
): Promise<Outcome> {
  let prepared: PreparedRequest;
  try {
    prepared = prepareFor(definition, await withSessionToken(definition, request, runtime), runtime);
  } catch (error) {
    return fail(error);
  }

  let callback: string | undefined;
  if (definition.responseType === 'jsonp') {
    callback = `jsonp_${Date.now().toString(36)}`;
    prepared = {
      ...prepared,
      url: prepared.url + queryString({ callback }, prepared.url.includes('?')),
    };
  }

  let httpRequest: HttpRequest;
  try {
    httpRequest = {
      ...encodeBody(prepared),
      method: prepared.method,
      url: prepared.url,
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
  } catch (error) {
    return fail(error);
  }

  let response: HttpResponse;
  try {
    response = await runtime.http.request(httpRequest);
  } catch (error) {
    // The adapter's message names the whole address; keep query values out of it.
    if (error instanceof HttpNetworkError) {
      return fail(
        new HttpNetworkError(`No answer from ${prepared.urlWithoutQuery}`, prepared.urlWithoutQuery),
      );
    }
    return fail(error);
  }

  if (response.status < 200 || response.status > 299) {
    const error = new RestError(
      response.status,
      response.statusText,
      parseLoosely(response.body),
      prepared.urlWithoutQuery,
    );
    if (
      isDatabaseFailure(prepared.urlWithoutQuery, baseUrlOf(runtime.settings), response.status, error.code)
    ) {
      try {
        await runtime.ui.toast({
          message: DATABASE_ERROR_TOAST,
          color: 'danger',
          position: 'top',
          duration: 5000,
        });
      } catch {
        // The caller still gets its error when no toast can be shown.
      }
    }
    return fail(error);
  }

  try {
    return ok(callback ? parseJsonp(response.body, callback) : parseJson(response.body));
  } catch {
    return fail(
      new RestAnswerError('The answer is not JSON', prepared.urlWithoutQuery, response.body.slice(0, 200)),
    );
  }
}

function hasValuedHeader(headers: Record<string, unknown> | undefined, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.entries(headers ?? {}).some(
    ([key, value]) => key.toLowerCase() === wanted && holdsValue(value),
  );
}

/**
 * A service whose entry declares the session header, without a default, sends the stored
 * token when the caller gives none: every caller would read the same storage key.
 */
async function withSessionToken(
  definition: RestServiceDefinition,
  request: ServiceRequest | undefined,
  runtime: RestRuntime,
): Promise<ServiceRequest | undefined> {
  if (!runtime.sessionToken || hasValuedHeader(request?.headers, SESSION_HEADER)) return request;
  const defaults = runtime.schema.buildRequestPart(`${definition.name}.request.headers`, undefined, false);
  if (
    !isPlainRecord(defaults) ||
    !Object.hasOwn(defaults, SESSION_HEADER) ||
    holdsValue(defaults[SESSION_HEADER])
  ) {
    return request;
  }
  let token: unknown;
  try {
    token = await runtime.sessionToken();
  } catch {
    return request;
  }
  if (typeof token !== 'string' || token === '') return request;
  return { ...request, headers: { ...request?.headers, [SESSION_HEADER]: token } };
}

/** The registry factory of a REST service: one instance, no state between runs. */
export function createRestService(definition: RestServiceDefinition): ServiceFactory {
  return (deps: ServiceDeps): DataService => ({
    execute: (request) =>
      runRest(definition, request, {
        http: deps.platform.http,
        ui: deps.platform.ui,
        schema: deps.schema,
        settings: deps.settings,
        sessionToken: () => deps.platform.store.get(StorageKey.sessionToken),
      }),
  });
}

export function restServiceEntry(definition: RestServiceDefinition): ServiceEntry {
  return [definition.name, createRestService(definition)];
}

type SendBody = Pick<HttpRequest, 'headers' | 'body'>;

const isFile = (value: unknown): value is File => typeof File !== 'undefined' && value instanceof File;
const isForm = (value: unknown): value is FormData =>
  typeof FormData !== 'undefined' && value instanceof FormData;
const isBinary = (value: unknown): boolean =>
  (typeof Blob !== 'undefined' && value instanceof Blob) ||
  value instanceof ArrayBuffer ||
  ArrayBuffer.isView(value);
const isPayload = (value: unknown): boolean =>
  isForm(value) || isBinary(value) || (Array.isArray(value) && value.length > 0 && value.every(isFile));

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

/** The body as the request type sends it; GET sends none. */
function encodeBody(prepared: PreparedRequest): SendBody {
  const { headers } = prepared;
  if (prepared.method === 'GET') return { headers };
  let body = prepared.body;
  // A payload may come as the one `data` member of the body record.
  if (isPlainRecord(body)) {
    const valued = Object.keys(body).filter((key) => holdsValue((body as Record<string, unknown>)[key]));
    if (valued.length === 1 && valued[0] === 'data' && isPayload(body.data)) body = body.data;
  }
  if (isForm(body)) return { headers: withoutContentType(headers), body };
  if (isFile(body) || (Array.isArray(body) && body.length > 0 && body.every(isFile))) {
    const form = new FormData();
    for (const file of isFile(body) ? [body] : (body as File[])) form.append(file.name, file, file.name);
    return { headers: withoutContentType(headers), body: form };
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    const type = contentTypeOf(headers) ?? body.type;
    return { headers: type ? { ...withoutContentType(headers), 'Content-Type': type } : headers, body };
  }
  if (body instanceof ArrayBuffer) return { headers, body: new Uint8Array(body) };
  if (ArrayBuffer.isView(body)) {
    return { headers, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  }
  if (body === undefined || body === '' || body === null) return { headers, body: '{}' };
  if (typeof body === 'string') return { headers, body };
  return { headers, body: JSON.stringify(body) };
}

function parseJson(text: string): unknown {
  return text.trim() === '' ? null : JSON.parse(text);
}

function parseLoosely(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function parseJsonp(text: string, callback: string): unknown {
  const match = /^\s*([\w$.]+)\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  if (!match || match[1] !== callback) throw new Error('Not a JSONP answer');
  return parseJson(match[2]);
}
