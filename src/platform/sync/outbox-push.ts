// Writes: each lands in the local copy and the outbox in one transaction, then the outbox is
// pushed in order, a page at a time. An answer settles its entry; a refusal goes back to a
// waiting caller or stops the line as a conflict; no answer leaves the page waiting for the
// next push.
import type { ConnectionState } from './connection-state';
import type { DriverSession } from './driver-session';
import type { FailedWrites } from './failed-writes';
import type { OutboxEntry, RecordKey, WriteOperation } from './local-db';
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
    const now = this.ctx.now();
    let local: RecordData | undefined;
    const order = await this.ctx.addedOrders(1);
    const seq = await this.ctx.db.transaction('rw', this.ctx.db.records, this.ctx.db.outbox, async () => {
      const id: [string, string, RecordKey] = [session.scope, info.name, key];
      const previous = freshKey ? undefined : await this.ctx.db.records.get(id);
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
        });
      }
      const added = await this.ctx.db.outbox.add({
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
      this.awaited.add(added);
      return added;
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

  /** Settles a page's answered entries in one transaction, in order. */
  private async settlePage(
    session: Session,
    entries: readonly OutboxEntry[],
    answers: readonly unknown[],
  ): Promise<void> {
    if (entries.length === 0) return;
    let added = await this.ctx.addedOrders(entries.length);
    await this.ctx.db.transaction('rw', this.ctx.db.records, this.ctx.db.outbox, async () => {
      for (const [i, entry] of entries.entries()) await this.settleEntry(session, entry, answers[i], added++);
    });
    for (const [i, entry] of entries.entries()) {
      if (this.awaited.has(entry.seq!)) this.outcomes.set(entry.seq!, { kind: 'done', answer: answers[i] });
    }
    this.ctx.emit();
  }

  /** An answered entry leaves the outbox; its answer is the local copy unless a later write waits. */
  private async settleEntry(
    session: Session,
    entry: OutboxEntry,
    answer: unknown,
    added: number,
  ): Promise<void> {
    await this.ctx.db.outbox.delete(entry.seq!);
    if (entry.operation === 'delete' || !isRecord(answer)) return;
    const id: [string, string, RecordKey] = [session.scope, entry.model, entry.key];
    const later = await this.ctx.db.outbox.where('[scope+model+key]').equals(id).count();
    const current = await this.ctx.db.records.get(id);
    if (later > 0 && !current) return;
    const data = later > 0 ? { ...answer, ...current?.data } : answer;
    await this.ctx.db.records.put({
      scope: session.scope,
      model: entry.model,
      key: entry.key,
      data,
      syncedAt: later > 0 ? 0 : this.ctx.now(),
      added: current?.added ?? added,
    });
  }

  async flush(): Promise<void> {
    await this.ctx.serial(() => this.pushAll());
  }

  kick(): void {
    this.flush().catch((error) => this.ctx.options.log.error('Sync push failed', error));
  }
}
