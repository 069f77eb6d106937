/*
 * Checks the Brazilian date and time texts, for readable values as well as absent or unreadable
 * ones. Times are made from local parts and the current moment is passed in, so neither the time
 * zone nor the real clock changes a result.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatShortTime, formatTime, type TimeValue } from './format';

// Inputs are built from local time parts so the table holds in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('shown dates', () => {
  // The expected texts are for formatDate and then formatDateTime. The milliseconds row calls Date
  // directly, where months count from 0, so month 1 with day 29 is the leap day 29/02/2024.
  it.each<[string, TimeValue, string, string]>([
    ['single digits padded', local(2024, 1, 5, 9, 7), '05/01/2024', '05/01/2024 09:07'],
    ['end of year, evening', local(2023, 12, 31, 23, 59), '31/12/2023', '31/12/2023 23:59'],
    ['midnight', local(2025, 7, 14, 0, 0), '14/07/2025', '14/07/2025 00:00'],
    ['epoch milliseconds', new Date(2024, 1, 29, 12, 30).getTime(), '29/02/2024', '29/02/2024 12:30'],
    ['absent', null, '', ''],
    ['undefined', undefined, '', ''],
    ['empty text', '', '', ''],
    ['not a date', 'amanhã', '', ''],
  ])('%s', (_name, value, date, dateTime) => {
    expect(formatDate(value)).toBe(date);
    expect(formatDateTime(value)).toBe(dateTime);
  });
});

describe('message times', () => {
  // Month 2 is March here, while the local helper takes 3 for the same month.
  const now = new Date(2025, 2, 10, 15, 30);

  // "Hoje" depends on the full calendar date and not on the hours passed: 23:59 yesterday is under
  // 16 hours before this moment and still gets its date.
  it.each<[string, TimeValue, string]>([
    ['earlier today', local(2025, 3, 10, 9, 5), 'Hoje às 09:05'],
    ['today at midnight', local(2025, 3, 10, 0, 0), 'Hoje às 00:00'],
    ['yesterday evening', local(2025, 3, 9, 23, 59), '09/03/2025 23:59'],
    ['the same day of another year', local(2024, 3, 10, 9, 5), '10/03/2024 09:05'],
    ['absent', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(formatTime(value, now)).toBe(text);
  });

  it('gives the short time with two digits each', () => {
    expect(formatShortTime(local(2025, 3, 10, 7, 3))).toBe('07:03');
  });
});
