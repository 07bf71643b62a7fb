import { afterEach, describe, expect, it } from 'vitest';
import { daysInMonth, localIsoText, mesAno, monthNamed, readDateParam, withMonth } from './calendar';
import { localDateTime } from './local-time';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/** The local wall clock a text reads as, or undefined. */
const wallClock = (value: unknown) => {
  const d = readDateParam(value);
  return d && localDateTime(d);
};

describe('a date parameter', () => {
  it.each<[string, unknown, string | undefined]>([
    ['Europe/Madrid', '2024-03-05T23:30:00.000Z', '2024-03-06 00:30:00'],
    ['Europe/Madrid', '2024-03-05T23:30:00+01:00', '2024-03-05 23:30:00'],
    ['Europe/Madrid', '2024-03-05 10:00:00', '2024-03-05 10:00:00'],
    ['Europe/Madrid', '2024-03-05T00:00:00', '2024-03-05 00:00:00'],
    ['Europe/Madrid', '2024-03-05', '2024-03-05 00:00:00'],
    ['America/New_York', '2024-03-05', '2024-03-05 00:00:00'],
    ['America/New_York', '2024-03-05T00:00:00', '2024-03-05 00:00:00'],
    ['America/New_York', '2024-03-05T23:30:00.000Z', '2024-03-05 18:30:00'],
    ['Europe/Madrid', '2024-03', '2024-03-01 00:00:00'],
    ['America/New_York', '2024-03', '2024-03-01 00:00:00'],
    ['Europe/Madrid', 'hola', undefined],
    ['Europe/Madrid', '2024-02-30', undefined],
    ['Europe/Madrid', '', undefined],
    ['Europe/Madrid', undefined, undefined],
  ])('under %s, %j reads as %j', (tz, value, expected) => {
    process.env.TZ = tz;
    expect(wallClock(value)).toBe(expected);
  });
});

describe('months by the calendar', () => {
  it.each<[string, number, number, string]>([
    ['2024-01-31 10:15:00', 2024, 2, '2024-02-29T10:15:00'],
    ['2023-01-31 10:15:00', 2023, 2, '2023-02-28T10:15:00'],
    ['2024-03-31 23:59:59', 2024, 4, '2024-04-30T23:59:59'],
    ['2024-03-05 08:00:00', 2023, 12, '2023-12-05T08:00:00'],
    ['2024-02-29 00:00:00', 2024, 1, '2024-01-29T00:00:00'],
  ])('%s moved to %i-%i is %s, never the next month', (from, year, month, expected) => {
    expect(localIsoText(withMonth(readDateParam(from)!, year, month))).toBe(expected);
  });

  it('reads a picked month as written, a day past its end included', () => {
    expect(monthNamed('2024-02-31T10:00:00')).toEqual({ year: 2024, month: 2 });
    expect(monthNamed('2024-02')).toEqual({ year: 2024, month: 2 });
    expect(monthNamed('2024-13-01')).toBeUndefined();
    expect(monthNamed(null)).toBeUndefined();
    expect([daysInMonth(2024, 2), daysInMonth(2100, 2), daysInMonth(2024, 12)]).toEqual([29, 28, 31]);
  });

  it('names the month in Spanish on the local clock', () => {
    // 31 December 23:30 UTC is already January in Madrid.
    expect(mesAno(new Date('2024-12-31T23:30:00Z'))).toBe('ene 2025');
    process.env.TZ = 'America/New_York';
    expect(mesAno(new Date('2024-12-31T23:30:00Z'))).toBe('dic 2024');
  });
});
