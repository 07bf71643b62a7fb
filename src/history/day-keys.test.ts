import { afterEach, describe, expect, it } from 'vitest';
import { dayKeys, monthRange, pickedDayKey } from './day-keys';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('day keys of the filter bar', () => {
  it.each([
    [
      'an ordinary day',
      'Europe/Madrid',
      '2024-03-20T09:00:00Z',
      { hoy: '2024-03-20', ayer: '2024-03-19', dias7: '2024-03-13', dias14: '2024-03-06', mes: '2024-02-29' },
    ],
    [
      'the first of a month',
      'Europe/Madrid',
      '2024-03-01T10:00:00Z',
      { hoy: '2024-03-01', ayer: '2024-02-29', dias7: '2024-02-23', dias14: '2024-02-16', mes: '2024-02-29' },
    ],
    // 1 April, 00:30, two days after the clocks went forward: 24-hour periods would miss a day.
    [
      'Madrid, 1 April 00:30',
      'Europe/Madrid',
      '2024-03-31T22:30:00Z',
      { hoy: '2024-04-01', ayer: '2024-03-31', dias7: '2024-03-25', dias14: '2024-03-18', mes: '2024-03-31' },
    ],
    // 27 October, 23:30, the day the clocks went back: that day lasts 25 hours.
    [
      'Madrid, 27 October 23:30',
      'Europe/Madrid',
      '2024-10-27T22:30:00Z',
      { hoy: '2024-10-27', ayer: '2024-10-26', dias7: '2024-10-20', dias14: '2024-10-13', mes: '2024-09-30' },
    ],
    [
      'New York, evening of the last of a month (already the next day in UTC)',
      'America/New_York',
      '2024-03-01T02:00:00Z',
      { hoy: '2024-02-29', ayer: '2024-02-28', dias7: '2024-02-22', dias14: '2024-02-15', mes: '2024-01-31' },
    ],
  ])('%s', (_case, tz, now, keys) => {
    process.env.TZ = tz;
    expect(dayKeys(new Date(now))).toEqual(keys);
  });

  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:00', '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['hola', undefined],
    [undefined, undefined],
  ])('a picked day %s has the key %s, also west of UTC', (value, key) => {
    process.env.TZ = 'America/New_York';
    expect(pickedDayKey(value)).toBe(key);
  });
});

describe('a picked month', () => {
  it.each([
    ['2024-02-10T12:00:00', { desde: '2024-02-01', hasta: '2024-02-29' }],
    ['2023-02-28', { desde: '2023-02-01', hasta: '2023-02-28' }],
    ['2024-04-30T23:59:00', { desde: '2024-04-01', hasta: '2024-04-30' }],
    ['2024-12', { desde: '2024-12-01', hasta: '2024-12-31' }],
    ['nada', undefined],
  ])('%s goes from %o', (value, range) => {
    expect(monthRange(value)).toEqual(range);
  });
});
