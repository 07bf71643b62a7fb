// Tables that a module creates on first use: their statements run once per open database.
import type Database from 'better-sqlite3';

const applied = new WeakMap<Database.Database, Set<string>>();

export function applySchemaOnce(db: Database.Database, schema: string): void {
  const done = applied.get(db) ?? new Set<string>();
  applied.set(db, done);
  if (done.has(schema)) return;
  db.exec(schema);
  // Inside a caller's transaction the tables last only if it commits: look again next time.
  if (!db.inTransaction) done.add(schema);
}
