// Keys the backend makes for a create without one in a number-keyed model. They come from the
// backend's own sequence per model, never from the highest stored key: a driver learns nothing
// of other drivers' keys, and a key a driver stores itself, however large, moves nobody's
// numbering. A key taken by hand is stepped over.
import type Database from 'better-sqlite3';
import { StoreError } from './store-error';

export const KEY_SEQUENCE_TABLE =
  'CREATE TABLE IF NOT EXISTS "key_sequences" ("model" TEXT PRIMARY KEY NOT NULL, "last" INTEGER NOT NULL)';

/**
 * The next key of the model's sequence that no row holds. `table` and `keyColumn` are quoted
 * identifiers of the store's own table; the table "key_sequences" must exist.
 */
export function nextSequenceKey(
  db: Database.Database,
  model: string,
  table: string,
  keyColumn: string,
): number {
  const row = db.prepare('SELECT "last" FROM "key_sequences" WHERE "model" = ?').get(model) as
    | { last: number }
    | undefined;
  const from = (row?.last ?? 0) + 1;
  // The first free key from `from` on is `from` itself or one past a taken key.
  const free = db
    .prepare(
      `SELECT MIN(k) AS k FROM (SELECT ? AS k UNION ALL SELECT ${keyColumn} + 1 FROM ${table} WHERE ${keyColumn} >= ?)
       WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${keyColumn} = k)`,
    )
    .get(from, from) as { k: number | null };
  const key = free.k;
  if (key === null || !Number.isSafeInteger(key)) {
    throw new StoreError('conflict', `${model} has no key left to give`);
  }
  db.prepare(
    'INSERT INTO "key_sequences" ("model", "last") VALUES (?, ?) ON CONFLICT ("model") DO UPDATE SET "last" = excluded."last"',
  ).run(model, key);
  return key;
}
