// HTTP to the in-process backend with one thing changed, as a network or a backend may: lost
// answers, requests held on the way, or one address answered with a fixed status.
import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

/** Forwards to the backend but loses the chosen answers, as a connection that drops after sending. */
export class AnswerLosingHttp implements HttpPort {
  lose = 0;
  constructor(private readonly inner: HttpPort) {}
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.request(request);
    if (this.lose > 0) {
      this.lose--;
      throw new HttpNetworkError('answer lost', request.url);
    }
    return response;
  }
}

/** Forwards to the backend but holds the requests to one address until released. */
export class GatedHttp implements HttpPort {
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;
  private arrive: (() => void) | undefined;
  /** Settles when a request to the held address has come in. */
  arrived: Promise<void> = Promise.resolve();
  constructor(
    private readonly inner: HttpPort,
    private held = '',
  ) {}
  holdRequestsTo(urlPart: string): void {
    this.held = urlPart;
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
    this.arrived = new Promise((resolve) => {
      this.arrive = resolve;
    });
  }
  release(): void {
    this.held = '';
    this.open?.();
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.held && request.url.includes(this.held)) {
      this.arrive?.();
      await this.gate;
    }
    return this.inner.request(request);
  }
}

/** Forwards to the backend but holds the next answer from one address, once it came, until released. */
export class HeldAnswerHttp implements HttpPort {
  private held = '';
  private open: (() => void) | undefined;
  private arrive: (() => void) | undefined;
  /** Settles when the backend has answered the held address. */
  answered: Promise<void> = Promise.resolve();
  constructor(private readonly inner: HttpPort) {}
  holdAnswerFrom(urlPart: string): void {
    this.held = urlPart;
    this.answered = new Promise((resolve) => {
      this.arrive = resolve;
    });
  }
  release(): void {
    this.open?.();
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.request(request);
    if (this.held && request.url.includes(this.held)) {
      this.held = '';
      await new Promise<void>((resolve) => {
        this.open = resolve;
        this.arrive?.();
      });
    }
    return response;
  }
}

/** Forwards to the backend, but answers the requests to one address with a fixed status. */
export class FixedStatusHttp implements HttpPort {
  constructor(
    private readonly inner: HttpPort,
    private readonly urlPart: string,
    private readonly status: number,
  ) {}
  async request(request: HttpRequest): Promise<HttpResponse> {
    if (!request.url.includes(this.urlPart)) return this.inner.request(request);
    const body = JSON.stringify({ code: 'TEST', message: `answered ${this.status}` });
    return { status: this.status, statusText: `Status ${this.status}`, headers: {}, body };
  }
}

/**
 * Forwards every request, but once the backend has answered a create at one address, never
 * hands that answer over: the app that sent it is gone (reloaded or killed) before it arrived.
 */
export class CutOffHttp implements HttpPort {
  /** Settles when a create to the address has reached the backend and been answered there. */
  readonly reached: Promise<void>;
  private done: () => void = () => {};
  constructor(
    private readonly inner: HttpPort,
    private readonly urlPart: string,
  ) {
    this.reached = new Promise((resolve) => {
      this.done = resolve;
    });
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.request(request);
    if (request.method !== 'POST' || !request.url.includes(this.urlPart)) return response;
    this.done();
    return new Promise<HttpResponse>(() => {});
  }
}
