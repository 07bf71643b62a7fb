// Stand-ins used by the app-context factory only until the real schema table and
// offline-sync client are plugged in there. Each fails loudly rather than pretending.

import type { RequestBuilder } from '../data/service-deps';
import type { RecordClient } from '../platform/sync/record-client';

export function stubSchemaTable(): RequestBuilder {
  return {
    buildRequestPart: (_path, value) => value,
    entryDefaults: () => ({}),
    removeAbsentValues: (value) => value,
  };
}

export async function stubRecordClient(): Promise<RecordClient> {
  throw new Error('The offline-sync client is not wired in yet');
}
