// The search of the list screens: the loaded rows any of whose values contains the search
// text, letter case ignored, in their order. Values inside a nested record or list count;
// absent and null ones never match. It runs in memory, with no request.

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
