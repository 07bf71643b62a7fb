// Builds the app's offline-sync record client over the ports it needs.
import type { Clock, Ids, Log, Timers } from '../clock';
import type { NetworkPort } from '../device';
import type { HttpPort } from '../http';
import type { IndexedDbFactory } from './local-db';
import { SyncRecordClient } from './sync-record-client';

export interface RecordClientOptions {
  http: HttpPort;
  network: NetworkPort;
  clock: Clock;
  ids: Ids;
  log: Log;
  timers?: Timers;
  /** Pause before trying the backend again after it could not be reached. */
  retryIntervalMs?: number;
  /** The IndexedDB to keep the local copy in; the browser's own when absent. */
  indexedDb?: IndexedDbFactory;
  databaseName?: string;
}

export function createRecordClient(options: RecordClientOptions): SyncRecordClient {
  return new SyncRecordClient(options);
}

export { SyncRecordClient } from './sync-record-client';
