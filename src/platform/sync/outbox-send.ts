// How a page of waiting writes reaches the backend: through the backend's batch endpoint, which
// applies the page in order in one transaction and answers each entry as its own request
// would be answered, or one request per entry where the backend has no batch endpoint.
import type { OutboxEntry } from './local-db';
import { keyedPath } from './model-catalog';
import { isRecord } from './record-values';
import { type RemoteApi, RemoteRejection, responseRecord, Unreachable } from './remote-api';
import type { Session, SyncContext } from './sync-context';

/** The local backend's own addition: an ordered page of writes in one request. */
export const BATCH_PATH = '/rest/1/apigateway/batch';
/** Entries of one batch request: the most the backend takes. */
export const BATCH_ENTRIES = 100;
/** A page stops before its data pass this, well below what the backend takes in one request. */
export const BATCH_DATA_CHARS = 1024 * 1024;

/**
 * The backend's answer to a page: the answers of its first entries, in order, and the refusal of
 * the entry after them, if any; the entries after those were not applied. `oneByOne`: the page
 * was not taken as a whole and goes again one entry at a time.
 */
export interface PageAnswer {
  answers: unknown[];
  refusal?: RemoteRejection;
  oneByOne?: true;
}

const ONE_BY_ONE: PageAnswer = { answers: [], oneByOne: true };

export class OutboxSender {
  /** The backend set up that answered that it has no batch endpoint; asked no more. */
  private batchless: RemoteApi | undefined;

  constructor(private readonly ctx: SyncContext) {}

  /** Whether pages may hold more than one entry. */
  batches(): boolean {
    return this.batchless !== this.ctx.api();
  }

  /** Sends the page; throws `Unreachable` when no usable answer came. */
  async send(session: Session, page: readonly OutboxEntry[]): Promise<PageAnswer> {
    if (page.length === 1) return this.sendOne(session, page[0]!);
    const api = this.ctx.api();
    let answer: unknown;
    try {
      answer = await api.send('POST', BATCH_PATH, session.token, { body: { entries: page.map(batchEntry) } });
    } catch (error) {
      if (!(error instanceof RemoteRejection)) throw error;
      if (error.httpStatus === 404 || error.httpStatus === 405) {
        this.batchless = api;
        this.ctx.options.log.warn('The backend has no batch endpoint: writes go out one by one');
      }
      // Any other refusal of the whole page (its size, its form): its entries one by one.
      return ONE_BY_ONE;
    }
    return pageAnswer(answer, page.length);
  }

  private async sendOne(session: Session, entry: OutboxEntry): Promise<PageAnswer> {
    try {
      return { answers: [await this.request(session, entry)] };
    } catch (error) {
      if (error instanceof RemoteRejection) return { answers: [], refusal: error };
      if (error instanceof Unreachable) throw error;
      // Not sent at all (a model the client cannot address): held like a refusal.
      const message = error instanceof Error ? error.message : String(error);
      return { answers: [], refusal: new RemoteRejection(0, 'Not sent', {}, { message }) };
    }
  }

  private request(session: Session, entry: OutboxEntry): Promise<unknown> {
    const info = this.ctx.models().model(entry.model);
    const api = this.ctx.api();
    switch (entry.operation) {
      case 'create':
        return api.send('POST', info.api.create!, session.token, { body: entry.data });
      case 'update':
        return api.send('PUT', keyedPath(info.api.update!, entry.key), session.token, { body: entry.data });
      case 'delete':
        return api.send('DELETE', keyedPath(info.api.delete!, entry.key), session.token);
    }
  }
}

function batchEntry(entry: OutboxEntry) {
  const { operation, model, key, data } = entry;
  switch (operation) {
    case 'create':
      return { operation, model, data };
    case 'update':
      return { operation, model, key, data };
    case 'delete':
      return { operation, model, key };
  }
}

/**
 * The batch endpoint's `{ results }` read against the page: answers up to the first refusal,
 * which ends them. An answer of another form sends the page again one by one.
 */
function pageAnswer(body: unknown, entries: number): PageAnswer {
  const results = isRecord(body) ? body.results : undefined;
  if (!Array.isArray(results) || results.length === 0 || results.length > entries) return ONE_BY_ONE;
  const answers: unknown[] = [];
  for (const [i, result] of results.entries()) {
    if (!isRecord(result) || typeof result.status !== 'number') return ONE_BY_ONE;
    const { status } = result;
    if (status >= 200 && status < 300) {
      answers.push(result.body ?? null);
      continue;
    }
    if (status < 400 || i !== results.length - 1) return ONE_BY_ONE;
    const statusText = typeof result.statusText === 'string' ? result.statusText : '';
    return { answers, refusal: new RemoteRejection(status, statusText, {}, responseRecord(result.body)) };
  }
  return { answers };
}
