// One HTTP exchange; a network failure (no answer at all) rejects with HttpNetworkError.
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  /** Absolute URL, or a path on the app's own origin. */
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Blob | Uint8Array;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The raw body text. */
  body: string;
}

export class HttpNetworkError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}
