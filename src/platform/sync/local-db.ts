// The client's IndexedDB database. Every row carries the scope of the signed-in driver it
// belongs to, so that two drivers on one phone never read each other's copy or queue.
import Dexie, { type Table } from 'dexie';
import type { RecordData } from './query-evaluator';

export type RecordKey = string | number;
export type WriteOperation = 'create' | 'update' | 'delete';

export interface LocalRecord {
  scope: string;
  model: string;
  key: RecordKey;
  data: RecordData;
  /** When the backend last confirmed this record (ms); 0 while only written here. */
  syncedAt: number;
  /**
   * The order in which records came into the local copy, by which a read without a sort
   * answers; absent on records kept before it was counted, which then come first.
   */
  added?: number;
  /** The outbox entry of the last write made here, while it may still wait. */
  pendingSeq?: number;
}

export interface OutboxEntry {
  seq?: number;
  scope: string;
  model: string;
  operation: WriteOperation;
  key: RecordKey;
  /** What is sent: the new record, or the fields of an update (key included). */
  data: RecordData;
  /** The local record before this write; null when there was none. */
  revertedData: RecordData | null;
  queuedAt: number;
  attempts: number;
}

export interface SyncConflict {
  content: { data: RecordData; revertedData: RecordData | null };
  modelName: string;
  operation: WriteOperation;
  httpErrorResponse: {
    httpStatus: number;
    statusText: string;
    responseHeaders: Record<string, string>;
    response: Record<string, unknown>;
  };
}

export interface DeadLetter {
  id?: number;
  scope: string;
  entry: OutboxEntry;
  conflict: SyncConflict;
  movedAt: number;
}

export interface FreshQuery {
  scope: string;
  model: string;
  signature: string;
  fetchedAt: number;
  /** The backend's own answer, kept for endpoints whose answers cannot be worked out here. */
  answer?: unknown;
}

export interface MetaRow {
  key: string;
  value: unknown;
}

export interface IndexedDbFactory {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

export class LocalDb extends Dexie {
  records!: Table<LocalRecord, [string, string, RecordKey]>;
  outbox!: Table<OutboxEntry, number>;
  deadLetters!: Table<DeadLetter, number>;
  queries!: Table<FreshQuery, [string, string, string]>;
  meta!: Table<MetaRow, string>;

  constructor(name: string, factory?: IndexedDbFactory) {
    super(name, factory ? { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange } : undefined);
    this.version(1).stores({
      records: '[scope+model+key], [scope+model]',
      outbox: '++seq, scope, [scope+model+key]',
      deadLetters: '++id, scope',
      queries: '[scope+model+signature], [scope+model]',
      meta: 'key',
    });
    // The highest storing order is read back at start, so that it goes on growing after a reload.
    this.version(2).stores({ records: '[scope+model+key], [scope+model], added' });
  }
}
