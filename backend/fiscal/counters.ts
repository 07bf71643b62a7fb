// The profile's counters only go forward: an advance that arrives late, or is sent again, or
// any write that names a lower number leaves the stored one, and the answer (the stored
// record) shows it. Every door writes the profile through its table, so this holds for all.
import type Database from 'better-sqlite3';
import { prepared } from '../store/prepared';
import type { SqlValue } from '../store/record-codec';
import { quoteIdentifier, type TableSpec } from '../store/table-layout';

const PROFILE_MODELS: ReadonlySet<string> = new Set(['XPerfil', 'sqlPerfiles']);
const COUNTERS = ['servicio', 'factura'];

/**
 * The update's column values with each counter it names raised to the stored one where that
 * is higher. `where` is the key and owner condition of the updated row.
 */
export function countersKeptAhead(
  db: Database.Database,
  spec: TableSpec,
  where: { sql: string; params: SqlValue[] },
  values: Map<string, SqlValue>,
): void {
  if (!PROFILE_MODELS.has(spec.model)) return;
  const columns = COUNTERS.map((name) => spec.byName.get(name)!.column).filter((c) => values.has(c));
  if (columns.length === 0) return;
  const stored = prepared(
    db,
    `SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(spec.table)} WHERE ${where.sql}`,
  ).get(...where.params) as Record<string, SqlValue> | undefined;
  if (!stored) return;
  for (const column of columns) {
    const held = Number(stored[column]);
    const given = Number(values.get(column));
    if (Number.isFinite(held) && stored[column] !== null && held > given) values.set(column, held);
  }
}
