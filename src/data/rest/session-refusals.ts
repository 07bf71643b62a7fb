// The backend's answers that say a session has ended (refused as unknown, expired or missing),
// whichever request met them: a REST service's or the offline-sync client's, which both go
// out through the one HTTP port. Whoever listens learns of it at once; the request's own
// caller still gets its failure as before.
import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/http';
import { RequestHeaders } from '../contract/request-headers';

const SESSION_HEADER = RequestHeaders.session.toLowerCase();
/** The codes the backend answers a request with no live session with. */
const SESSION_CODES: ReadonlySet<string> = new Set(['INVALID_SESSION', 'SESSION_REQUIRED']);

export interface SessionRefusal {
  /** The session token the refused request carried, if any. */
  token: string | undefined;
}

export class SessionRefusals {
  private readonly listeners = new Set<(refusal: SessionRefusal) => void>();

  /** The port with every answer looked at on its way back. */
  watch(http: HttpPort): HttpPort {
    return {
      request: async (request) => {
        const response = await http.request(request);
        if (response.status === 401) this.look(request, response);
        return response;
      },
    };
  }

  onRefused(listener: (refusal: SessionRefusal) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private look(request: HttpRequest, response: HttpResponse): void {
    let code: unknown;
    try {
      code = (JSON.parse(response.body) as { code?: unknown } | null)?.code;
    } catch {
      return;
    }
    if (typeof code !== 'string' || !SESSION_CODES.has(code)) return;
    const header = Object.entries(request.headers ?? {}).find(
      ([name]) => name.toLowerCase() === SESSION_HEADER,
    );
    const refusal = { token: header?.[1] };
    for (const listener of [...this.listeners]) listener(refusal);
  }
}
