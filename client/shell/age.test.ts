/*
 * Checks `countAge` against a fixed `today`, so the expected ages do not drift with the clock.
 * Months in `new Date(year, month, day)` count from 0, so `new Date(2024, 4, 20)` is 20 May.
 */
import { describe, expect, it } from 'vitest';
import { countAge } from './age';

describe('countAge', () => {
  it.each([
    ['1990-05-20', new Date(2024, 4, 20), '34岁'],
    ['1990-05-20', new Date(2024, 5, 1), '34岁'],
    ['1990-05-20', new Date(2024, 4, 19), '33岁'],
    ['1990-05-20', new Date(2024, 3, 30), '33岁'],
    ['1990-05-20 08:30:00.0', new Date(2024, 4, 20), '34岁'],
    ['2000-02-29', new Date(2024, 1, 28), '23岁'],
  ])('%s on %s is %s', (birthday, today, expected) => {
    expect(countAge(birthday, today)).toBe(expected);
  });

  it.each([null, undefined, '', 'unbekannt'])('is empty for %s', (birthday) => {
    expect(countAge(birthday, new Date(2024, 0, 1))).toBe('');
  });
});
