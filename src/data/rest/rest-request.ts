// Builds the one HTTP request of a REST service: schema defaults completed by the caller's
// parts, placeholders filled in the definition's own texts, path fields consumed.
import type { RestServiceDefinition } from '../contract/rest-definition';
import type { ServiceRequest } from '../data-service';
import { clone, holdsValue, isPlainRecord, put } from '../schema/schema-defaults';
import type { RequestBuilder } from '../service-deps';
import {
  encodeOutsideValue,
  FillableText,
  type LookupContext,
  placeholderNames,
  textOf,
} from './placeholders';

/** The header that names a tunnelled request's outside address. */
export const PROXY_URL_HEADER = 'baas-proxy-url';

export interface RestRequestContext {
  schema: RequestBuilder;
  /** The settings table: a block or setting by its name ("DB_settings", "ProxyTunnelId"). */
  setting: (name: string) => unknown;
  /** The base of every backend path (`BackendBaseUrl`). */
  baseUrl: string;
  /** Request values equal to it are left out of the request. */
  ignored: unknown;
}

export interface PreparedRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Path or address with its query string. */
  url: string;
  /** The same without the query string: safe to show in an error or a log. */
  urlWithoutQuery: string;
  headers: Record<string, string>;
  /** Absent for GET. A record (sent as JSON), or a form, file or binary payload. */
  body?: unknown;
  query: Record<string, unknown>;
}

/** Prepares the request; throws when the schema table lacks one of the service's paths. */
export function prepareRestRequest(
  definition: RestServiceDefinition,
  request: ServiceRequest | undefined,
  ctx: RestRequestContext,
): PreparedRequest {
  const caller = {
    headers: request?.headers ?? {},
    params: request?.params ?? {},
    data: request?.data ?? {},
  };
  const withBody = definition.method !== 'get';
  const entry = definition.name;

  const builtHeaders = ctx.schema.removeAbsentValues(
    ctx.schema.buildRequestPart(`${entry}.request.headers`, caller.headers, false),
  );
  const builtQuery = ctx.schema.removeAbsentValues(
    ctx.schema.buildRequestPart(`${entry}.request.query`, caller.params, false),
  );
  const builtBody = withBody
    ? ctx.schema.buildRequestPart(`${entry}.request.body`, caller.data, true)
    : undefined;

  const headersPart = withoutIgnored(overlay(builtHeaders, caller.headers), ctx.ignored);
  const queryPart = withoutIgnored(overlay(builtQuery, caller.params), ctx.ignored);
  const bodyPart = withoutIgnored(overlay(builtBody, caller.data), ctx.ignored);

  const headers = headerTexts(isPlainRecord(headersPart) ? headersPart : {}, ctx.ignored);
  const query: Record<string, unknown> = isPlainRecord(queryPart) ? queryPart : {};

  // Only the definition's own texts are filled: what a caller gives travels as given.
  const rawTemplate = headers[PROXY_URL_HEADER] ?? definition.url;
  const url = new FillableText(definition.url, encodeURIComponent);
  const fillHeaders = fillables(headers, caller.headers, (name) =>
    name === PROXY_URL_HEADER ? encodeOutsideValue : undefined,
  );
  const fillQuery = fillables(query, caller.params);
  let body = isPlainRecord(bodyPart) ? fillables(bodyPart, caller.data) : bodyPart;

  const visit = (lookup: LookupContext) => {
    url.fill(lookup);
    eachFillable(fillHeaders, (text) => text.fill(lookup));
    eachFillable(fillQuery, (text) => text.fill(lookup));
    eachFillable(body, (text) => text.fill(lookup));
  };
  const settingsFirst =
    (fields: Record<string, unknown>): LookupContext =>
    (name) => {
      const block = ctx.setting(name);
      if (block !== undefined) return block;
      return Object.hasOwn(fields, name) ? current(fields[name]) : undefined;
    };

  visit((name) => ctx.setting(name));
  if (isPlainRecord(body) && Object.keys(body).length > 0) visit(settingsFirst(body));

  const consumed = placeholderNames(rawTemplate);
  if (isPlainRecord(body)) {
    const kept: Record<string, unknown> = {};
    for (const key of Object.keys(body)) if (!consumed.has(key)) put(kept, key, body[key]);
    body = kept;
  }
  const queryLookup = { ...fillQuery };
  for (const key of Object.keys(fillQuery)) if (consumed.has(key)) delete fillQuery[key];
  if (Object.keys(queryLookup).length > 0) visit(settingsFirst(queryLookup));

  const finalHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(fillHeaders)) finalHeaders[name] = textOf(current(value));
  const finalQuery = current(fillQuery) as Record<string, unknown>;
  const path = url.text();
  const address = path.startsWith('/') ? ctx.baseUrl + path : path;
  return {
    method: definition.method.toUpperCase() as PreparedRequest['method'],
    url: address + queryString(finalQuery, address.includes('?')),
    urlWithoutQuery: address.split('?')[0],
    headers: finalHeaders,
    body: withBody ? (current(body) ?? {}) : undefined,
    query: finalQuery,
  };
}

/**
 * Lays the caller's part over the built one at every depth: a caller value wins (a form or
 * a text where a record was built included), a caller member without value keeps what is there.
 */
export function overlay(built: unknown, caller: unknown): unknown {
  if (caller === undefined) return built;
  if (isPlainRecord(caller)) {
    const base = isPlainRecord(built) ? built : {};
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(base)) put(out, key, base[key]);
    for (const key of Object.keys(caller)) {
      if (caller[key] === undefined && Object.hasOwn(base, key)) continue;
      put(out, key, overlay(base[key], caller[key]));
    }
    // A caller record holding nothing does not bring back what the build dropped as empty.
    return isPlainRecord(built) || Object.values(out).some(holdsValue) ? out : built;
  }
  if (Array.isArray(caller)) {
    const base = Array.isArray(built) ? built : [];
    const length = Math.max(base.length, caller.length);
    const out = Array.from({ length }, (_, k) =>
      k < caller.length ? overlay(base[k], caller[k]) : clone(base[k]),
    );
    return Array.isArray(built) || out.some(holdsValue) ? out : built;
  }
  return caller;
}

/** Removes, at any depth of records and lists, every value equal to the marker. */
function withoutIgnored(value: unknown, ignored: unknown): unknown {
  if (value === ignored) return undefined;
  if (Array.isArray(value))
    return value.filter((element) => element !== ignored).map((e) => withoutIgnored(e, ignored));
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (value[key] !== ignored) put(out, key, withoutIgnored(value[key], ignored));
    }
    return out;
  }
  return value;
}

/** Headers without value (or holding the marker) are left out; the rest become texts. */
export function headerTexts(headers: Record<string, unknown>, ignored?: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!holdsValue(value) || value === ignored) continue;
    out[name] = textOf(value);
  }
  return out;
}

/** A copy of the tree in which each text that the caller did not give is a FillableText. */
function fillables<T extends Record<string, unknown>>(
  tree: T,
  caller: unknown,
  encoderFor: (name: string) => ((value: string) => string) | undefined = () => undefined,
): Record<string, unknown> {
  const walk = (value: unknown, given: unknown, encode?: (value: string) => string): unknown => {
    if (holdsValue(given) && !isPlainRecord(given) && !Array.isArray(given)) return value;
    if (typeof value === 'string') return new FillableText(value, encode);
    if (Array.isArray(value)) {
      return value.map((element, k) => walk(element, Array.isArray(given) ? given[k] : undefined, encode));
    }
    if (isPlainRecord(value)) {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        put(out, key, walk(value[key], isPlainRecord(given) ? given[key] : undefined, encode));
      }
      return out;
    }
    return value;
  };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(tree)) {
    put(out, key, walk(tree[key], isPlainRecord(caller) ? caller[key] : undefined, encoderFor(key)));
  }
  return out;
}

function eachFillable(tree: unknown, visit: (text: FillableText) => void): void {
  if (tree instanceof FillableText) visit(tree);
  else if (Array.isArray(tree)) for (const element of tree) eachFillable(element, visit);
  else if (isPlainRecord(tree)) for (const key of Object.keys(tree)) eachFillable(tree[key], visit);
}

/** The tree with every FillableText turned into its present value. */
function current(tree: unknown): unknown {
  if (tree instanceof FillableText) return tree.value();
  if (Array.isArray(tree)) return tree.map(current);
  if (isPlainRecord(tree)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(tree)) put(out, key, current(tree[key]));
    return out;
  }
  return tree;
}

/** Every key and value percent-encoded; null and absent values are not sent. */
export function queryString(query: Record<string, unknown>, hasQuery: boolean): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`);
  }
  if (pairs.length === 0) return '';
  return (hasQuery ? '&' : '?') + pairs.join('&');
}
