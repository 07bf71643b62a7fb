// The text the history search looks in, kept in a hidden column of the SQL fares and
// written by the database itself whenever a fare is created or changed, so that a search
// reads it instead of building it for every row of every query.
import type Database from 'better-sqlite3';
import { OWNER_COLUMN, quoteIdentifier, TableSpecs } from './table-layout';

const FARES = TableSpecs.get('sqlServicios')!;
const TABLE = quoteIdentifier(FARES.table);

/** Hidden column, as the owner column: never a field of a record. */
export const SEARCH_TEXT_COLUMN = '_buscar';
/**
 * The driver's fares newest first with their search texts: a search reads this index alone
 * and goes to the table only for the fares that match.
 */
export const SEARCH_INDEX = `${FARES.table}__owner_fecha_buscar`;

function col(name: string): string {
  const field = FARES.byName.get(name);
  if (!field) throw new Error(`sqlServicios has no field ${name}`);
  return quoteIdentifier(field.column);
}

function wholeText(column: string): string {
  return `CASE WHEN ${column} = CAST(${column} AS INTEGER) THEN CAST(CAST(${column} AS INTEGER) AS TEXT) ELSE CAST(${column} AS TEXT) END`;
}

function money(column: string): string {
  return `printf('%.2f', ${column}) || ' ' || replace(printf('%.2f', ${column}), '.', ',')`;
}

/** The fields the search text is made of; a change of any of them writes it anew. */
const SOURCES = [
  'fecha',
  'servicio',
  'factura',
  'importe',
  'pagado',
  'cliente',
  'nif',
  'telefono',
  'observaciones',
  'ruta',
];

/**
 * What the history search matches, over the columns of a fare row: the date as
 * DD-MM-YY HH:mm (so "15-06-22", "06-22", "-22", "14:25" and "14:" all find their fares)
 * and the fare's own texts and numbers, each field apart so that no match runs across two.
 */
export const SEARCH_TEXT_EXPRESSION = [
  `substr(${col('fecha')}, 9, 2) || '-' || substr(${col('fecha')}, 6, 2) || '-' || substr(${col('fecha')}, 3, 2) || ' ' || substr(${col('fecha')}, 12, 5)`,
  col('fecha'),
  wholeText(col('servicio')),
  col('factura'),
  money(col('importe')),
  money(col('pagado')),
  col('cliente'),
  col('nif'),
  col('telefono'),
  col('observaciones'),
  col('ruta'),
]
  .map((expression) => `COALESCE(${expression}, '')`)
  .join(` || char(31) || `);

const COLUMN = quoteIdentifier(SEARCH_TEXT_COLUMN);
const WRITE = `UPDATE ${TABLE} SET ${COLUMN} = ${SEARCH_TEXT_EXPRESSION}`;

/**
 * Adds the column to a fare table that lacks it, (re)makes the triggers that keep it, and
 * fills it for the rows that have none yet (those of an older file). Runs once per open.
 */
export function ensureFareSearchText(db: Database.Database): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(FARES.table) as { name: string }[];
  if (!columns.some((column) => column.name === SEARCH_TEXT_COLUMN)) {
    db.exec(`ALTER TABLE ${TABLE} ADD COLUMN ${COLUMN} TEXT`);
  }
  const sources = SOURCES.map(col).join(', ');
  const created = quoteIdentifier(`${FARES.table}__search_created`);
  const changed = quoteIdentifier(`${FARES.table}__search_changed`);
  db.exec(`
    DROP TRIGGER IF EXISTS ${created};
    DROP TRIGGER IF EXISTS ${changed};
    CREATE TRIGGER ${created} AFTER INSERT ON ${TABLE}
      BEGIN ${WRITE} WHERE rowid = NEW.rowid; END;
    CREATE TRIGGER ${changed} AFTER UPDATE OF ${sources} ON ${TABLE}
      BEGIN ${WRITE} WHERE rowid = NEW.rowid; END;
    ${WRITE} WHERE ${COLUMN} IS NULL;
    CREATE INDEX IF NOT EXISTS ${quoteIdentifier(SEARCH_INDEX)}
      ON ${TABLE} (${quoteIdentifier(OWNER_COLUMN)}, ${col('fecha')}, ${COLUMN});
  `);
}
