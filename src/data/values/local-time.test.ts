/*
 * Checks that one instant gives the same local clock reading as stored text and on the status
 * card; the expected values hold only when the run's time zone is Madrid's.
 */
import { describe, expect, it } from 'vitest';
import { cardTime, localDateTime } from './local-time';

describe('local date-times', () => {
  it.each([
    // Madrid: UTC+1 in winter, UTC+2 in summer.
    ['2024-03-14T08:05:12Z', '2024-03-14 09:05:12', ' 14-03 09:05:12'],
    ['2024-12-31T23:00:00Z', '2025-01-01 00:00:00', ' 01-01 00:00:00'],
    ['2024-07-01T21:59:59Z', '2024-07-01 23:59:59', ' 01-07 23:59:59'],
  ])('%s reads %j, on the status card %j', (instant, text, card) => {
    const moment = new Date(instant);
    expect(localDateTime(moment)).toBe(text);
    expect(cardTime(moment)).toBe(card);
  });
});
