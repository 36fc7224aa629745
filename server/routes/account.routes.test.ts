/*
 * Runs the account routes against a started test server: codes by SMS, signing in by code or
 * password, registering, changing the password, signing out and deleting the account. Each test
 * calls `start` first, because the helpers read the `server` and `logText` it sets and `afterEach`
 * closes that server. Codes are read back from the outbox, and sessions travel as cookies from a
 * reply into the next request. Tests pass time by adding to `server.clock.now` instead of waiting.
 * Replies are judged mostly by `code` and `msg` in the body.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import type { UserId } from '../domain/ids';
import { SESSION_COOKIE } from '../http/session';
import { post, sessionCookies } from '../test-support/requests';
import { logCapture, startTestServer, type TestServer } from '../test-support/server';
import { lastCode, outboxLines } from '../test-support/sms';
import { addUser } from '../test-support/users';

/**
 * In milliseconds, the unit of `server.clock.now`.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

let server: TestServer;
let logText: () => string;

/**
 * The log capture has to exist before the server does, because its stream is handed over at the
 * start. `env` carries settings for one test, such as lower caps on codes.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const log = logCapture();
  logText = log.text;
  server = await startTestServer({ env, logStream: log.stream });
  return server;
}

// Relies on the test having called `start`; otherwise this would meet no server, or the one
// already closed after the test before.
afterEach(() => server.close());

/** The session cookie a reply set, ready to send back; none when the reply set none. */
function sessionFrom(response: LightMyRequestResponse): Record<string, string> {
  // Signing out clears the cookie by setting it to an empty value, so an empty value counts as no
  // session.
  const cookie = response.cookies.find((entry) => entry.name === SESSION_COOKIE);
  return cookie && cookie.value !== '' ? { [SESSION_COOKIE]: cookie.value } : {};
}

/**
 * Writes the account straight into the table, with no code sent and none used up. Without a
 * password both columns stay null, the state of an account that can sign in only by code.
 */
async function addAccount(phone: string, password: string | null = null): Promise<UserId> {
  const hash = password === null ? null : await hashPassword(password);
  return addUser(server.database.db, {
    phone,
    password_hash: hash?.hash ?? null,
    password_salt: hash?.salt ?? null,
  });
}

/**
 * Takes both steps of a registration. The first is asserted here, so a refused code request fails
 * at its cause; the second reply is returned for the caller to judge. The number must have no
 * account and no code sent within the last minute.
 */
async function register(phone: string, password: string) {
  expect((await post(server.app, 'user/getRegisterVerify', { phone })).body.code).toBe(200);
  const checkCode = await lastCode(server, phone);
  return post(server.app, 'user/registered', { phone, password, checkCode });
}

/** Whether the cookies belong to a live session. */
async function signedIn(cookies: Record<string, string>): Promise<boolean> {
  // A route that needs a session serves as the probe; any code but 200 counts as signed out.
  return (await post(server.app, 'user/concern/user', {}, cookies)).body.code === 200;
}

describe('user/checkPhone', () => {
  it('answers non-null data for a number with an account and null for one without', async () => {
    await start();
    await addAccount('13800000001');
    const known = await post(server.app, 'user/checkPhone', { phone: '13800000001' });
    expect(known.body.code).toBe(200);
    expect(known.body.data).not.toBeNull();
    // Code 200 comes in both cases, so later tests look at `data` to learn whether an account
    // exists.
    const unknown = await post(server.app, 'user/checkPhone', { phone: '13800000002' });
    expect(unknown.body).toEqual({ code: 200, data: null, msg: '成功' });
  });

  // Ten digits, or eleven characters with a letter, fail the pattern. Twelve digits fail the
  // length limit before it, which has its own message, and an empty number counts as missing.
  it.each([
    ['1380000000', '手机号格式不正确'],
    ['138000000012', '手机号不能超过11个字符'],
    ['1380000000a', '手机号格式不正确'],
    ['', '缺少手机号'],
  ])('refuses the number %j', async (phone, msg) => {
    await start();
    expect((await post(server.app, 'user/checkPhone', { phone })).body).toEqual({
      code: 500,
      data: null,
      msg,
    });
  });
});

describe('sending codes', () => {
  it('writes six random digits to the outbox and the log, keeping only a digest', async () => {
    await start();
    const { body } = await post(server.app, 'user/getRegisterVerify', { phone: '13800000003' });
    expect(body.code).toBe(200);
    const [line] = await outboxLines(server);
    expect(line).toEqual({
      time: new Date(server.clock.now).toISOString(),
      phone: '13800000003',
      purpose: 'register',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(logText()).toContain(line?.code);
    const stored = await server.database.db.selectFrom('sms_codes').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ phone: '13800000003', purpose: 'register', tries: 0 });
    // The quotes make this a search for the code as a whole JSON string. A bare search for the
    // code 000000 would hit the phone number 13800000003.
    expect(JSON.stringify(stored)).not.toContain(`"${line?.code}"`);
    expect(stored[0]?.code_hash).not.toContain(line?.code);
  });

  it('sends login codes only to accounts and registration codes only to new numbers', async () => {
    await start();
    await addAccount('13800000004');
    const cases = [
      ['user/getLoginVerify', '13800000005', { code: 504, data: null, msg: '该手机号尚未注册' }],
      [
        'user/getRegisterVerify',
        '13800000004',
        { code: 504, data: null, msg: '该手机号已注册，请直接登录' },
      ],
    ] as const;
    for (const [path, phone, reply] of cases) {
      expect((await post(server.app, path, { phone })).body).toEqual(reply);
    }
    // Both refusals must come before anything is sent, so the outbox stays empty.
    expect(await outboxLines(server)).toEqual([]);
  });

  it('sends one code per number a minute, whatever the purpose', async () => {
    await start();
    await addAccount('13800000006');
    expect(
      (await post(server.app, 'user/getLoginVerify', { phone: '13800000006' })).body.code,
    ).toBe(200);
    // 45 seconds into the minute leave 15, the number the message has to name.
    server.clock.now += 45 * SECOND;
    const early = await post(server.app, 'user/getLoginVerify', { phone: '13800000006' });
    expect(early.body).toEqual({ code: 504, data: null, msg: '验证码发送过于频繁，请15秒后再试' });
    // 45 + 15 seconds after the first code the next one goes out: the refused request in between
    // must not start the minute anew.
    server.clock.now += 15 * SECOND;
    expect(
      (await post(server.app, 'user/getLoginVerify', { phone: '13800000006' })).body.code,
    ).toBe(200);
    // This number has no account, so it is refused and adds no line; the two codes sent above are
    // all the outbox holds.
    expect(
      (await post(server.app, 'user/getLoginVerify', { phone: '13800000007' })).body.code,
    ).toBe(504);
    expect(await outboxLines(server)).toHaveLength(2);
  });

  it('caps the codes per number and per client address over 24 hours', async () => {
    // Caps this low let one test reach both. Moving the clock a minute between requests for the
    // same number keeps the one-a-minute rule from answering first.
    await start({ SMS_DAILY_PER_PHONE: '2', SMS_DAILY_PER_ADDRESS: '3' });
    const send = (phone: string) => post(server.app, 'user/getRegisterVerify', { phone });
    const capped = { code: 504, data: null, msg: '今日验证码发送次数已达上限，请明天再试' };

    expect((await send('13800000008')).body.code).toBe(200);
    server.clock.now += MINUTE;
    expect((await send('13800000008')).body.code).toBe(200);
    server.clock.now += MINUTE;
    expect((await send('13800000008')).body).toEqual(capped);

    // The address has sent two codes so far, as the capped request does not count. This is its
    // third and still goes out; the next is refused although its number never had a code.
    expect((await send('13800000009')).body.code).toBe(200);
    expect((await send('13800000010')).body).toEqual(capped);

    // All earlier codes are now at least 24 hours old and have left the window, so both caps have
    // room again.
    server.clock.now += 24 * HOUR;
    expect((await send('13800000008')).body.code).toBe(200);
  });
});

describe('signing in by code', () => {
  const phone = '13800000011';

  // The account must exist, or the request is refused, and the last code for the number must be at
  // least a minute old.
  async function codeSent(): Promise<string> {
    expect((await post(server.app, 'user/getLoginVerify', { phone })).body.code).toBe(200);
    return lastCode(server, phone);
  }

  it('signs in with the code, answering the own record and a working session', async () => {
    await start();
    const id = await addAccount(phone);
    const msmCode = await codeSent();
    // The code is sent with a space on either side: blanks around it must not turn the right code
    // into a wrong one.
    const { response, body } = await post(server.app, 'user/login/phone/checkCode', {
      phone,
      msmCode: ` ${msmCode} `,
    });
    expect(body).toMatchObject({ code: 200, data: { id, phone } });
    expect(await signedIn(sessionFrom(response))).toBe(true);
  });

  it.each([
    ['a wrong code', 'wrong', '验证码错误'],
    ['an expired code', 'expired', '验证码已过期，请重新获取'],
    ['a used code', 'used', '验证码已使用，请重新获取'],
    ['a code after five wrong tries', 'tried', '验证码错误次数过多，请重新获取'],
  ] as const)('refuses %s', async (_, situation, msg) => {
    await start();
    await addAccount(phone);
    const code = await codeSent();
    const attempt = (msmCode: string) =>
      post(server.app, 'user/login/phone/checkCode', { phone, msmCode });
    // Only the first case changes what is sent. The other three send the right code and must be
    // refused for the state it is in.
    let msmCode = code;
    // The code is random and may itself be 000000; then 111111 is the wrong one.
    if (situation === 'wrong') msmCode = code === '000000' ? '111111' : '000000';
    // At exactly 300 seconds the code has expired; the next test shows that it still works at 299.
    if (situation === 'expired') server.clock.now += 5 * MINUTE;
    if (situation === 'used') expect((await attempt(code)).body.code).toBe(200);
    if (situation === 'tried') {
      // "x0" to "x4" can never equal a code of six digits, so each uses up one try. The sixth
      // attempt brings the right code and is refused all the same.
      for (let n = 0; n < 5; n += 1) {
        expect((await attempt(`x${n}`)).body.msg).toBe('验证码错误');
      }
    }
    const { response, body } = await attempt(msmCode);
    expect(body).toEqual({ code: 500, data: null, msg });
    expect(sessionFrom(response)).toEqual({});
  });

  it('accepts a code just before its five minutes are over', async () => {
    await start();
    await addAccount(phone);
    const msmCode = await codeSent();
    server.clock.now += 5 * MINUTE - SECOND;
    const { body } = await post(server.app, 'user/login/phone/checkCode', { phone, msmCode });
    expect(body.code).toBe(200);
  });

  it('takes only the newest code, and says when none was asked for', async () => {
    await start();
    await addAccount(phone);
    // No code was sent yet, and the answer has to say so rather than call "1" a wrong code.
    const refused = await post(server.app, 'user/login/phone/checkCode', { phone, msmCode: '1' });
    expect(refused.body.msg).toBe('请先获取验证码');
    const first = await codeSent();
    server.clock.now += MINUTE;
    const second = await codeSent();
    // Two random codes may turn out equal. The old one would then sign in and use up the new one,
    // so the check is skipped.
    if (first !== second) {
      const old = await post(server.app, 'user/login/phone/checkCode', { phone, msmCode: first });
      expect(old.body.msg).toBe('验证码错误');
    }
    const fresh = await post(server.app, 'user/login/phone/checkCode', { phone, msmCode: second });
    expect(fresh.body.code).toBe(200);
  });

  it('does not let five parallel wrong guesses open room for a sixth', async () => {
    await start();
    await addAccount(phone);
    const code = await codeSent();
    // Eight wrong guesses at once. If requests could read the count of tries before the others had
    // written theirs, more than five would be judged. Afterwards even the right code must be
    // refused, and the stored count must stand at 5, not 8.
    const wrong = Array.from({ length: 8 }, (_, n) =>
      post(server.app, 'user/login/phone/checkCode', { phone, msmCode: `x${n}` }),
    );
    await Promise.all(wrong);
    const { body } = await post(server.app, 'user/login/phone/checkCode', { phone, msmCode: code });
    expect(body.msg).toBe('验证码错误次数过多，请重新获取');
    const [row] = await server.database.db.selectFrom('sms_codes').select('tries').execute();
    expect(row?.tries).toBe(5);
  });

  it('signs in once when one code arrives twice at the same moment', async () => {
    await start();
    await addAccount(phone);
    const msmCode = await codeSent();
    // Both requests bring the right code. Checking it and marking it used must act as one step, or
    // both would sign in.
    const replies = await Promise.all(
      [1, 2].map(() => post(server.app, 'user/login/phone/checkCode', { phone, msmCode })),
    );
    // Either request may win, so the messages are sorted before they are compared; the single
    // session row below confirms that the loser opened none.
    expect(replies.map((reply) => reply.body.msg).sort()).toEqual(
      ['成功', '验证码已使用，请重新获取'].sort(),
    );
    expect(await server.database.db.selectFrom('sessions').selectAll().execute()).toHaveLength(1);
  });

  it('keeps registration and sign-in codes apart', async () => {
    await start();
    const newcomer = '13800000012';
    expect((await post(server.app, 'user/getRegisterVerify', { phone: newcomer })).body.code).toBe(
      200,
    );
    const registrationCode = await lastCode(server, newcomer);
    // The account is added directly, so the registration code stays unused and fresh. The sign-in
    // can then fail only because the code was sent for another purpose, and the answer is the same
    // as if there were none.
    await addAccount(newcomer);
    const asSignIn = await post(server.app, 'user/login/phone/checkCode', {
      phone: newcomer,
      msmCode: registrationCode,
    });
    expect(asSignIn.body).toEqual({ code: 500, data: null, msg: '请先获取验证码' });

    await addAccount(phone);
    const loginCode = await codeSent();
    // With the row gone the number is free again, so the registration would go through if it
    // accepted a sign-in code.
    await server.database.db.deleteFrom('users').where('phone', '=', phone).execute();
    const asRegistration = await post(server.app, 'user/registered', {
      phone,
      password: 'secret1',
      checkCode: loginCode,
    });
    expect(asRegistration.body).toEqual({ code: 500, data: null, msg: '请先获取验证码' });
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).toBeNull();
  });

  it('answers an unknown number with its own message', async () => {
    await start();
    const { body } = await post(server.app, 'user/login/phone/checkCode', {
      phone: '13800000013',
      msmCode: '123456',
    });
    // The same text comes with code 504 when a sign-in code is requested for such a number; here
    // the code is 500.
    expect(body).toEqual({ code: 500, data: null, msg: '该手机号尚未注册' });
  });
});

describe('signing in by password', () => {
  const phone = '13800000014';

  it('signs in with the right password and answers 200103 to a wrong one', async () => {
    await start();
    const id = await addAccount(phone, 'right_1');
    const wrong = await post(server.app, 'user/login/phone/passowrd', {
      phone,
      password: 'wrong_1',
      global_phone: '',
    });
    // A wrong password has its own code, unlike the refusals with 500 below, and sets no session
    // cookie.
    expect(wrong.body).toEqual({ code: 200103, data: null, msg: '密码错误' });
    expect(sessionFrom(wrong.response)).toEqual({});

    const right = await post(server.app, 'user/login/phone/passowrd', {
      phone,
      password: 'right_1',
    });
    expect(right.body).toMatchObject({ code: 200, data: { id, phone } });
    expect(await signedIn(sessionFrom(right.response))).toBe(true);
  });

  // The last three rows name an account that has a password, yet the form rules answer before it
  // is compared. 5 and 21 characters lie just outside 6 to 20, and "{" is the character right
  // after "z".
  it.each([
    ['an unknown number', '13800000015', 'secret1', 500, '该手机号尚未注册'],
    [
      'an account without a password',
      '13800000016',
      'secret1',
      500,
      '该账号尚未设置密码，请使用短信验证码登录',
    ],
    ['a password of 5 characters', '13800000014', 'abcde', 500, '密码至少6个字符'],
    ['a password of 21 characters', '13800000014', 'a'.repeat(21), 500, '密码不能超过20个字符'],
    ['a password outside the filter', '13800000014', 'abc{123', 500, '密码格式不正确'],
  ])('refuses %s', async (_, number, password, code, msg) => {
    await start();
    await addAccount('13800000014', 'right_1');
    await addAccount('13800000016');
    const { body } = await post(server.app, 'user/login/phone/passowrd', {
      phone: number,
      password,
    });
    expect(body).toEqual({ code, data: null, msg });
  });
});

describe('wrong passwords for one account, from many addresses', () => {
  const phone = '13800000017';
  // Captures the number and its unit, so that a wait can be read back as "30秒" or "1分钟".
  const LOCKED = /^密码错误次数过多，请(\d+)(秒|分钟)后再试，或使用短信验证码登录$/;

  // Sets `remoteAddress` itself, so that tries can come from different clients within one test.
  function tryPassword(password: string, remoteAddress: string) {
    return server.app.inject({
      method: 'POST',
      url: '/user/login/phone/passowrd',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone, password }).toString(),
      remoteAddress,
    });
  }

  it('evaluates four wrong passwords sent at once from six addresses, then makes them wait; the right one works after the wait', async () => {
    await start();
    await addAccount(phone, 'right_1');
    const addresses = Array.from({ length: 6 }, (_, n) => `198.51.100.${n + 1}`);
    // Six addresses with 18 tries each make 108 requests at once. Four are answered as wrong
    // passwords and the other 104 with a wait: failures are counted for the account, not for each
    // address, and parallel requests must not slip past the count.
    const replies = await Promise.all(
      addresses.flatMap((address) =>
        Array.from({ length: 18 }, (_, n) => tryPassword(`wrong_${n}`, address)),
      ),
    );
    const bodies = replies.map((reply) => reply.json<{ code: number; msg: string }>());
    expect(bodies.filter((body) => body.code === 200103)).toHaveLength(4);
    expect(
      bodies.filter((body) => body.code !== 200103).every((body) => LOCKED.test(body.msg)),
    ).toBe(true);

    // While the wait runs even the right password is refused. The wait is still the first step of
    // 30 seconds, so the many tries refused during it did not lengthen it.
    const waiting = (await tryPassword('right_1', addresses[0] as string)).json<{ msg: string }>();
    expect(waiting.msg).toBe('密码错误次数过多，请30秒后再试，或使用短信验证码登录');
    server.clock.now += 30 * SECOND;
    const right = await tryPassword('right_1', addresses[0] as string);
    expect(right.json()).toMatchObject({ code: 200 });
    // The successful sign-in cleared the count. Had the earlier failures been kept, this wrong
    // password would bring another wait, as the series in the next test shows.
    expect((await tryPassword('wrong_x', addresses[1] as string)).json()).toMatchObject({
      code: 200103,
    });
  });

  it('lets each wait grow to a quarter of an hour at most, and forgets failures after a day', async () => {
    await start();
    await addAccount(phone, 'right_1');
    const waits: string[] = [];
    for (let n = 0; n < 12; n += 1) {
      const { msg } = (await tryPassword('wrong_1', '198.51.100.9')).json<{ msg: string }>();
      // A reply with a wait is cut down to number and unit, such as "30秒"; any other message is
      // kept whole.
      waits.push(LOCKED.exec(msg)?.slice(1, 3).join('') ?? msg);
      // The longest wait is 15 minutes, so the previous one is over by the next round and the
      // password is judged again.
      server.clock.now += 15 * MINUTE;
    }
    // Four failures pass without a wait, and the fifth brings 30 seconds. Each further one doubles
    // it to 1, 2, 4 and 8 minutes; the next would be 16 and is held at 15.
    expect(waits).toEqual([
      ...Array.from({ length: 4 }, () => '密码错误'),
      '30秒',
      '1分钟',
      '2分钟',
      '4分钟',
      '8分钟',
      '15分钟',
      '15分钟',
      '15分钟',
    ]);
    // More than a day after the last failure the count starts over, so this try is answered like a
    // first wrong password.
    server.clock.now += 24 * HOUR;
    expect((await tryPassword('wrong_1', '198.51.100.9')).json()).toMatchObject({ code: 200103 });
  });
});

describe('user/registered', () => {
  it('creates an account that can sign in, without signing in itself', async () => {
    await start();
    const phone = '13800000017';
    // ":", "@", "[" and "`" lie between the digits and letters in ASCII, so they are inside the
    // range from "0" to "z" that a password may use.
    const { response, body } = await register(phone, 'Zz9:@[`');
    expect(body.code).toBe(200);
    expect(sessionFrom(response)).toEqual({});
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).not.toBeNull();

    const row = await server.database.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // The nickname is made from the last four digits of the number: 13800000017 gives 0017.
    expect(row).toMatchObject({ nickname: '用户0017', info_id: expect.stringMatching(/^\d{8}$/) });
    expect(row.password_hash).not.toContain('Zz9');

    const signIn = await post(server.app, 'user/login/phone/passowrd', {
      phone,
      password: 'Zz9:@[`',
    });
    expect(signIn.body.code).toBe(200);
  });

  it('salts every password afresh', async () => {
    await start();
    await register('13800000018', 'same_pass');
    await register('13800000019', 'same_pass');
    const rows = await server.database.db
      .selectFrom('users')
      .select(['password_hash', 'password_salt'])
      .execute();
    // Both accounts have the same password. With a shared salt their hashes would be equal, and
    // one would give the other away.
    expect(new Set(rows.map((row) => row.password_salt)).size).toBe(2);
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(2);
  });

  it('refuses a number that got an account after its code was sent, with 300102', async () => {
    await start();
    const phone = '13800000020';
    expect((await post(server.app, 'user/getRegisterVerify', { phone })).body.code).toBe(200);
    const checkCode = await lastCode(server, phone);
    expect(
      (await post(server.app, 'user/registered', { phone, password: 'first_1', checkCode })).body,
    ).toMatchObject({ code: 200, msg: '注册成功' });
    // The first registration has already used this code, yet the answer is about the account: an
    // existing account must be noticed before the code is judged. Its code is 300102, where
    // requesting a registration code answers 504.
    const again = await post(server.app, 'user/registered', {
      phone,
      password: 'second_1',
      checkCode,
    });
    expect(again.body).toEqual({ code: 300102, data: null, msg: '该手机号已注册，请直接登录' });
  });

  it('creates one account when the same registration arrives twice at once', async () => {
    await start();
    const phone = '13800000027';
    await post(server.app, 'user/getRegisterVerify', { phone });
    const checkCode = await lastCode(server, phone);
    // Both requests hold the same valid code and differ only in the password. Which one wins is
    // open, so the test counts successes and rows instead of naming the winner.
    const replies = await Promise.all(
      ['first_1', 'second_1'].map((password) =>
        post(server.app, 'user/registered', { phone, password, checkCode }),
      ),
    );
    expect(replies.filter((reply) => reply.body.code === 200)).toHaveLength(1);
    const accounts = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .execute();
    expect(accounts).toHaveLength(1);
  });

  // "+8613800000" has 11 characters, so it passes the length limit and fails on its "+". The last
  // row names a number without an account, but the missing code is reported first: the form is
  // checked before the account is looked up.
  it.each([
    ['user/registered', { phone: '13800000028', password: 'secret1' }, '缺少验证码'],
    [
      'user/registered',
      { phone: '13800000028', password: 'abc', checkCode: '1' },
      '密码至少6个字符',
    ],
    [
      'user/registered',
      { phone: '+8613800000', password: 'secret1', checkCode: '1' },
      '手机号格式不正确',
    ],
    ['user/getRegisterVerify', { phone: '1380000002' }, '手机号格式不正确'],
    ['user/getLoginVerify', {}, '缺少手机号'],
    ['user/login/phone/checkCode', { phone: '13800000028' }, '缺少验证码'],
  ])('%s refuses %j', async (path, fields, msg) => {
    await start();
    expect((await post(server.app, path, fields)).body).toEqual({ code: 500, data: null, msg });
    expect(await outboxLines(server)).toEqual([]);
  });

  it('refuses a wrong code and creates nothing', async () => {
    await start();
    const phone = '13800000021';
    await post(server.app, 'user/getRegisterVerify', { phone });
    const code = await lastCode(server, phone);
    // As the code is random, the wrong one is chosen to differ from it: 999999 if the code happens
    // to be 000000.
    const { body } = await post(server.app, 'user/registered', {
      phone,
      password: 'secret1',
      checkCode: code === '000000' ? '999999' : '000000',
    });
    expect(body).toEqual({ code: 500, data: null, msg: '验证码错误' });
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).toBeNull();
  });
});

describe('user/bind/password', () => {
  const phone = '13800000022';

  it('replaces the password given the old one and ends the account’s other sessions', async () => {
    await start();
    const id = await addAccount(phone, 'old_pass');
    // Two sessions of one account. The change is requested with the first, which must stay alive,
    // while the second plays another device and must end.
    const current = await sessionCookies(server, id);
    const elsewhere = await sessionCookies(server, id);
    const { body } = await post(
      server.app,
      'user/bind/password',
      { phone, oldPass: 'old_pass', password: 'new_pass' },
      current,
    );
    expect(body).toMatchObject({ code: 200, msg: '密码修改成功' });
    expect(await signedIn(current)).toBe(true);
    expect(await signedIn(elsewhere)).toBe(false);
    const signIn = (password: string) =>
      post(server.app, 'user/login/phone/passowrd', { phone, password });
    expect((await signIn('old_pass')).body.code).toBe(200103);
    expect((await signIn('new_pass')).body.code).toBe(200);
  });

  it('sets a first password with an empty old one', async () => {
    await start();
    const id = await addAccount(phone);
    // An empty old password is accepted because the account has none stored. With one stored, the
    // same empty field is refused, as the cases below show.
    const { body } = await post(
      server.app,
      'user/bind/password',
      { phone, oldPass: '', password: 'first_1' },
      await sessionCookies(server, id),
    );
    expect(body.code).toBe(200);
    const signIn = await post(server.app, 'user/login/phone/passowrd', {
      phone,
      password: 'first_1',
    });
    expect(signIn.body.code).toBe(200);
  });

  it.each([
    ['a wrong old password', { phone, oldPass: 'guess_1' }, '原密码错误'],
    ['no old password', { phone, oldPass: '' }, '请输入原密码'],
    [
      'another account’s phone',
      { phone: '13800000023', oldPass: 'old_pass' },
      '手机号与当前登录的账号不一致',
    ],
    [
      'a new password with a space',
      { phone, oldPass: 'old_pass', password: 'new pass' },
      '密码格式不正确',
    ],
  ])('refuses %s and keeps the password', async (_, fields, msg) => {
    await start();
    const id = await addAccount(phone, 'old_pass');
    await addAccount('13800000023', 'other_1');
    // `fields` is spread last, so the case with a space can replace the default new password; the
    // other cases keep a valid one and fail for their own reason.
    const { body } = await post(
      server.app,
      'user/bind/password',
      { password: 'new_pass', ...fields },
      await sessionCookies(server, id),
    );
    expect(body).toEqual({ code: 500, data: null, msg });
    // Signing in with the old password proves that the refusal left the stored hash as it was.
    const signIn = await post(server.app, 'user/login/phone/passowrd', {
      phone,
      password: 'old_pass',
    });
    expect(signIn.body.code).toBe(200);
  });

  it('answers 505 without a session', async () => {
    await start();
    await addAccount(phone, 'old_pass');
    // The phone, `global_phone` and the old password all fit the account, but only a session says
    // who is asking, so the answer is 505.
    const { body } = await post(server.app, 'user/bind/password', {
      phone,
      oldPass: 'old_pass',
      password: 'new_pass',
      global_phone: phone,
    });
    expect(body.code).toBe(505);
  });
});

describe('user/signOut', () => {
  it('ends the session and clears its cookie', async () => {
    await start();
    const phone = '13800000024';
    const id = await addAccount(phone, 'secret1');
    const cookies = await sessionCookies(server, id);
    const { response, body } = await post(
      server.app,
      'user/signOut',
      { phone, global_phone: phone },
      cookies,
    );
    expect(body).toEqual({ code: 200, data: true, msg: '成功' });
    expect(response.cookies).toContainEqual(
      expect.objectContaining({ name: SESSION_COOKIE, value: '' }),
    );
    // Sends the old cookies again: clearing them in the client is not enough, as a kept copy would
    // go on working unless the session's row is deleted too.
    expect(await signedIn(cookies)).toBe(false);
    const sessions = await server.database.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toEqual([]);
  });

  it('answers a client that has no session as done', async () => {
    await start();
    // Signing out succeeds without a session, whereas changing the password or deleting the
    // account answers 505.
    expect((await post(server.app, 'user/signOut', { phone: '13800000025' })).body.code).toBe(200);
  });
});

describe('user/cancellation', () => {
  const phone = '13800000026';

  it('deletes the account after checking the password; the number is free again', async () => {
    await start();
    const id = await addAccount(phone, 'secret1');
    const cookies = await sessionCookies(server, id);
    const { response, body } = await post(
      server.app,
      'user/cancellation',
      { password: 'secret1', global_phone: phone },
      cookies,
    );
    expect(body).toEqual({ code: 200, data: true, msg: '成功' });
    expect(response.cookies).toContainEqual(
      expect.objectContaining({ name: SESSION_COOKIE, value: '' }),
    );
    expect(await signedIn(cookies)).toBe(false);
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).toBeNull();
    // Registering asks for a code and creates an account, and both are refused while a row still
    // holds the number.
    expect((await register(phone, 'again_1')).body.code).toBe(200);
  });

  // A null `stored` adds the account without a password. Such an account cannot confirm its
  // deletion, so it is told to set a password first, while an empty field is refused as missing.
  it.each([
    ['a wrong password', 'secret1', 'guess_1', 200103, '密码错误'],
    [
      'an account without a password',
      null,
      'guess_1',
      500,
      '该账号尚未设置密码，请先在“修改密码”中设置',
    ],
    ['a missing password', 'secret1', '', 500, '缺少密码'],
  ])('refuses %s and keeps the account', async (_, stored, password, code, msg) => {
    await start();
    const id = await addAccount(phone, stored);
    const cookies = await sessionCookies(server, id);
    const { body } = await post(server.app, 'user/cancellation', { password }, cookies);
    expect(body).toEqual({ code, data: null, msg });
    // A refused deletion must not cost the user the session either.
    expect(await signedIn(cookies)).toBe(true);
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).not.toBeNull();
  });

  it('answers 505 without a session, whatever global_phone says', async () => {
    await start();
    await addAccount(phone, 'secret1');
    // Even with the right password, `global_phone` does not identify the account; without a
    // session nothing is deleted.
    const { body } = await post(server.app, 'user/cancellation', {
      password: 'secret1',
      global_phone: phone,
    });
    expect(body.code).toBe(505);
    expect((await post(server.app, 'user/checkPhone', { phone })).body.data).not.toBeNull();
  });
});
