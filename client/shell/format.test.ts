/*
 * Pins down the texts that counts, dates, ages, distances and empty user values turn into. The
 * tables sit on the edges where a form changes, such as 9999 against 10000 or 999 against 999.2.
 * The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  chinaTime,
  countAge,
  distanceText,
  EMPTY_INTRODUCTION,
  kForm,
  monthDay,
  stepCount,
  stnujianjie,
  stnull,
  wForm,
} from './format';

// The W form rounds and the K form cuts off, so the two can disagree about the same count. 14500
// becomes 15 thousands and reads "1.5W", while the K form floors it to "14K".
describe('count forms', () => {
  it.each([
    [0, '0', '0'],
    [9999, '9999', '9999'],
    [10000, '1.0W', '10K'],
    [12345, '1.2W', '12K'],
    [14499, '1.4W', '14K'],
    [14500, '1.5W', '14K'],
    [16500, '1.7W', '16K'],
    [19999, '2.0W', '19K'],
    [1234567, '123.5W', '1234K'],
  ])('%i reads %s in W form and %s in K form', (count, w, k) => {
    expect(wForm(count)).toBe(w);
    expect(kForm(count)).toBe(k);
  });
});

// A count can step up to 10000 but not beyond or back: '9999' plus 1 gives '10000', which from
// then on is returned unchanged. Texts with a letter or a dot fail the digits-only test and come
// back as they are.
describe('stepCount', () => {
  it.each([
    ['0', 1, '1'],
    ['0', -1, '0'],
    ['41', -1, '40'],
    ['9999', 1, '10000'],
    ['10000', 1, '10000'],
    ['1.2W', 1, '1.2W'],
    ['12K', -1, '12K'],
  ] as const)('%s stepped by %i reads %s', (shown, step, expected) => {
    expect(stepCount(shown, step)).toBe(expected);
  });
});

// Both forms cut the text by position and never build a Date, so the time zone of the machine
// cannot shift the day.
describe('date forms', () => {
  it.each([
    ['2020-09-22 10:11:12', '09-22', '2020-09-22'],
    ['2020-09-22', '09-22', '2020-09-22'],
    ['2020-09-22T10:11:12.000Z', '09-22', '2020-09-22'],
    ['2020-03-31 12:00:00', '03-31', '2020-03-31'],
    ['2021-12-05', '12-05', '2021-12-05'],
    ['', '', ''],
  ])('%s reads %s as month and day and %s as its day', (date, short, day) => {
    expect(monthDay(date)).toBe(short);
    expect(calendarDay(date)).toBe(day);
  });
});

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

// Rounding up to whole metres comes before the choice of unit: 999.2 becomes 1000, which is no
// longer below 1000 and so reads as 1 公里. The expected texts start with a space.
describe('the distance label', () => {
  it.each([
    [0, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
    [-3, null],
    [0.2, ' 1 米'],
    [999, ' 999 米'],
    [999.2, ' 1 公里'],
    [1000, ' 1 公里'],
    [1001, ' 2 公里'],
    ['2500', ' 3 公里'],
  ])('%s m reads %s', (distance, expected) => {
    expect(distanceText(distance)).toBe(expected);
  });
});

describe('empty values of a user', () => {
  it.each([
    [undefined, '', EMPTY_INTRODUCTION],
    [null, '', EMPTY_INTRODUCTION],
    ['', '', EMPTY_INTRODUCTION],
    ['广东 广州', '广东 广州', '广东 广州'],
  ])('%j reads %j, as an introduction %j', (value, shown, introduction) => {
    expect(stnull(value)).toBe(shown);
    expect(stnujianjie(value)).toBe(introduction);
  });
});

// Eight hours are added and the result is printed as UTC, so 20:00:05 on 31 December reads
// 04:00:05 on 1 January. 1e20 is beyond what a Date can hold; `toISOString` would throw on it,
// hence the epoch instead.
describe('chinaTime', () => {
  it.each([
    ['epoch milliseconds', 1716200000000, '2024-05-20 18:13:20'],
    ['the same as text', '1716200000000', '2024-05-20 18:13:20'],
    ['an ISO moment in UTC', '2024-05-20T10:13:20.123Z', '2024-05-20 18:13:20'],
    ['a moment with its own zone', '2024-05-20T18:13:20+08:00', '2024-05-20 18:13:20'],
    ['a date text without a zone, as UTC', '2024-12-31 20:00:05', '2025-01-01 04:00:05'],
    ['a missing moment', undefined, '1970-01-01 08:00:00'],
    ['null', null, '1970-01-01 08:00:00'],
    ['an unreadable text', 'gestern', '1970-01-01 08:00:00'],
    ['a moment out of range', 1e20, '1970-01-01 08:00:00'],
  ])('%s reads %s', (_, moment, shown) => {
    expect(chinaTime(moment)).toBe(shown);
  });
});
