/*
 * Expects a creation time, with or without a time of day, to show as month-day.
 */
import { describe, expect, it } from 'vitest';
import { commentDate } from './comment-records';

describe('commentDate', () => {
  it.each([
    ['2020-03-31 12:00:00', '03-31'],
    ['2021-12-05', '12-05'],
    ['', ''],
  ])('%s shows as "%s"', (createTime, shown) => {
    expect(commentDate(createTime)).toBe(shown);
  });
});
