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

type AnyFunction = (...args: any[]) => any;
const transactions = new WeakMap<Database.Database, Map<AnyFunction, AnyFunction>>();

/**
 * `db.transaction(fn)` made once per connection, for a function defined once: making the
 * wrapper costs more than a small write. Inside another transaction it is a savepoint.
 */
export function transactionOf<F extends AnyFunction>(db: Database.Database, fn: F): F {
  let cache = transactions.get(db);
  if (!cache) {
    cache = new Map();
    transactions.set(db, cache);
  }
  let wrapped = cache.get(fn);
  if (!wrapped) {
    wrapped = db.transaction(fn) as unknown as AnyFunction;
    cache.set(fn, wrapped);
  }
  return wrapped as F;
}
