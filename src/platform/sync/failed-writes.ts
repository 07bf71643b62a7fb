// Writes the backend refused: undone in the local copy, kept as the conflict that stops the
// outbox, or set aside as a dead letter that stays readable, never dropped.
import type { OutboxEntry, RecordKey, SyncConflict } from './local-db';
import type { RecordData } from './query-evaluator';
import type { RemoteRejection } from './remote-api';
import type { StoredConflict, SyncContext } from './sync-context';

export class FailedWrites {
  constructor(private readonly ctx: SyncContext) {}

  /** Undoes a refused write locally, unless a later write of the same record is waiting. */
  async restoreLocal(scope: string, entry: OutboxEntry): Promise<void> {
    await this.ctx.db.transaction('rw', this.ctx.db.records, this.ctx.db.outbox, async () => {
      if (entry.seq !== undefined) await this.ctx.db.outbox.delete(entry.seq);
      const id: [string, string, RecordKey] = [scope, entry.model, entry.key];
      if ((await this.ctx.db.outbox.where('[scope+model+key]').equals(id).count()) > 0) return;
      if (entry.revertedData) {
        const current = await this.ctx.db.records.get(id);
        await this.ctx.db.records.put({
          scope,
          model: entry.model,
          key: entry.key,
          data: entry.revertedData,
          syncedAt: 0,
          added: current?.added,
        });
      } else {
        await this.ctx.db.records.delete(id);
      }
    });
    this.ctx.emit();
  }

  async keepConflict(scope: string, entry: OutboxEntry, rejection: RemoteRejection): Promise<void> {
    const conflict: SyncConflict = {
      content: { data: entry.data, revertedData: entry.revertedData },
      modelName: entry.model,
      operation: entry.operation,
      httpErrorResponse: {
        httpStatus: rejection.httpStatus,
        statusText: rejection.statusText,
        responseHeaders: rejection.responseHeaders,
        response: rejection.response,
      },
    };
    const stored: StoredConflict = { seq: entry.seq!, conflict };
    await this.ctx.db.meta.put({ key: `conflict:${scope}`, value: stored });
    this.ctx.conflicts.set(scope, stored);
    this.ctx.options.log.warn(`Sync failed: the backend refused a ${entry.operation} of ${entry.model}`);
    this.ctx.emit();
  }

  async dropConflict(scope: string): Promise<void> {
    await this.ctx.db.meta.delete(`conflict:${scope}`);
    this.ctx.conflicts.delete(scope);
  }

  /** Moves the signed-in driver's failing entry to the dead letters, clearing the conflict. */
  async setAsideFailing(): Promise<void> {
    const session = this.ctx.session;
    const stored = session && this.ctx.conflicts.get(session.scope);
    if (!session || !stored) return;
    await this.ctx.db.transaction(
      'rw',
      this.ctx.db.outbox,
      this.ctx.db.deadLetters,
      this.ctx.db.meta,
      async () => {
        const entry = await this.ctx.db.outbox.get(stored.seq);
        if (entry) {
          await this.ctx.db.deadLetters.add({
            scope: session.scope,
            entry,
            conflict: stored.conflict,
            movedAt: this.ctx.now(),
          });
          await this.ctx.db.outbox.delete(stored.seq);
        }
        await this.ctx.db.meta.delete(`conflict:${session.scope}`);
      },
    );
    this.ctx.conflicts.delete(session.scope);
    this.ctx.emit();
  }

  /** Replaces what the failing entry sends by the record the driver chose to keep. */
  async replaceFailing(scope: string, stored: StoredConflict, data: RecordData): Promise<void> {
    const entry = await this.ctx.db.outbox.get(stored.seq);
    if (entry) {
      const info = this.ctx.models().model(entry.model);
      await this.ctx.db.outbox.update(stored.seq, { data: { ...data, [info.key]: entry.key } });
    }
    await this.dropConflict(scope);
  }
}
