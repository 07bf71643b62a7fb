// A record of fields, as answers, conditions and stored values are read: an object, neither
// null nor a list. A value typed as a record keeps its fields' types.
export function isRecord<T>(value: T): value is T & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
