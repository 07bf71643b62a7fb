// The records of the sync models on SQLite: one table per model, read and written through
// views that name the fields a caller may see, always within one driver's records.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { nowText } from '../clock';
import { countersKeptAhead } from '../fiscal/counters';
import {
  advanceCounters,
  ensureFareNumberIndexes,
  isFareTable,
  refuseTakenNumbers,
} from '../fiscal/fare-numbers';
import { checkedValues } from '../fiscal/record-values';
import { ensureFareSearchText } from './fare-search-text';
import { newNumericKey } from './numeric-keys';
import { matchesPattern, withMatchBudget } from './pattern-match';
import { prepared } from './prepared';
import {
  compilePaging,
  compileProjection,
  compileSort,
  compileWhere,
  type QueryableView,
  type QueryField,
  REGEXP_FUNCTION,
} from './query-compiler';
import { decodeRow, decodeValue, encodeKey, encodeValue, type SqlValue } from './record-codec';
import { invalid, StoreError } from './store-error';
import {
  type ColumnKind,
  createTableStatements,
  type FieldSpec,
  missingColumnStatements,
  OWNER_COLUMN,
  quoteIdentifier,
  type TableSpec,
  TableSpecs,
} from './table-layout';

export type JsonRecord = Record<string, unknown>;

/**
 * Whose records an operation touches. `owner` null is the system itself (seed, command
 * line); every request of a driver runs with that driver's owner id.
 */
export interface Scope {
  owner: string | null;
  /** Also read rows that belong to nobody (shared reference data). */
  includeShared?: boolean;
}

export const SYSTEM_SCOPE: Scope = { owner: null };

export interface FindQuery {
  where?: unknown;
  sort?: unknown;
  limit?: unknown;
  skip?: unknown;
  proj?: unknown;
}

/** A query-only name computed from a column, such as the month of a date. */
export interface VirtualField {
  name: string;
  kind: ColumnKind;
  /** Builds the trusted SQL expression from the quoted column of `source`. */
  expression: (column: string) => string;
  /** The field whose column the expression reads. */
  source: string;
}

export interface ViewOptions {
  /** The fields the view shows and accepts; every field of the table when absent. */
  fields?: readonly string[];
  virtualFields?: readonly VirtualField[];
}

const owner = quoteIdentifier(OWNER_COLUMN);

/** A 24-hex-digit record key. */
export function newRecordKey(): string {
  return randomBytes(12).toString('hex');
}

export class RecordView implements QueryableView {
  readonly name: string;
  readonly spec: TableSpec;
  readonly fields: readonly FieldSpec[];
  readonly keyExpression: string;
  readonly insertionOrder: string;
  private readonly db: Database.Database;
  private readonly visible: ReadonlyMap<string, FieldSpec>;
  private readonly queryable: ReadonlyMap<string, QueryField>;
  private readonly table: string;

  constructor(db: Database.Database, spec: TableSpec, name: string, options: ViewOptions = {}) {
    this.db = db;
    this.spec = spec;
    this.name = name;
    const names = options.fields ?? spec.fields.map((field) => field.name);
    const fields = names.map((fieldName) => {
      const field = spec.byName.get(fieldName);
      if (!field) throw new Error(`View ${name}: ${spec.model} has no field ${fieldName}`);
      return field;
    });
    if (!fields.includes(spec.key)) fields.unshift(spec.key);
    this.fields = fields;
    this.visible = new Map(fields.map((field) => [field.name, field]));
    const queryable = new Map<string, QueryField>(
      fields.map((field) => [
        field.name,
        { name: field.name, kind: field.kind, expression: quoteIdentifier(field.column), field },
      ]),
    );
    for (const virtual of options.virtualFields ?? []) {
      const source = spec.byName.get(virtual.source);
      if (!source) throw new Error(`View ${name}: no field ${virtual.source}`);
      queryable.set(virtual.name, {
        name: virtual.name,
        kind: virtual.kind,
        expression: `(${virtual.expression(quoteIdentifier(source.column))})`,
        field: { ...source, name: virtual.name, kind: virtual.kind, jsonKind: undefined, isKey: false },
      });
    }
    this.queryable = queryable;
    this.table = quoteIdentifier(spec.table);
    this.keyExpression = quoteIdentifier(spec.key.column);
    // Every record table has a rowid, which grows with each row stored.
    this.insertionOrder = `${this.table}.rowid`;
  }

  queryField(name: string): QueryField | undefined {
    return this.queryable.get(name);
  }

  field(name: string): FieldSpec | undefined {
    return this.visible.get(name);
  }

  find(scope: Scope, query: FindQuery = {}): JsonRecord[] {
    const fields = compileProjection(this, query.proj);
    const { sql, params } = this.findStatement(scope, query);
    const rows = withMatchBudget(() => prepared(this.db, sql).all(...params)) as JsonRecord[];
    return rows.map((row) => decodeRow(fields, row));
  }

  /** The SQL of a find and its parameters, as `find` runs them. */
  findStatement(scope: Scope, query: FindQuery = {}): { sql: string; params: SqlValue[] } {
    const where = this.whereClause(scope, query.where);
    const sql = `SELECT * FROM ${this.table} WHERE ${where.sql} ${compileSort(this, query.sort)} ${compilePaging(query.limit, query.skip)}`;
    return { sql, params: where.params };
  }

  count(scope: Scope, where?: unknown): number {
    const clause = this.whereClause(scope, where);
    const row = withMatchBudget(() =>
      prepared(this.db, `SELECT COUNT(*) AS n FROM ${this.table} WHERE ${clause.sql}`).get(...clause.params),
    ) as { n: number };
    return row.n;
  }

  distinct(scope: Scope, fieldName: string, where?: unknown): unknown[] {
    const field = this.visible.get(fieldName);
    if (!field) throw invalid(`Unknown field ${fieldName} in ${this.name}`);
    const clause = this.whereClause(scope, where);
    const column = quoteIdentifier(field.column);
    const rows = withMatchBudget(() =>
      prepared(
        this.db,
        `SELECT DISTINCT ${column} AS v FROM ${this.table} WHERE (${clause.sql}) AND ${column} IS NOT NULL ORDER BY ${column}`,
      ).all(...clause.params),
    ) as { v: unknown }[];
    return rows.map((row) => decodeValue(field, row.v));
  }

  get(scope: Scope, key: unknown): JsonRecord | undefined {
    const row = this.row(scope, encodeKey(this.spec, key));
    return row ? decodeRow(this.fields, row) : undefined;
  }

  /** Stores a new record; its key is made here when the input has none. */
  create(scope: Scope, input: unknown): JsonRecord {
    const values = this.encodeInput(scope, checkedValues(this.spec.model, input));
    const keyColumn = this.spec.key.column;
    let key = values.get(keyColumn);
    if (key === undefined || key === null) {
      key =
        this.spec.key.kind === 'number'
          ? newNumericKey(this.db, this.table, this.keyExpression)
          : newRecordKey();
      values.set(keyColumn, key);
    }
    const now = nowText(this.db);
    if (this.spec.createdAtField) values.set(this.spec.byName.get(this.spec.createdAtField)!.column, now);
    if (this.spec.updatedAtField) values.set(this.spec.byName.get(this.spec.updatedAtField)!.column, now);
    values.set(OWNER_COLUMN, scope.owner);
    const columns = [...values.keys()];
    const sql = `INSERT INTO ${this.table} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING *`;
    try {
      return this.fiscalWrite(() => {
        refuseTakenNumbers(this.db, this.spec, scope.owner, key, values);
        const row = prepared(this.db, sql).get(...values.values()) as JsonRecord;
        advanceCounters(this.db, this.spec, scope.owner, values);
        return decodeRow(this.fields, row);
      });
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
        throw new StoreError('conflict', `${this.name} already holds a record with this key`);
      }
      throw error;
    }
  }

  /** Changes the given fields of a record; undefined when the driver has no such record. */
  update(scope: Scope, key: unknown, input: unknown): JsonRecord | undefined {
    const encodedKey = encodeKey(this.spec, key);
    const values = this.encodeInput(scope, checkedValues(this.spec.model, input));
    const given = values.get(this.spec.key.column);
    if (given !== undefined && given !== encodedKey) throw invalid(`The record's key cannot be changed`);
    values.delete(this.spec.key.column);
    if (this.spec.updatedAtField) {
      values.set(this.spec.byName.get(this.spec.updatedAtField)!.column, nowText(this.db));
    }
    const where = this.scopeClause({ owner: scope.owner });
    if (values.size === 0) return this.get(scope, encodedKey);
    const target = {
      sql: `${this.keyExpression} = ? AND ${where.sql}`,
      params: [encodedKey, ...where.params],
    };
    return this.fiscalWrite(() => {
      countersKeptAhead(this.db, this.spec, target, values);
      refuseTakenNumbers(this.db, this.spec, scope.owner, encodedKey, values);
      const assignments = [...values.keys()].map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
      const row = prepared(
        this.db,
        `UPDATE ${this.table} SET ${assignments} WHERE ${target.sql} RETURNING *`,
      ).get(...values.values(), ...target.params) as JsonRecord | undefined;
      if (row) advanceCounters(this.db, this.spec, scope.owner, values);
      return row ? decodeRow(this.fields, row) : undefined;
    });
  }

  /** A fare's write, its number check and its counter advance are one transaction. */
  private fiscalWrite<T>(write: () => T): T {
    return isFareTable(this.spec) && !this.db.inTransaction ? this.db.transaction(write)() : write();
  }

  delete(scope: Scope, key: unknown): boolean {
    const where = this.scopeClause({ owner: scope.owner });
    const result = prepared(
      this.db,
      `DELETE FROM ${this.table} WHERE ${this.keyExpression} = ? AND ${where.sql}`,
    ).run(encodeKey(this.spec, key), ...where.params);
    return result.changes > 0;
  }

  private row(scope: Scope, key: string | number): JsonRecord | undefined {
    const where = this.scopeClause(scope);
    return prepared(
      this.db,
      `SELECT * FROM ${this.table} WHERE ${this.keyExpression} = ? AND ${where.sql}`,
    ).get(key, ...where.params) as JsonRecord | undefined;
  }

  private scopeClause(scope: Scope): { sql: string; params: SqlValue[] } {
    if (scope.owner === null) return { sql: '1', params: [] };
    if (scope.includeShared) return { sql: `(${owner} = ? OR ${owner} IS NULL)`, params: [scope.owner] };
    return { sql: `${owner} = ?`, params: [scope.owner] };
  }

  private whereClause(scope: Scope, where: unknown): { sql: string; params: SqlValue[] } {
    const conditions = compileWhere(this, where);
    const bounds = this.scopeClause(scope);
    return {
      sql: `(${bounds.sql}) AND (${conditions.sql})`,
      params: [...bounds.params, ...conditions.params],
    };
  }

  /** Column values of a write; the owner fields take the session's driver. */
  private encodeInput(scope: Scope, input: unknown): Map<string, SqlValue> {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw invalid(`A ${this.name} record must be a JSON object`);
    }
    const values = new Map<string, SqlValue>();
    for (const [name, value] of Object.entries(input)) {
      if (value === undefined) continue;
      if (name === this.spec.createdAtField || name === this.spec.updatedAtField) continue;
      const field = this.visible.get(name);
      if (!field) throw invalid(`Unknown field ${name} in ${this.name}`);
      values.set(field.column, field.isKey ? encodeKey(this.spec, value) : encodeValue(field, value));
    }
    if (scope.owner !== null) {
      for (const name of this.spec.ownerFields) {
        const field = this.spec.byName.get(name)!;
        if (this.visible.has(name) || values.has(field.column)) values.set(field.column, scope.owner);
      }
    }
    return values;
  }
}

function registerFunctions(db: Database.Database): void {
  db.function(
    REGEXP_FUNCTION,
    { deterministic: true },
    (pattern: unknown, flags: unknown, value: unknown) => {
      if (value === null || value === undefined) return 0;
      return matchesPattern(String(pattern), String(flags ?? ''), String(value)) ? 1 : 0;
    },
  );
}

/** Creates the model tables, or adds the columns that an older file lacks. */
export function ensureModelTables(db: Database.Database): void {
  db.transaction(() => {
    for (const spec of TableSpecs.values()) {
      const existing = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(spec.table) as {
        name: string;
      }[];
      if (existing.length === 0) {
        for (const statement of createTableStatements(spec)) db.exec(statement);
      } else {
        for (const statement of missingColumnStatements(spec, new Set(existing.map((row) => row.name)))) {
          db.exec(statement);
        }
        for (const statement of createTableStatements(spec).slice(1)) db.exec(statement);
      }
    }
    ensureFareSearchText(db);
    ensureFareNumberIndexes(db);
  })();
}

export class RecordStore {
  readonly db: Database.Database;
  private readonly models = new Map<string, RecordView>();

  constructor(db: Database.Database) {
    this.db = db;
    ensureModelTables(db);
    registerFunctions(db);
  }

  /** The view of a sync model: its declared fields and the extra ones its table holds. */
  model(name: string): RecordView {
    let view = this.models.get(name);
    if (!view) {
      const spec = TableSpecs.get(name);
      if (!spec) throw new StoreError('not_found', `Unknown model ${name}`);
      // The profile's login options live on its row, and the profile screens write them.
      view = new RecordView(this.db, spec, name);
      this.models.set(name, view);
    }
    return view;
  }

  hasModel(name: string): boolean {
    return TableSpecs.has(name);
  }

  /** Another view over a model's table: fewer or more fields, or query-only ones. */
  view(model: string, name: string, options: ViewOptions = {}): RecordView {
    const spec = TableSpecs.get(model);
    if (!spec) throw new Error(`Unknown model ${model}`);
    return new RecordView(this.db, spec, name, options);
  }
}

const stores = new WeakMap<Database.Database, RecordStore>();

/** The one store of a database connection. */
export function storeFor(db: Database.Database): RecordStore {
  let store = stores.get(db);
  if (!store) {
    store = new RecordStore(db);
    // Made inside a caller's transaction, its tables go if that rolls back: make it again then.
    if (!db.inTransaction) stores.set(db, store);
  }
  return store;
}
