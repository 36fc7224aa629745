/*
 * Checks the phone conversion by itself, then the order in which applicationRefusal reports
 * problems.
 */
import { describe, expect, it } from 'vitest';
import { applicationRefusal, convertsToNumber } from './application-rules';

describe('the phone as a number', () => {
  // Length plays no part here. "1e999999" overflows to Infinity and so fails, while a trailing dot
  // is still a valid decimal. "0o123458" fails because 8 is no octal digit.
  it.each([
    ['12345678', true],
    ['1234567890123', true],
    ['00000000', true],
    ['12345e67', true],
    ['12345E10', true],
    ['0x1234ab', true],
    ['0XABCDEF', true],
    ['0o123456', true],
    ['0b101010', true],
    ['12345678a', false],
    ['1234567a8', false],
    ['0x12345g', false],
    ['0o123458', false],
    ['0b101012', false],
    ['1e999999', false],
    ['Infinity', false],
    ['12:34:56', false],
    ['1234 5678', false],
    ['12345678.', true],
    ['@1234567', false],
  ])('%s converts: %s', (phone, converts) => {
    expect(convertsToNumber(phone)).toBe(converts);
  });
});

describe('the checks in order', () => {
  // With both fields bad the name is reported first. "0b101010" passes whole: it has 8 characters
  // and converts to 42.
  it.each([
    ['', '1', '请填写用户姓名'],
    ['', '12345678', '请填写用户姓名'],
    ['林', '', '请输入正确的手机号码'],
    ['林', '1234567', '请输入正确的手机号码'],
    ['林', '12345678a', '请输入正确的手机号码'],
    ['林', '12345678', null],
    ['林', '0b101010', null],
  ])('name %j and phone %j: %s', (name, phone, refusal) => {
    expect(applicationRefusal(name, phone)).toBe(refusal);
  });
});
