/*
 * Checks the pure rules of the following screen with tables of inputs and expected results,
 * needing neither a page nor a runtime. Each rule is called directly, and the day is passed in
 * where an age is worked out, so results do not shift with the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/users';
import {
  cardLines,
  fanButtonText,
  laterPageRefusal,
  lookAfter,
  matchingUsers,
  reloadsOnFeed,
  xiugaifouStep,
} from './following-rules';

describe('the follow mark of a card', () => {
  it.each([
    [false, 'not-followed', 1],
    [true, 'followed', -1],
  ] as const)('a reply of %j gives the %s look and moves xiugaifou by %i', (data, look, step) => {
    expect(lookAfter(data)).toBe(look);
    expect(xiugaifouStep(look)).toBe(step);
  });

  it.each([
    [false, '回关'],
    [true, '已关注'],
  ])('a fan followed back %j reads %s', (followedBack, text) => {
    expect(fanButtonText(followedBack)).toBe(text);
  });
});

describe('entering the feed after changes in the grid', () => {
  it.each([
    [0, true],
    [1, true],
    [null, true],
    [2, false],
    [30, false],
  ])('with %j followed users reloads: %j', (count, reloads) => {
    expect(reloadsOnFeed(count)).toBe(reloads);
  });
});

describe('the grid', () => {
  // User 4 has no nickname, which counts as empty text: a blank filter keeps it and a filter with
  // text drops it. Matching trims the filter but respects case, so "Amy" finds user 2 and not
  // "amy".
  const users: UserRecord[] = [
    { id: '1', nickname: '小明' },
    { id: '2', nickname: 'Amy明' },
    { id: '3', nickname: 'amy' },
    { id: '4' },
  ];
  it.each([
    ['', ['1', '2', '3', '4']],
    ['  ', ['1', '2', '3', '4']],
    [' 明 ', ['1', '2']],
    ['Amy', ['2']],
    ['小红', []],
  ])('the filter %j keeps %j', (text, ids) => {
    expect(matchingUsers(users, text).map((user) => user.id)).toEqual(ids);
  });

  it.each([
    [
      { infoId: '80000001', birthDate: '1990-05-20 00:00:00.0', region: '广东 广州' },
      ['ID:80000001', '36岁广东 广州'],
    ],
    [{ birthDate: '1990-05-21' }, ['ID:', '35岁']],
    [{ region: '上海' }, ['ID:', '上海']],
  ])('a card of %j reads %j', (user, lines) => {
    // Month 4 is May, so today is 20 May 2026: a birthday on the 20th gives 36, one on the 21st
    // still 35.
    expect(cardLines(user, new Date(2026, 4, 20))).toEqual(lines);
  });

  it('a later page refused reads the page size, the user id and the reply’s msg', () => {
    expect(laterPageRefusal(10, '7', '服务器繁忙')).toBe('--3--=10--7服务器繁忙');
  });
});
