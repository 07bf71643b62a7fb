// What the data services read of the app's settings table, and the two helpers its values
// need. The app frame builds the table from the deployment values.

/** Settings by block or dotted key ("DB_settings.database_id"). */
export interface Settings {
  get<T = unknown>(key: string, fallback?: T): T | undefined;
}

/** A request value that is left out of the request it stands in. */
export const REST_IGNORED_VALUE: unique symbol = Symbol('REST_IGNORED_VALUE');

/** A setting text read as a flag: true exactly for "true" in any letter case. */
export function settingFlag(value: unknown): boolean {
  return typeof value === 'string' && value.toLowerCase() === 'true';
}
