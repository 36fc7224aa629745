/*
 * Sends raw form texts through a schema built from the field helpers and compares either the
 * values read or the message of the refusal. The two tables cover accepted and refused forms, and
 * both go through the same helper.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { field, fieldRefusal } from './fields';

const schema = z.object({
  userId: field.id<UserId>(),
  currentPage: field.optional(field.int(0, 1000)),
  longitude: field.number(-180, 180),
  nickname: field.optional(field.text(4)),
});

function read(form: Record<string, string>): unknown {
  const parsed = schema.safeParse(form);
  return parsed.success ? parsed.data : fieldRefusal(parsed.error.issues, form).message;
}

describe('form fields', () => {
  // `toEqual` treats an undefined property as absent, so the blank page and nickname match an
  // expected object without them.
  it.each([
    [
      { userId: ' 12 ', longitude: '113.357999' },
      { userId: 12, longitude: 113.357999 },
    ],
    [
      { userId: '3', currentPage: '', longitude: '-0.5', nickname: '  ' },
      { userId: 3, longitude: -0.5 },
    ],
    [
      { userId: '3', currentPage: '2', longitude: '+7', nickname: ' 小满 ' },
      { userId: 3, currentPage: 2, longitude: 7, nickname: '小满' },
    ],
  ])('reads %j', (form, expected) => {
    expect(read(form)).toEqual(expected);
  });

  // `Number` would accept '1e3' and '0x10', but the digit pattern leaves them as text, which then
  // fails. 3000000000 exceeds the largest id, 2147483647.
  it.each([
    [{ longitude: '1' }, '缺少用户编号'],
    [{ userId: '0', longitude: '1' }, '用户编号格式不正确'],
    [{ userId: '1.5', longitude: '1' }, '用户编号格式不正确'],
    [{ userId: '1e3', longitude: '1' }, '用户编号格式不正确'],
    [{ userId: '0x10', longitude: '1' }, '用户编号格式不正确'],
    [{ userId: '3000000000', longitude: '1' }, '用户编号格式不正确'],
    [{ userId: '1', longitude: '181' }, '经度格式不正确'],
    [{ userId: '1', longitude: 'NaN' }, '经度格式不正确'],
    [{ userId: '1', longitude: '1', currentPage: '-1' }, '页码格式不正确'],
    [{ userId: '1', longitude: '1', nickname: '一二三四五' }, '名字不能超过4个字符'],
  ])('refuses %j', (form, message) => {
    expect(read(form)).toBe(message);
  });
});
