/*
 * Checks the address-book lookup over HTTP, and the function that turns a written number into an
 * account number. The server starts with a small daily budget of lookups, and the cases share one
 * caller and one clock. The first cases that spend budget therefore move the clock on by a day
 * when they end, which leaves the budget case a full day's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserId } from '../domain/ids';
import { accountNumberOf } from '../services/contacts.service';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

const BUDGET = 4;

let server: TestServer;
let friend: UserId;
let cookies: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({ env: { CONTACT_LOOKUPS_PER_DAY: String(BUDGET) } });
  const db = server.database.db;
  // Birth date and briefing are filled in so that the exact comparison in the first case fails if
  // the answer ever carries them.
  friend = await addUser(db, {
    phone: '13900000000',
    nickname: '老同学',
    cover_url: '/media/friend.jpg',
    birth_date: '1990-01-01',
    briefing: '简介',
  });
  cookies = await sessionCookies(server, await addUser(db));
});

afterAll(() => server.close());

const lookup = (fields: Record<string, string>, as = cookies) =>
  post(server.app, 'user/author/query/fans/phone', fields, as);

/** The next day in China Standard Time, at the same hour. */
function nextDay(): void {
  server.clock.now += 24 * 60 * 60 * 1000;
}

describe('looking up who uses a number', () => {
  it('answers the account of the number, with its id, name and picture only', async () => {
    const { body } = await lookup({ phone: '13900000000' });
    expect(body).toEqual({
      code: 200,
      data: { user: { id: friend, nickname: '老同学', coverUrl: '/media/friend.jpg' } },
      msg: '成功',
    });
    nextDay();
  });

  it('answers null for a number nobody uses', async () => {
    expect((await lookup({ phone: '13911112222' })).body).toMatchObject({
      code: 200,
      data: { user: null },
    });
    nextDay();
  });

  it.each([
    ['13900000000', '13900000000'],
    ['139-0000-0000', '13900000000'],
    ['+8613900000000', '13900000000'],
    ['008613900000000', '13900000000'],
    ['8613900000000', '13900000000'],
    ['+1 415 555 0100', null],
    ['020-1234567', null],
    ['10086', null],
  ])('reads %s as the account number %s', (written, expected) => {
    // The prefixes +86, 0086 and a bare 86 all lead to the same eleven digits once separators are
    // gone, while numbers of another shape, such as 10086, give null.
    expect(accountNumberOf(written)).toBe(expected);
  });

  it('refuses past the daily budget, clearly, until the next day', async () => {
    for (let n = 0; n < BUDGET; n += 1) {
      // The same number is asked each time, so repeats count too: four lookups use up the budget
      // of 4 and the fifth is refused.
      expect((await lookup({ phone: '+86 139 0000 0000' })).body.code).toBe(200);
    }
    const refused = await lookup({ phone: '13900000000' });
    expect(refused.body).toEqual({
      code: 500,
      data: null,
      msg: '今日通讯录匹配次数已达上限，请明天再试',
    });
    // Another account has its own budget.
    const other = await sessionCookies(server, await addUser(server.database.db));
    expect((await lookup({ phone: '13900000000' }, other)).body.code).toBe(200);
    // The refused caller gets an answer again once the server's clock reaches the next day,
    // without a new session or a restart.
    nextDay();
    expect((await lookup({ phone: '13900000000' })).body.data).toEqual({
      user: expect.objectContaining({ id: friend }),
    });
  });

  it('needs a session', async () => {
    expect((await lookup({ phone: '13900000000' }, {})).body).toEqual({
      code: 505,
      data: null,
      msg: '请先登录',
    });
  });

  it.each([
    [{}, '缺少手机号'],
    [{ phone: '  ' }, '缺少手机号'],
    [{ phone: 'abc' }, '手机号格式不正确'],
    [{ phone: '+-()' }, '手机号格式不正确'],
    [{ phone: '1'.repeat(33) }, '手机号不能超过32个字符'],
  ])('refuses %j with a message', async (fields, msg) => {
    // These requests follow a lookup made on the same day, and together they exceed the budget of
    // 4. They still get their own messages, so bad input is turned down before the budget is
    // checked.
    expect((await lookup(fields)).body).toEqual({ code: 500, data: null, msg });
  });
});
