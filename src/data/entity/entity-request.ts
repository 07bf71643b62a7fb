// The request cleaning shared by the entity services: conditions lose their absent members
// and elements, new and changed records their absent top-level fields.

/** Removes absent members and elements at any depth; null and every other value stay. */
export function cleanCondition(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cleanCondition).filter((item) => item !== undefined);
  if (typeof value === 'object' && value !== null) {
    const cleaned: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) cleaned[key] = cleanCondition(member);
    }
    return cleaned;
  }
  return value;
}

/** A condition as the client takes it: a record or a list cleaned, anything else no condition. */
export function conditionOf(where: unknown): unknown {
  return typeof where === 'object' && where !== null ? cleanCondition(where) : {};
}

/** The record without its fields that are not set (null stays: it is sent as null). */
export function withoutAbsentFields<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A paging value is passed on only when given, and never as a record or a list. */
export const isPassablePaging = (value: unknown): boolean =>
  value !== undefined && (typeof value !== 'object' || value === null);
