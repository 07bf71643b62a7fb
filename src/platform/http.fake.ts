// Not a fake server: tests talk real HTTP to the in-process backend. This wrapper only
// records the requests and can make chosen ones fail as a lost network would.
import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse } from './http';
import { FetchHttp } from './http.browser';

export class RecordingHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly responses: Array<HttpResponse | HttpNetworkError> = [];
  private failures = 0;
  /** While true every request fails with no answer (the phone is offline). */
  offline = false;

  constructor(readonly inner: HttpPort = new FetchHttp()) {}

  /** The next `count` requests fail with a network error. */
  failNext(count = 1): void {
    this.failures += count;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.offline || this.failures > 0) {
      if (this.failures > 0) this.failures--;
      const error = new HttpNetworkError(`No answer from ${request.url}: offline`, request.url);
      this.responses.push(error);
      throw error;
    }
    try {
      const response = await this.inner.request(request);
      this.responses.push(response);
      return response;
    } catch (error) {
      if (error instanceof HttpNetworkError) this.responses.push(error);
      throw error;
    }
  }

  /** Requests whose URL contains the text. */
  to(part: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.includes(part));
  }
}
