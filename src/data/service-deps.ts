// The shared facilities a data service is created with.
import type { Platform } from '../platform/platform';
import type { RecordClient } from '../platform/sync/record-client';
import type { DataService } from './data-service';
import type { Settings } from './settings';

/** Builds request parts from the service schema table's defaults. */
export interface RequestBuilder {
  buildRequestPart(path: string, value: unknown, dropEmpty: boolean): unknown;
  entryDefaults(entryName: string): unknown;
  removeAbsentValues(value: unknown): unknown;
}

export interface ServiceDeps {
  platform: Platform;
  settings: Settings;
  schema: RequestBuilder;
  /** The offline-sync client, loaded once on first use. */
  syncClient(): Promise<RecordClient>;
  /** Name under which the registry holds a service (first in table order). */
  nameOf(service: DataService): string | undefined;
}

export type ServiceFactory = (deps: ServiceDeps) => DataService;
export type ServiceEntry = readonly [name: string, create: ServiceFactory];
