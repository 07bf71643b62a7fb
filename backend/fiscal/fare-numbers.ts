// One number, one fare. A fare is its key: its backend record and its SQL twin share it and
// its numbers. No other fare of the same driver may hold its fare number, nor its invoice
// number, in either table; and the profile's counters are carried past every number stored,
// in the same transaction, so that the next start never gives one that is taken.
//
// A check in the write's transaction rather than a unique index: a database that already
// holds two fares under one number must still start (an index could not be built on it), and
// one rule has to span both tables, where the twin of a fare is the same fare.
import type Database from 'better-sqlite3';
import { NUMBER_TAKEN } from '../../src/data/contract/fare-numbers';
import { prepared } from '../store/prepared';
import type { SqlValue } from '../store/record-codec';
import { StoreError } from '../store/store-error';
import { OWNER_COLUMN, quoteIdentifier, type TableSpec, TableSpecs } from '../store/table-layout';

export { NUMBER_TAKEN };

const FARE_MODELS = ['xServicios', 'sqlServicios'] as const;
export const NUMBER_FIELDS = { servicio: 'fare number', factura: 'invoice number' } as const;
type NumberField = keyof typeof NUMBER_FIELDS;

const owner = quoteIdentifier(OWNER_COLUMN);

function column(model: string, field: string): string {
  return quoteIdentifier(TableSpecs.get(model)!.byName.get(field)!.column);
}

/** A stored number as a number, whether its column holds text or a number. */
const numeric = (model: string, field: NumberField) => `CAST(${column(model, field)} AS REAL)`;

export function isFareTable(spec: TableSpec): boolean {
  return (FARE_MODELS as readonly string[]).includes(spec.model);
}

/** Indexes that find a driver's fare by number, on both tables. */
export function ensureFareNumberIndexes(db: Database.Database): void {
  for (const model of FARE_MODELS) {
    const spec = TableSpecs.get(model)!;
    for (const field of Object.keys(NUMBER_FIELDS) as NumberField[]) {
      const name = quoteIdentifier(`${spec.table}__owner_${field}_number`);
      db.exec(
        `CREATE INDEX IF NOT EXISTS ${name} ON ${quoteIdentifier(spec.table)} (${owner}, ${numeric(model, field)})`,
      );
    }
  }
}

/** The number a column value stands for; none for an empty value or an invoice number 0. */
function numberOf(value: SqlValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** The numbers a write gives a fare, from its column values. */
function givenNumbers(spec: TableSpec, values: ReadonlyMap<string, SqlValue>) {
  const given: Partial<Record<NumberField, number>> = {};
  for (const field of Object.keys(NUMBER_FIELDS) as NumberField[]) {
    const number = numberOf(values.get(spec.byName.get(field)!.column));
    if (number !== undefined) given[field] = number;
  }
  return given;
}

function holderSql(field: NumberField): string {
  return FARE_MODELS.map((model) => {
    const spec = TableSpecs.get(model)!;
    return `SELECT 1 FROM ${quoteIdentifier(spec.table)} WHERE ${owner} = ? AND ${quoteIdentifier(spec.key.column)} <> ? AND ${numeric(model, field)} = ?`;
  }).join(' UNION ALL ');
}

/**
 * Refuses a write that would give the fare `key` a number another fare of the driver holds
 * (409). Runs inside the write's transaction, before the row is written.
 */
export function refuseTakenNumbers(
  db: Database.Database,
  spec: TableSpec,
  driver: string | null,
  key: SqlValue,
  values: ReadonlyMap<string, SqlValue>,
): void {
  if (driver === null || !isFareTable(spec)) return;
  for (const [field, number] of Object.entries(givenNumbers(spec, values)) as [NumberField, number][]) {
    const params = FARE_MODELS.flatMap(() => [driver, key, number]);
    if (prepared(db, `${holderSql(field)} LIMIT 1`).get(...params)) {
      throw new StoreError(
        'conflict',
        `Another fare of this driver already holds ${NUMBER_FIELDS[field]} ${number}`,
        NUMBER_TAKEN,
      );
    }
  }
}

/**
 * Once a fare's row is written: the driver's profile counters become at least one past its
 * numbers, never lower, in the same transaction.
 */
export function advanceCounters(
  db: Database.Database,
  spec: TableSpec,
  driver: string | null,
  values: ReadonlyMap<string, SqlValue>,
): void {
  if (driver === null || !isFareTable(spec)) return;
  const profile = TableSpecs.get('XPerfil')!;
  for (const [field, number] of Object.entries(givenNumbers(spec, values)) as [NumberField, number][]) {
    const counter = column('XPerfil', field);
    prepared(
      db,
      `UPDATE ${quoteIdentifier(profile.table)} SET ${counter} = ? WHERE ${owner} = ? AND (${counter} IS NULL OR ${counter} < ?)`,
    ).run(number + 1, driver, number + 1);
  }
}

export interface HeldTwice {
  driver: string;
  field: NumberField;
  number: number;
  /** The keys of the fares that hold it. */
  fares: string[];
}

/** Numbers that more than one fare of a driver holds, as a database from before may have them. */
export function numbersHeldTwice(db: Database.Database): HeldTwice[] {
  const found: HeldTwice[] = [];
  for (const field of Object.keys(NUMBER_FIELDS) as NumberField[]) {
    const rows = FARE_MODELS.map((model) => {
      const spec = TableSpecs.get(model)!;
      return `SELECT ${owner} AS driver, ${numeric(model, field)} AS number, ${quoteIdentifier(spec.key.column)} AS fare
        FROM ${quoteIdentifier(spec.table)} WHERE ${owner} IS NOT NULL AND ${numeric(model, field)} > 0`;
    }).join(' UNION ');
    const held = db
      .prepare(
        `SELECT driver, number, json_group_array(fare) AS fares FROM (${rows})
         GROUP BY driver, number HAVING COUNT(DISTINCT fare) > 1 ORDER BY driver, number`,
      )
      .all() as { driver: string; number: number; fares: string }[];
    for (const row of held) {
      found.push({ driver: row.driver, field, number: row.number, fares: JSON.parse(row.fares) });
    }
  }
  return found;
}
