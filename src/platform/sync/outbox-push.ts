// Writes: each lands in the local copy and the outbox in one transaction, then the outbox is
// pushed in order. An answer settles its entry; a refusal goes back to a waiting caller or
// stops the line as a conflict; no answer leaves the entry waiting for the next push.
import type { ConnectionState } from './connection-state';
import type { DriverSession } from './driver-session';
import type { FailedWrites } from './failed-writes';
import type { OutboxEntry, RecordKey, WriteOperation } from './local-db';
import { keyedPath, type ModelInfo } from './model-catalog';
import type { RecordData } from './query-evaluator';
import { checkedKey, isEmptyValue, isRecord } from './record-values';
import { RemoteRejection, Unreachable } from './remote-api';
import { type Session, SyncClientError, type SyncContext } from './sync-context';

type PushOutcome = { kind: 'done'; answer: unknown } | { kind: 'rejected'; error: unknown };

export class OutboxPush {
  private readonly awaited = new Set<number>();
  private readonly outcomes = new Map<number, PushOutcome>();

  constructor(
    private readonly ctx: SyncContext,
    private readonly connection: ConnectionState,
    private readonly driver: DriverSession,
    private readonly failed: FailedWrites,
  ) {}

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

  /** Pushes the signed-in driver's outbox in order until it is empty or cannot go on. */
  async pushAll(): Promise<void> {
    let session = this.ctx.session;
    if (!session) return;
    if (session.userId === '') {
      if (!this.connection.canPush(session)) return;
      const confirmed = await this.driver.confirmSession(session);
      if (!confirmed) return;
      session = confirmed;
    }
    while (this.connection.canPush(session) && this.ctx.session === session) {
      const entry = await this.ctx.db.outbox.where('scope').equals(session.scope).first();
      if (!entry?.seq) break;
      const seq = entry.seq;
      let answer: unknown;
      try {
        answer = await this.pushEntry(session, entry);
      } catch (error) {
        if (error instanceof Unreachable) {
          await this.ctx.db.outbox.update(seq, { attempts: entry.attempts + 1 });
          this.connection.unreachable(error);
          break;
        }
        const rejection = asRejection(error);
        if (this.awaited.has(seq)) {
          // The caller is waiting for this write: the refusal is the caller's error.
          await this.failed.restoreLocal(session.scope, entry);
          this.outcomes.set(seq, { kind: 'rejected', error });
          continue;
        }
        await this.failed.keepConflict(session.scope, entry, rejection);
        break;
      }
      await this.settlePushed(session, entry, answer);
      if (this.awaited.has(seq)) this.outcomes.set(seq, { kind: 'done', answer });
    }
  }

  private async pushEntry(session: Session, entry: OutboxEntry): Promise<unknown> {
    const info = this.ctx.models().model(entry.model);
    const api = this.ctx.api();
    switch (entry.operation) {
      case 'create':
        return api.send('POST', info.api.create!, session.token, { body: entry.data });
      case 'update':
        return api.send('PUT', keyedPath(info.api.update!, entry.key), session.token, { body: entry.data });
      case 'delete':
        try {
          return await api.send('DELETE', keyedPath(info.api.delete!, entry.key), session.token);
        } catch (error) {
          // Sent again after the backend had already deleted it: the delete is done.
          if (error instanceof RemoteRejection && error.httpStatus === 404 && !this.awaited.has(entry.seq!)) {
            return { [info.key]: entry.key, deleted: true };
          }
          throw error;
        }
    }
  }

  private async settlePushed(session: Session, entry: OutboxEntry, answer: unknown): Promise<void> {
    const added = await this.ctx.addedOrders(1);
    await this.ctx.db.transaction('rw', this.ctx.db.records, this.ctx.db.outbox, async () => {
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
    });
    this.ctx.emit();
  }

  async flush(): Promise<void> {
    await this.ctx.serial(() => this.pushAll());
  }

  kick(): void {
    this.flush().catch((error) => this.ctx.options.log.error('Sync push failed', error));
  }
}

function asRejection(error: unknown): RemoteRejection {
  if (error instanceof RemoteRejection) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new RemoteRejection(0, 'Not sent', {}, { message });
}
