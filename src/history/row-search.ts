// The search over the loaded rows: a row shows when any of its fields, at any depth, holds the
// text typed, letter case aside; every field counts, those its card does not show included.

/** The text as typed, its first comma made a point, so that 12,5 finds the amount 12.5. */
export function searchText(typed: string | null | undefined): string {
  return (typed ?? '').replace(',', '.');
}

// The lowered text form of each field of a row, kept while the row lives.
const textsOf = new WeakMap<object, readonly string[]>();

function collect(value: unknown, into: string[]): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'object') {
    for (const inner of Object.values(value)) collect(inner, into);
    return;
  }
  // Numbers in their plain decimal form with a point, booleans as true and false.
  into.push(String(value).toLowerCase());
}

function fieldTexts(row: object): readonly string[] {
  let texts = textsOf.get(row);
  if (!texts) {
    const collected: string[] = [];
    collect(row, collected);
    texts = collected;
    textsOf.set(row, texts);
  }
  return texts;
}

/** The rows a search text keeps, in their order; every row while the text is empty. */
export function searchRows<R extends object>(rows: readonly R[], buscar: string | undefined): readonly R[] {
  if (!buscar) return rows;
  const wanted = buscar.toLowerCase();
  return rows.filter((row) => fieldTexts(row).some((text) => text.includes(wanted)));
}
