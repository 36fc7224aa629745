import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { UserId } from '../domain/ids';
import { field, fieldRefusal } from './fields';

const schema = z.object({
  userId: field.id<UserId>(),
  page: field.optional(field.int(0, 1000)),
  longitude: field.number(-180, 180),
  name: field.optional(field.text(4)),
});

function read(form: Record<string, string>): unknown {
  const parsed = schema.safeParse(form);
  return parsed.success ? parsed.data : fieldRefusal(parsed.error.issues, form).message;
}

describe('form fields', () => {
  it.each([
    [
      { userId: ' 12 ', longitude: '113.357999' },
      { userId: 12, longitude: 113.357999 },
    ],
    [
      { userId: '3', page: '', longitude: '-0.5', name: '  ' },
      { userId: 3, longitude: -0.5 },
    ],
    [
      { userId: '3', page: '2', longitude: '+7', name: ' 小满 ' },
      { userId: 3, page: 2, longitude: 7, name: '小满' },
    ],
  ])('reads %j', (form, expected) => {
    expect(read(form)).toEqual(expected);
  });

  it.each([
    [{ longitude: '1' }, '缺少参数“userId”'],
    [{ userId: '0', longitude: '1' }, '参数“userId”格式不正确'],
    [{ userId: '1.5', longitude: '1' }, '参数“userId”格式不正确'],
    [{ userId: '1e3', longitude: '1' }, '参数“userId”格式不正确'],
    [{ userId: '0x10', longitude: '1' }, '参数“userId”格式不正确'],
    [{ userId: '3000000000', longitude: '1' }, '参数“userId”格式不正确'],
    [{ userId: '1', longitude: '181' }, '参数“longitude”格式不正确'],
    [{ userId: '1', longitude: 'NaN' }, '参数“longitude”格式不正确'],
    [{ userId: '1', longitude: '1', page: '-1' }, '参数“page”格式不正确'],
    [{ userId: '1', longitude: '1', name: '一二三四五' }, '参数“name”不能超过4个字符'],
  ])('refuses %j', (form, message) => {
    expect(read(form)).toBe(message);
  });
});
