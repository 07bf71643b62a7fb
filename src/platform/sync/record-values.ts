// Checks and normal forms of the records, keys and conditions that callers hand to the client.

import { isRecord } from '../is-record';
import type { RecordKey } from './local-db';
import type { ModelInfo } from './model-catalog';
import { compileWhere, type RecordData } from './query-evaluator';
import { SyncClientError } from './sync-context';

export { isRecord };

export const isEmptyValue = (value: unknown) => value === undefined || value === null || value === '';

export function checkedCondition(info: ModelInfo, where: unknown): RecordData {
  const condition = where === undefined || where === null ? {} : where;
  compileWhere(condition, info.read);
  return condition as RecordData;
}

export function checkedKey(info: ModelInfo, key: unknown): RecordKey {
  const id = normalKey(info, key);
  if (id === undefined) throw new SyncClientError(`A ${info.name} record is addressed by its ${info.key}`);
  return id;
}

export function normalKey(info: ModelInfo, key: unknown): RecordKey | undefined {
  if (info.keyKind === 'number') {
    const number = typeof key === 'string' && key.trim() !== '' ? Number(key) : key;
    return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
  }
  if (typeof key === 'number' && Number.isFinite(key)) return String(key);
  return typeof key === 'string' && key !== '' ? key : undefined;
}

export function isEmptyCondition(condition: RecordData): boolean {
  return Object.values(condition).every((value) => value === undefined);
}
