// Writes: each lands in the local copy and the outbox in one transaction, then the outbox is
// pushed in order, a page at a time. An answer settles its entry; a refusal goes back to a
// waiting caller or stops the line as a conflict; no answer leaves the page waiting for the
// next push.
import type { ConnectionState } from './connection-state';
import type { DriverSession } from './driver-session';
import type { FailedWrites } from './failed-writes';
import type { LocalRecord, OutboxEntry, RecordKey, WriteOperation } from './local-db';
import type { ModelInfo } from './model-catalog';
import { PageRecords, readPage } from './outbox-page';
import { BATCH_ENTRIES, OutboxSender, type PageAnswer } from './outbox-send';
import type { RecordData } from './query-evaluator';
import { checkedKey, isEmptyValue, isRecord } from './record-values';
import { type RemoteRejection, Unreachable } from './remote-api';
import { type Session, SyncClientError, type SyncContext } from './sync-context';

type PushOutcome = { kind: 'done'; answer: unknown } | { kind: 'rejected'; error: unknown };

export class OutboxPush {
  private readonly awaited = new Set<number>();
  private readonly outcomes = new Map<number, PushOutcome>();
  private readonly sender: OutboxSender;

  constructor(
    private readonly ctx: SyncContext,
    private readonly connection: ConnectionState,
    private readonly driver: DriverSession,
    private readonly failed: FailedWrites,
  ) {
    this.sender = new OutboxSender(ctx);
  }

  async create(model: string, record: Record<string, unknown>): Promise<unknown> {
    const { info, session } = await this.driver.prepare(model, 'create');
    if (!isRecord(record)) throw new SyncClientError('A new record must be a record');
    const data: RecordData = { ...record };
    const fresh = isEmptyValue(data[info.key]);
    if (fresh) {
      if (info.keyKind === 'number')
        throw new SyncClientError(`A new ${info.name} record needs its ${info.key}`);
      // Made here so that an offline create and its SQL twin keep one key.
      data[info.key] = this.ctx.options.ids.uuid();
    }
    const key = checkedKey(info, data[info.key]);
    data[info.key] = key;
    if (info.type === 'BACKEND' && info.fields.has('_createdAt') && isEmptyValue(data._createdAt)) {
      data._createdAt = this.ctx.now(true);
    }
    // Nothing can be stored yet under a key made here, so there is nothing to read first.
    return this.write(session, info, 'create', key, data, fresh);
  }

  async update(model: string, key: unknown, record: Record<string, unknown>): Promise<unknown> {
    const { info, session } = await this.driver.prepare(model, 'update');
    const id = checkedKey(info, key);
    if (!isRecord(record)) throw new SyncClientError('An update must be a record');
    return this.write(session, info, 'update', id, { ...record, [info.key]: id });
  }

  async delete(model: string, key: unknown): Promise<unknown> {
    const { info, session } = await this.driver.prepare(model, 'delete');
    const id = checkedKey(info, key);
    return this.write(session, info, 'delete', id, { [info.key]: id });
  }

  private async write(
    session: Session,
    info: ModelInfo,
    operation: WriteOperation,
    key: RecordKey,
    data: RecordData,
    freshKey = false,
  ): Promise<unknown> {
    // A write builds on the record as the copy holds it, fetched records still coming in included.
    await this.ctx.fetchedKept(session.scope, info.name);
    const now = this.ctx.now();
    let local: RecordData | undefined;
    const order = await this.ctx.addedOrders(1);
    const seq = await this.ctx.db.transaction('rw', this.ctx.db.records, this.ctx.db.outbox, async () => {
      const id: [string, string, RecordKey] = [session.scope, info.name, key];
      const previous = freshKey ? undefined : await this.ctx.db.records.get(id);
      const queued = await this.ctx.db.outbox.add({
        scope: session.scope,
        model: info.name,
        operation,
        key,
        data,
        revertedData: previous?.data ?? null,
        queuedAt: now,
        attempts: 0,
      });
      // Marked before the entry can be seen, so that a push already under way that takes
      // it keeps its answer (the fiscal identifier) or its refusal for this caller.
      this.awaited.add(queued);
      if (operation === 'delete') {
        await this.ctx.db.records.delete(id);
      } else {
        local = operation === 'create' ? { ...data } : { ...previous?.data, ...data };
        if (operation === 'update' && info.type === 'BACKEND' && info.fields.has('_updatedAt')) {
          local._updatedAt = this.ctx.now(true);
        }
        await this.ctx.db.records.put({
          scope: session.scope,
          model: info.name,
          key,
          data: local,
          syncedAt: 0,
          added: previous?.added ?? order,
          pendingSeq: queued,
        });
      }
      return queued;
    });
    this.ctx.emit();
    const answeredHere = operation === 'delete' ? { [info.key]: key, deleted: true } : local;
    if (!this.connection.canPush(session)) {
      this.awaited.delete(seq);
      this.outcomes.delete(seq);
      return answeredHere;
    }

    try {
      await this.ctx.serial(() => this.pushAll());
    } finally {
      this.awaited.delete(seq);
    }
    const outcome = this.outcomes.get(seq);
    this.outcomes.delete(seq);
    if (outcome?.kind === 'done') return outcome.answer ?? answeredHere;
    if (outcome?.kind === 'rejected') throw outcome.error;
    return answeredHere;
  }

  /**
   * Pushes the signed-in driver's outbox in order until it is empty or cannot go on. It goes
   * page by page; while one page's answers are settled in one transaction, the next page's
   * request is already out.
   */
  async pushAll(): Promise<void> {
    let session = this.ctx.session;
    if (!session) return;
    if (session.userId === '') {
      if (!this.connection.canPush(session)) return;
      const confirmed = await this.driver.confirmSession(session);
      if (!confirmed) return;
      session = confirmed;
    }
    // Pages up to this entry go one entry at a time (the backend did not take them whole).
    let oneByOneThrough = 0;
    const limit = (after: number) => (after < oneByOneThrough || !this.sender.batches() ? 1 : BATCH_ENTRIES);
    let settling: Promise<void> = Promise.resolve();
    let after = 0;
    let page = await readPage(this.ctx.db, session.scope, after, limit(after));
    while (page.length > 0 && this.connection.canPush(session) && this.ctx.session === session) {
      const last = page[page.length - 1]!.seq!;
      const sending = this.sender.send(session, page);
      const ahead = readPage(this.ctx.db, session.scope, last, limit(last));
      ahead.catch(() => undefined);
      let answer: PageAnswer;
      try {
        answer = await sending;
      } catch (error) {
        await settling;
        if (!(error instanceof Unreachable)) throw error;
        await this.countAttempt(page);
        this.connection.unreachable(error);
        return;
      }
      // Settles commit in order: the one before, then this page's.
      await settling;
      if (answer.oneByOne) {
        oneByOneThrough = last;
        page = await readPage(this.ctx.db, session.scope, after, 1);
        continue;
      }
      const answers = [...answer.answers];
      let refusal = answer.refusal;
      const refused = refusal && page[answers.length];
      if (refused && this.deleteDone(refused, refusal!)) {
        answers.push({ [this.ctx.models().model(refused.model).key]: refused.key, deleted: true });
        refusal = undefined;
      }
      const answered = page.slice(0, answers.length);
      if (!refusal && answered.length === page.length) {
        settling = this.settlePage(session, answered, answers);
        settling.catch(() => undefined);
        after = last;
        const next = await ahead;
        // Sent before this page is settled, the next page may be applied and then this one
        // sent again (a reload in between): only where that would be harmless.
        if (!PageRecords.mayOverlap(page, next)) await settling;
        page = next;
        continue;
      }
      await this.settlePage(session, answered, answers);
      if (refusal) {
        const entry = page[answered.length]!;
        if (!this.awaited.has(entry.seq!)) {
          await this.failed.keepConflict(session.scope, entry, refusal);
          return;
        }
        // The caller is waiting for this write: the refusal is the caller's error.
        await this.failed.restoreLocal(session.scope, entry);
        this.outcomes.set(entry.seq!, { kind: 'rejected', error: refusal });
        after = entry.seq!;
      } else {
        after = answered[answered.length - 1]!.seq!;
      }
      page = await readPage(this.ctx.db, session.scope, after, limit(after));
    }
    await settling;
  }

  /** Sent again after the backend had already deleted it: the delete is done. */
  private deleteDone(entry: OutboxEntry, refusal: RemoteRejection): boolean {
    return entry.operation === 'delete' && refusal.httpStatus === 404 && !this.awaited.has(entry.seq!);
  }

  private async countAttempt(page: readonly OutboxEntry[]): Promise<void> {
    await this.ctx.db.outbox.bulkUpdate(
      page.map((entry) => ({ key: entry.seq!, changes: { attempts: entry.attempts + 1 } })),
    );
  }

  /**
   * Settles a page's answered entries in one transaction, as if one after the other: each
   * leaves the outbox, and its answer becomes the local copy, unless a later write of the same
   * record still waits (then the local copy keeps what that write made, and stays unsynced).
   * The reads and writes go out together, not one round trip per entry.
   */
  private async settlePage(
    session: Session,
    entries: readonly OutboxEntry[],
    answers: readonly unknown[],
  ): Promise<void> {
    if (entries.length === 0) return;
    let added = await this.ctx.addedOrders(entries.length);
    const { db } = this.ctx;
    const { scope } = session;
    await db.transaction('rw', db.records, db.outbox, async () => {
      await this.deleteEntries(entries);
      // The records the page wrote, each with the index of its last write in the page.
      const lastInPage = new Map<string, number>();
      for (const [i, entry] of entries.entries()) {
        if (entry.operation !== 'delete' && isRecord(answers[i])) lastInPage.set(recordId(scope, entry), i);
      }
      const ids = [...lastInPage.keys()];
      const keys = [...lastInPage.values()].map((i): LocalRecordId => {
        const { model, key } = entries[i]!;
        return [scope, model, key];
      });
      const current = await db.records.bulkGet(keys);
      // A local copy names the last write made of it that still waits; where there is none
      // (no copy, or one kept before copies named it), the outbox is asked.
      const asked = keys.filter((_key, n) => current[n]?.pendingSeq === undefined);
      const waiting = await Promise.all(
        asked.map((key) => db.outbox.where('[scope+model+key]').equals(key).count()),
      );
      const waitsBeyond = new Set(
        asked.filter((_key, n) => waiting[n]! > 0).map((key) => key.join('\u0000')),
      );
      const copies = new Map(ids.map((id, n) => [id, current[n]]));
      for (const [i, entry] of entries.entries()) {
        const answer = answers[i];
        if (entry.operation === 'delete' || !isRecord(answer)) continue;
        const id = recordId(scope, entry);
        const copy = copies.get(id);
        const later =
          lastInPage.get(id)! > i ||
          (copy?.pendingSeq !== undefined
            ? copy.pendingSeq > entry.seq!
            : waitsBeyond.has([scope, entry.model, entry.key].join('\u0000')));
        if (later && !copy) continue;
        copies.set(
          id,
          later
            ? { ...copy!, data: { ...answer, ...copy?.data }, syncedAt: 0 }
            : {
                scope,
                model: entry.model,
                key: entry.key,
                data: answer,
                syncedAt: this.ctx.now(),
                added: copy?.added ?? added++,
              },
        );
      }
      const rows = [...copies.values()].filter((row): row is LocalRecord => row !== undefined);
      if (rows.length > 0) await db.records.bulkPut(rows);
    });
    for (const [i, entry] of entries.entries()) {
      if (this.awaited.has(entry.seq!)) this.outcomes.set(entry.seq!, { kind: 'done', answer: answers[i] });
    }
    this.ctx.emit();
  }

  /** Takes settled entries out of the outbox: as one range where nothing else lies between them. */
  private async deleteEntries(entries: readonly OutboxEntry[]): Promise<void> {
    const { outbox } = this.ctx.db;
    this.ctx.writesSettled += 1;
    if (entries.length === 1) return outbox.delete(entries[0]!.seq!);
    const first = entries[0]!.seq!;
    const last = entries[entries.length - 1]!.seq!;
    const range = outbox.where(':id').between(first, last, true, true);
    if ((await range.count()) === entries.length) await range.delete();
    else await outbox.bulkDelete(entries.map((entry) => entry.seq!));
  }

  async flush(): Promise<void> {
    await this.ctx.serial(() => this.pushAll());
  }

  kick(): void {
    this.flush().catch((error) => this.ctx.options.log.error('Sync push failed', error));
  }
}

type LocalRecordId = [string, string, RecordKey];

const recordId = (scope: string, entry: { model: string; key: RecordKey }) =>
  `${scope}\u0000${entry.model}\u0000${typeof entry.key}\u0000${entry.key}`;
