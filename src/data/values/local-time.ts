// Local date-times as the records and screens write them. Pure: the caller passes the moment.

const two = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Local " DD-MM HH:mm:ss", with its leading blank, as the status card shows it. */
export function cardTime(d: Date): string {
  return ` ${two(d.getDate())}-${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
