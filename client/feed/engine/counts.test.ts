/*
 * Tables of counts on both sides of the 10000 boundary, for the two short forms and the step rule.
 */
import { describe, expect, it } from 'vitest';
import { kForm, stepCount, wForm } from './counts';

describe('count forms', () => {
  // 19999 separates the two rules: 1.9999 rounds up to "2.0W", while 19.999 is cut down to "19K".
  it.each([
    [0, '0', '0'],
    [9999, '9999', '9999'],
    [10000, '1.0W', '10K'],
    [12345, '1.2W', '12K'],
    [19999, '2.0W', '19K'],
    [1234567, '123.5W', '1234K'],
  ])('%i reads %s in W form and %s in K form', (count, w, k) => {
    expect(wForm(count)).toBe(w);
    expect(kForm(count)).toBe(k);
  });
});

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
