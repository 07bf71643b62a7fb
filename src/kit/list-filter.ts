// The searches of the list screens, in memory with no request, the rows kept in their order:
// the rows any of whose values contains the search text, letter case ignored (values inside a
// nested record or list count; absent and null ones never match), or the rows one of whose
// named fields contains it.

/** The rows that match `text`; every row when the text is absent or empty. */
export function filterRows<T extends object>(rows: readonly T[], text: string | null | undefined): T[] {
  if (text === undefined || text === null || text === '') return [...rows];
  const wanted = text.toLowerCase();
  return rows.filter((row) => holds(row, wanted));
}

function holds(value: unknown, wanted: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'object') return Object.values(value).some((member) => holds(member, wanted));
  return String(value).toLowerCase().includes(wanted);
}

/**
 * The rows in which one of the named fields contains the text, letter case ignored but not
 * accents; an absent field counts as empty. Every row when the text is empty.
 */
export function filterByFields<T extends object, F extends keyof T>(
  rows: readonly T[],
  text: string,
  fields: readonly F[],
): T[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter((row) =>
    fields.some((field) =>
      String(row[field] ?? '')
        .toLowerCase()
        .includes(wanted),
    ),
  );
}

/**
 * The filter of one list, run again only when the rows or the text changed, so a screen can
 * ask for its shown rows on every render.
 */
export class ListFilter<T extends object> {
  private rows: readonly T[] | undefined;
  private text: string | null | undefined;
  private shown: T[] = [];

  apply(rows: readonly T[], text: string | null | undefined): T[] {
    if (rows !== this.rows || text !== this.text) {
      this.rows = rows;
      this.text = text;
      this.shown = filterRows(rows, text);
    }
    return this.shown;
  }
}
