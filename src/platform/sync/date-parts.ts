// The month and year by which the expense and invoice lists select records. The metadata
// names, per model, the date field they come from (`datePartsFrom`); a record's own `mes` and
// `ano` win when present. The backend reads the same two fields the same way.

export const DATE_PART_FIELDS = ['mes', 'ano'] as const;
export type DatePart = (typeof DATE_PART_FIELDS)[number];

export const isDatePart = (field: string): field is DatePart => field === 'mes' || field === 'ano';

/** Year and month of a date text that begins "YYYY-MM" ("2024-05-07", "2024-05-07 10:00:00", ISO). */
export function datePartsOf(value: unknown): { ano: number; mes: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const mes = Number(match[2]);
  if (mes < 1 || mes > 12) return undefined;
  return { ano: Number(match[1]), mes };
}

/** A month or year as a condition gives it: a number, or a text of digits. */
export function datePartNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}
