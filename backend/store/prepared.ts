// Statements prepared once per database connection and kept for the next request: parsing
// and planning a query costs SQLite more than running a small one. SQLite prepares a kept
// statement again by itself when the schema changes under it.
import type Database from 'better-sqlite3';

/** Queries differ by the shape of their conditions: enough for every shape the app sends. */
export const PREPARED_CACHE_SIZE = 500;

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement of this SQL text on this connection, prepared on its first use. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    // Kept in order of last use, so that the least used one goes first.
    cache.delete(sql);
  } else {
    statement = db.prepare(sql);
    if (cache.size >= PREPARED_CACHE_SIZE) cache.delete(cache.keys().next().value!);
  }
  cache.set(sql, statement);
  return statement;
}
