/*
 * Checks calendar dates as plain year, month and day, and then the limits a date picker derives
 * from them. The picker tests share one range, from 1926-02-01 to 2022-12-01, whose ends fall
 * inside a year so that the first and last years behave differently from those between.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDateOf,
  dateChoices,
  daysInMonth,
  formatDate,
  parseDate,
  settleDate,
} from './calendar-date';

const date = (text: string) => parseDate(text);

describe('calendar dates', () => {
  // 2000 is a leap year and 1900 is not, as a century must divide by 400. December checks that the
  // month after it rolls over into the next year.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
    [2026, 1, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('read and write "YYYY-MM-DD" with two-digit months and days', () => {
    expect(parseDate('1990-05-01')).toEqual({ year: 1990, month: 5, day: 1 });
    expect(formatDate({ year: 1926, month: 2, day: 1 })).toBe('1926-02-01');
  });

  // The first three have the right shape but an impossible month or day; the others already fail
  // the pattern.
  it.each(['2023-02-29', '2026-13-01', '2026-00-10', '1990-5-1', '1990-05-01T00:00', ''])(
    'refuse "%s"',
    (text) => {
      expect(() => parseDate(text)).toThrow();
    },
  );

  it('take the day of a moment in the local time zone', () => {
    expect(calendarDateOf(new Date(2026, 11, 31, 23, 59))).toEqual({
      year: 2026,
      month: 12,
      day: 31,
    });
  });
});

describe('the date picker limits', () => {
  // The profile's birth date range when the picker opens in December 2026.
  const min = date('1926-02-01');
  const max = date('2022-12-01');

  // A bound narrows a column only when the columns before it sit on that bound: 1926-03 offers
  // months from 2 but days from 1, while 2022-12 offers day 1 alone.
  it.each([
    ['1926-02-01', [2, 12], [1, 28]],
    ['1926-03-15', [2, 12], [1, 31]],
    ['1926-12-31', [2, 12], [1, 31]],
    ['2000-02-10', [1, 12], [1, 29]],
    ['2022-06-10', [1, 12], [1, 30]],
    ['2022-12-01', [1, 12], [1, 1]],
  ])('at %s offer months %j and days %j', (selected, months, days) => {
    expect(dateChoices(date(selected), min, max)).toEqual({ years: [1926, 2022], months, days });
  });

  it('stop within the bounds inside one year, one month', () => {
    const tight = dateChoices(date('2024-02-12'), date('2024-02-10'), date('2024-02-20'));
    expect(tight).toEqual({ years: [2024, 2024], months: [2, 2], days: [10, 20] });
  });

  it.each([
    ['a day past the month end becomes its last day', '2001-02-31', '2001-02-28'],
    ['in a leap year February keeps its 29th', '2000-02-31', '2000-02-29'],
    ['a month before the first one comes to the first date', '1926-01-15', '1926-02-01'],
    ['a date after the last one comes to the last date', '2022-12-20', '2022-12-01'],
    ['a year past the end comes to the last date', '2026-12-23', '2022-12-01'],
    ['a date inside stays', '1990-05-01', '1990-05-01'],
  ])('settle: %s', (_case, wanted, settled) => {
    // Split by hand because `parseDate` would throw on a wanted date such as 2001-02-31, which is
    // the very input `settleDate` has to mend.
    const [year, month, day] = wanted.split('-').map(Number) as [number, number, number];
    expect(formatDate(settleDate({ year, month, day }, min, max))).toBe(settled);
  });
});
