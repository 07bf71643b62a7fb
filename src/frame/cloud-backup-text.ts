// The text of one backup mail: the fares of one read as a list of flat records of texts.

/** Member of the mailed record, and the fare field it is taken from, in mailing order. */
export const BACKUP_MEMBERS = [
  ['Fecha', 'fecha'],
  ['Servicio', 'servicio'],
  ['Factura', 'factura'],
  ['Importe', 'importe'],
  ['Peaje', 'peaje'],
  ['Pagado', 'pagado'],
  ['Pago', 'pago'],
  ['Cliente', 'cliente'],
  ['Hacienda', 'hacienda'],
  ['userid', 'userid'],
] as const;

/** A value's plain text: numbers in shortest decimal form, true/false, and null for no value. */
export function backupValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? 'null';
}

/**
 * Every value goes between double quotes as a JSON string, so that a quote or a line break in
 * a client name keeps the mailed text readable; plain texts come out unchanged.
 */
export function buildBackupMailText(records: unknown): string {
  const list = Array.isArray(records) ? records : [];
  const objects = list.map((record) => {
    const fields = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
    const members = BACKUP_MEMBERS.map(
      ([key, field]) => `${JSON.stringify(key)}:${JSON.stringify(backupValueText(fields[field]))}`,
    );
    return `{${members.join(',')}}`;
  });
  return `[${objects.join(',')}]`;
}
