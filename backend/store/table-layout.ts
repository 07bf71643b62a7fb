// One SQLite table per sync model, described from the app's model metadata.
import {
  type FieldKind,
  type ModelDescription,
  SyncModelMetadata,
} from '../../src/data/contract/sync-model-metadata';

/** How a field's values are kept in its column. */
export type ColumnKind = 'text' | 'number' | 'boolean' | 'json';

export interface FieldSpec {
  /** The field's name in records (case matters). */
  readonly name: string;
  /** The SQLite column; differs from the name only where two names differ by case alone. */
  readonly column: string;
  readonly kind: ColumnKind;
  /** For json columns: the JSON type the field holds. */
  readonly jsonKind?: 'array' | 'object';
  readonly dateTime: boolean;
  readonly isKey: boolean;
  /** False for the fields that only the collections over the model add. */
  readonly declared: boolean;
}

export interface TableSpec {
  /** The model whose records the table holds. */
  readonly model: string;
  readonly modelType: 'BACKEND' | 'DB';
  /** The SQLite table. */
  readonly table: string;
  readonly key: FieldSpec;
  /** Every column of the table, the key first; extra fields after the model's own. */
  readonly fields: readonly FieldSpec[];
  readonly byName: ReadonlyMap<string, FieldSpec>;
  /** Fields that hold the owner id and so always take the session's driver. */
  readonly ownerFields: readonly string[];
  /** Backend-set creation and change times, where the model has them. */
  readonly createdAtField?: string;
  readonly updatedAtField?: string;
}

/** Hidden column holding the driver whose record a row is; never a field of a record. */
export const OWNER_COLUMN = '_owner';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const OWNER_FIELD_NAMES = new Set(['userid', 'Owner']);
/** Date columns that lists and reports select or sort by. */
const INDEXED_DATE_FIELDS = ['fecha', 'fechad', '_createdAt', 'CreatedAt'];

/**
 * Fields that a model's rows carry beyond its declaration: the plate and access record of the
 * user-profile collection and the two login options that no model declares live on the
 * profile row; the client collection carries an access record too; the invoices made
 * outside the app carry their label, which the invoice finds answer.
 */
export const EXTRA_FIELDS: Readonly<Record<string, readonly ExtraField[]>> = {
  XPerfil: [
    { name: 'matricula', kind: 'string' },
    { name: 'acl', kind: 'object' },
    { name: 'decimales', kind: 'boolean' },
    { name: 'grafica', kind: 'boolean' },
  ],
  xServicios: [{ name: 'acl', kind: 'object' }],
  xClientes: [{ name: 'acl', kind: 'object' }],
  sqlFacturas: [{ name: 'facturatax', kind: 'string' }],
  sqlFacturasEmp: [{ name: 'facturatax', kind: 'string' }],
};

export interface ExtraField {
  name: string;
  kind: FieldKind;
}

function columnKind(kind: FieldKind): ColumnKind {
  switch (kind) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'json';
  }
}

export function buildTableSpec(model: ModelDescription, extras: readonly ExtraField[] = []): TableSpec {
  const used = new Set<string>([OWNER_COLUMN]);
  const fields: FieldSpec[] = [];
  const add = (name: string, kind: FieldKind, dateTime: boolean, isKey: boolean, declared = true) => {
    if (!IDENTIFIER.test(name))
      throw new Error(`Field name not usable as a column: ${model.modelName}.${name}`);
    let column = name;
    for (let n = 2; used.has(column.toLowerCase()); n++) column = `${name}__${n}`;
    used.add(column.toLowerCase());
    fields.push({
      name,
      column,
      kind: columnKind(kind),
      jsonKind: kind === 'array' || kind === 'object' ? kind : undefined,
      dateTime,
      isKey,
      declared,
    });
  };
  for (const [name, field] of Object.entries(model.schema.properties)) {
    add(name, field.type[0], field.format === 'date-time', name === model.idAttribute);
  }
  for (const extra of extras) {
    if (!Object.hasOwn(model.schema.properties, extra.name)) add(extra.name, extra.kind, false, false, false);
  }
  const byName = new Map(fields.map((field) => [field.name, field]));
  const key = byName.get(model.idAttribute);
  if (!key) throw new Error(`Model ${model.modelName} lacks its key field`);
  return {
    model: model.modelName,
    modelType: model.modelType,
    table: `m_${model.modelName}`,
    key,
    fields,
    byName,
    ownerFields: fields.filter((field) => OWNER_FIELD_NAMES.has(field.name)).map((field) => field.name),
    createdAtField: model.modelType === 'BACKEND' && byName.has('_createdAt') ? '_createdAt' : undefined,
    updatedAtField: model.modelType === 'BACKEND' && byName.has('_updatedAt') ? '_updatedAt' : undefined,
  };
}

export const TableSpecs: ReadonlyMap<string, TableSpec> = new Map(
  SyncModelMetadata.models.map((model) => [
    model.modelName,
    buildTableSpec(model, EXTRA_FIELDS[model.modelName]),
  ]),
);

export function tableSpec(model: string): TableSpec | undefined {
  return TableSpecs.get(model);
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function sqlType(field: FieldSpec): string {
  if (field.kind === 'number') return field.isKey ? 'INTEGER' : 'REAL';
  if (field.kind === 'boolean') return 'INTEGER';
  return 'TEXT';
}

/** The index of a driver's rows by one of the date fields that lists and reports select by. */
export function ownerDateIndex(spec: TableSpec, fieldName: string): string {
  return `${spec.table}__owner_${spec.byName.get(fieldName)!.column}`;
}

/** Statements that create the table and its indexes when absent. */
export function createTableStatements(spec: TableSpec): string[] {
  const table = quoteIdentifier(spec.table);
  const columns = spec.fields.map((field) => {
    const base = `${quoteIdentifier(field.column)} ${sqlType(field)}`;
    return field.isKey ? `${base} PRIMARY KEY NOT NULL` : base;
  });
  columns.push(`${quoteIdentifier(OWNER_COLUMN)} TEXT`);
  const statements = [`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`];
  statements.push(...indexStatements(spec));
  return statements;
}

export function indexStatements(spec: TableSpec): string[] {
  const table = quoteIdentifier(spec.table);
  const owner = quoteIdentifier(OWNER_COLUMN);
  const statements = [
    `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${spec.table}__owner`)} ON ${table} (${owner})`,
  ];
  for (const name of spec.ownerFields) {
    const field = spec.byName.get(name)!;
    statements.push(
      `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(`${spec.table}__${field.column}`)} ON ${table} (${quoteIdentifier(field.column)})`,
    );
  }
  for (const name of INDEXED_DATE_FIELDS) {
    const field = spec.byName.get(name);
    if (!field) continue;
    statements.push(
      `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(ownerDateIndex(spec, name))} ON ${table} (${owner}, ${quoteIdentifier(field.column)})`,
    );
  }
  return statements;
}

/** Columns that an older database lacks, as ALTER TABLE statements. */
export function missingColumnStatements(spec: TableSpec, existing: ReadonlySet<string>): string[] {
  const have = new Set([...existing].map((name) => name.toLowerCase()));
  const table = quoteIdentifier(spec.table);
  const statements: string[] = [];
  for (const field of spec.fields) {
    if (!have.has(field.column.toLowerCase())) {
      statements.push(`ALTER TABLE ${table} ADD COLUMN ${quoteIdentifier(field.column)} ${sqlType(field)}`);
    }
  }
  if (!have.has(OWNER_COLUMN)) {
    statements.push(`ALTER TABLE ${table} ADD COLUMN ${quoteIdentifier(OWNER_COLUMN)} TEXT`);
  }
  return statements;
}
