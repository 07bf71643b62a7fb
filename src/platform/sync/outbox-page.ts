// Which waiting writes go out together. A page may be applied by the backend and its answer
// lost; then it goes again, whole, to a backend that holds its writes already. So a page
// never holds a write that would come back refused when sent again: beside another write of
// the same record, only updates (a create sent again after its record changed is a conflict,
// an update sent again after the record's delete finds nothing).
import type { LocalDb, OutboxEntry } from './local-db';
import { BATCH_DATA_CHARS } from './outbox-send';

/** The records a run of pages writes, and whether only updates of each. */
export class PageRecords {
  private readonly writes = new Map<string, 'updates' | 'others'>();

  /** Whether the entry may go out with the writes taken so far. */
  accepts(entry: OutboxEntry): boolean {
    const earlier = this.writes.get(recordOf(entry));
    return earlier === undefined || (earlier === 'updates' && entry.operation === 'update');
  }

  add(entry: OutboxEntry): void {
    const id = recordOf(entry);
    const only = this.writes.get(id) ?? 'updates';
    this.writes.set(id, only === 'updates' && entry.operation === 'update' ? 'updates' : 'others');
  }

  /** Whether `later` may be applied before `earlier` is settled, as if both were one page. */
  static mayOverlap(earlier: readonly OutboxEntry[], later: readonly OutboxEntry[]): boolean {
    const records = new PageRecords();
    for (const entry of earlier) records.add(entry);
    for (const entry of later) {
      if (!records.accepts(entry)) return false;
      records.add(entry);
    }
    return true;
  }
}

const recordOf = (entry: OutboxEntry) => `${entry.model}\u0000${typeof entry.key}\u0000${entry.key}`;

/**
 * The driver's oldest waiting writes after `after`, in order: `limit` at most, within a page's
 * worth of data, ending before a write the page may not hold. Never empty while one waits.
 */
export async function readPage(
  db: LocalDb,
  scope: string,
  after: number,
  limit: number,
): Promise<OutboxEntry[]> {
  const entries = await waitingAfter(db, scope, after, limit);
  const records = new PageRecords();
  const page: OutboxEntry[] = [];
  let chars = 0;
  for (const entry of entries) {
    chars += JSON.stringify(entry.data).length;
    if (page.length > 0 && (chars > BATCH_DATA_CHARS || !records.accepts(entry))) break;
    records.add(entry);
    page.push(entry);
  }
  return page;
}

/**
 * Up to `limit` of the driver's waiting writes after `after`. Read by key range, each read one
 * request; another driver's writes in between (a phone two drivers use) are passed over.
 */
async function waitingAfter(db: LocalDb, scope: string, after: number, limit: number) {
  let from = after;
  for (;;) {
    const rows = await db.outbox.where(':id').above(from).limit(limit).toArray();
    const mine = rows.filter((row) => row.scope === scope);
    if (mine.length > 0 || rows.length < limit) return mine;
    from = rows[rows.length - 1]!.seq!;
  }
}
