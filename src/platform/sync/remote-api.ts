// The client's exchanges with the backend's API-gateway model endpoints. Three outcomes:
// an answer, a rejection by the backend (the caller's error or a sync failure), or no
// usable answer at all (the phone is taken as offline and the write waits in the outbox).
import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

export class RemoteRejection extends Error {
  constructor(
    readonly httpStatus: number,
    readonly statusText: string,
    readonly responseHeaders: Record<string, string>,
    readonly response: Record<string, unknown>,
  ) {
    super(
      typeof response.message === 'string'
        ? `${httpStatus} ${response.message}`
        : `The backend refused the request (${httpStatus} ${statusText})`,
    );
    this.name = 'RemoteRejection';
  }
}

/** No answer, an answer from something in between, or a session the backend no longer knows. */
export class Unreachable extends Error {
  constructor(
    message: string,
    readonly sessionRefused = false,
  ) {
    super(message);
    this.name = 'Unreachable';
  }
}

export interface RemoteOptions {
  http: HttpPort;
  /** Origin of the backend; empty for the app's own origin. */
  baseUrl: string;
  apiKey: string;
  timeoutMs: number;
}

/** Statuses that say a gateway or proxy in between answered instead of the backend. */
const NOT_FROM_BACKEND = new Set([502, 503, 504]);

export const API_KEY_HEADER = 'X-Baas-Api-Gateway-Api-Key';
export const SESSION_HEADER = 'X-Baas-Session-Token';
export const SECURITY_PATH = '/rest/1/apigateway/security';

export class RemoteApi {
  constructor(private readonly options: RemoteOptions) {}

  url(path: string, query?: Record<string, unknown>): string {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value === undefined) continue;
      search.append(name, typeof value === 'string' ? value : JSON.stringify(value));
    }
    const text = search.toString();
    return base + path + (text ? `?${text}` : '');
  }

  async send(
    method: HttpRequest['method'],
    path: string,
    token: string | undefined,
    options: { query?: Record<string, unknown>; body?: unknown } = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = { [API_KEY_HEADER]: this.options.apiKey };
    if (token) headers[SESSION_HEADER] = token;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    let response: HttpResponse;
    try {
      response = await this.options.http.request({
        method,
        url: this.url(path, options.query),
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        timeoutMs: this.options.timeoutMs,
      });
    } catch (error) {
      const reason =
        error instanceof HttpNetworkError || error instanceof Error ? error.message : String(error);
      throw new Unreachable(reason);
    }
    const parsed = parseBody(response.body);
    if (response.status >= 200 && response.status < 300) return parsed;
    if (NOT_FROM_BACKEND.has(response.status)) {
      throw new Unreachable(`No answer from the backend (${response.status} ${response.statusText})`);
    }
    if (response.status === 401) throw new Unreachable('The backend does not know this session', true);
    throw new RemoteRejection(response.status, response.statusText, response.headers, responseRecord(parsed));
  }
}

/** A refusal's body as a record; any other answer becomes its message. */
export function responseRecord(parsed: unknown): Record<string, unknown> {
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : { message: typeof parsed === 'string' ? parsed : JSON.stringify(parsed) };
}

function parseBody(body: string): unknown {
  if (body === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
