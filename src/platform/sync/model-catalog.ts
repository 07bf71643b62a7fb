// The client's reading of the model metadata it is handed: for each model its key, the kind
// of the key and the endpoint of each operation. The metadata arrives as plain data.

import { isRecord } from '../is-record';
import { datePartsOf, isDatePart } from './date-parts';
import type { FieldReader, RecordData } from './query-evaluator';

export type RecordOperation = 'create' | 'find' | 'get' | 'update' | 'delete';
const OPERATIONS: readonly RecordOperation[] = ['create', 'find', 'get', 'update', 'delete'];

export interface ModelInfo {
  name: string;
  type: 'BACKEND' | 'DB';
  key: string;
  keyKind: 'string' | 'number';
  /** Paths of the operations the model offers, key placeholder included. */
  api: Partial<Record<RecordOperation, string>>;
  /** Field names the schema declares. */
  fields: ReadonlySet<string>;
  read: FieldReader;
}

export class CatalogError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogError';
  }
}

export class ModelCatalog {
  private constructor(private readonly models: ReadonlyMap<string, ModelInfo>) {}

  static parse(metadata: unknown): ModelCatalog {
    if (!isRecord(metadata) || !Array.isArray(metadata.models)) {
      throw new CatalogError('Model metadata must hold a list of models');
    }
    const models = new Map<string, ModelInfo>();
    for (const raw of metadata.models) {
      const info = parseModel(raw);
      models.set(info.name, info);
    }
    return new ModelCatalog(models);
  }

  model(name: unknown): ModelInfo {
    const info = typeof name === 'string' ? this.models.get(name) : undefined;
    if (!info) throw new CatalogError(`Unknown model ${String(name)}`);
    return info;
  }

  names(): string[] {
    return [...this.models.keys()];
  }
}

function parseModel(raw: unknown): ModelInfo {
  if (!isRecord(raw) || typeof raw.modelName !== 'string' || typeof raw.idAttribute !== 'string') {
    throw new CatalogError('Each model needs a modelName and an idAttribute');
  }
  const name = raw.modelName;
  const key = raw.idAttribute;
  const properties = isRecord(raw.schema) && isRecord(raw.schema.properties) ? raw.schema.properties : {};
  const keySchema = properties[key];
  const keyTypes = isRecord(keySchema) && Array.isArray(keySchema.type) ? keySchema.type : ['string'];
  const api: Partial<Record<RecordOperation, string>> = {};
  if (isRecord(raw.api)) {
    for (const operation of OPERATIONS) {
      const entry = raw.api[operation];
      if (isRecord(entry) && typeof entry.url === 'string') api[operation] = entry.url;
    }
  }
  const fields = new Set(Object.keys(properties));
  return {
    name,
    type: raw.modelType === 'BACKEND' ? 'BACKEND' : 'DB',
    key,
    keyKind: keyTypes.includes('number') ? 'number' : 'string',
    api,
    fields,
    read: fieldReader(typeof raw.datePartsFrom === 'string' ? raw.datePartsFrom : undefined),
  };
}

function fieldReader(dateField: string | undefined): FieldReader {
  if (!dateField) return (record, field) => record[field];
  return (record: RecordData, field: string) => {
    const own = record[field];
    if (!isDatePart(field) || (own !== undefined && own !== null)) return own;
    return datePartsOf(record[dateField])?.[field];
  };
}

/** Fills the key placeholder of an endpoint path, percent-encoding the key. */
export function keyedPath(path: string, key: string | number): string {
  return path.replace(/\{[^}]*\}/, encodeURIComponent(String(key)));
}
