// Builds the app's offline-sync record client over the ports it needs.
import { type SyncClientOptions, SyncRecordClient } from './sync-record-client';

export type RecordClientOptions = SyncClientOptions;

export function createRecordClient(options: RecordClientOptions): SyncRecordClient {
  return new SyncRecordClient(options);
}

export { SyncRecordClient } from './sync-record-client';
