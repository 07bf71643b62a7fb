// The HTTP port on fetch. In Node (tests) a base URL turns app-relative paths into absolute ones.
import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse } from './http';

export class FetchHttp implements HttpPort {
  constructor(
    private readonly options: { baseUrl?: string; fetch?: typeof fetch; defaultTimeoutMs?: number } = {},
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = this.options.baseUrl ? new URL(request.url, this.options.baseUrl).toString() : request.url;
    const timeoutMs = request.timeoutMs ?? this.options.defaultTimeoutMs;
    const doFetch = this.options.fetch ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpNetworkError(`No answer from ${url}: ${reason}`, url);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpNetworkError(`Answer from ${url} broke off: ${reason}`, url);
    }
    return { status: response.status, statusText: response.statusText, headers, body };
  }
}
