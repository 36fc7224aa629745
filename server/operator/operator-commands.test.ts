/*
 * Runs the operator's commands in process against one test server, and checks them by their
 * printed lines and exit codes as well as by what HTTP requests, operator sign-in and the audit
 * log show afterwards. `operatorWith` feeds in typed passwords and gathers the output; `operator`
 * does the same for commands that ask nothing. The server and its database last for the whole
 * file, so rows made by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMediaFile } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { OPERATOR_USAGE, runOperatorCommand } from './operator-commands';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/** Runs a command; `typed` are the passwords it is given, one per question. */
async function operatorWith(typed: string[], ...args: string[]) {
  const lines: string[] = [];
  const errors: string[] = [];
  // The command is handed the test server's time, not the machine's, which is why handled and
  // created times can be expected to the second.
  const code = await runOperatorCommand(args, server.services, server.clock.now, {
    line: (text) => lines.push(text),
    error: (text) => errors.push(text),
    // Each question takes the next password off `typed`, so a run changes the array it was given.
    secret: async () => typed.shift() ?? '',
  });
  return { code, out: lines.join('\n'), err: errors.join('\n') };
}

const operator = (...args: string[]) => operatorWith([], ...args);

describe('the operator’s commands', () => {
  it('takes an applicant from the request to a published ad', async () => {
    const db = server.database.db;
    const user = await addUser(db, { phone: '13600000001', nickname: '骑行小店' });
    const cookies = await sessionCookies(server, user);
    await post(
      server.app,
      'adverPartners/save',
      { name: '王店长', phone: '13600000001', intention: '推广骑行装备', region: ' ' },
      cookies,
    );
    // Sent without cookies, so this request has no account attached and is listed as submitted
    // without signing in.
    await post(server.app, 'adverPartners/save', { name: '路人', phone: '13700000009' });

    const waiting = await operator('requests');
    expect(waiting.code).toBe(0);
    expect(waiting.out).toContain(
      '王店长  13600000001  账号 13600000001（骑行小店，未允许）  待处理',
    );
    expect(waiting.out).toContain('推广骑行装备');
    expect(waiting.out).toContain('路人  13700000009  未登录提交  待处理');

    expect(await operator('allow', '13600000001')).toEqual({
      code: 0,
      out: '已允许 13600000001（骑行小店） 投放广告；处理了 1 条待处理的申请',
      err: '',
    });
    expect((await operator('topup', '13600000001', '50.5')).out).toBe(
      '已为 13600000001（骑行小店） 充值 50.50 元，广告余额 50.50 元',
    );
    expect((await operator('balance', '13600000001')).out).toBe(
      '13600000001（骑行小店） 的广告余额：50.50 元',
    );

    const saved = await post(
      server.app,
      'advertisement/save',
      {
        title: '骑行装备八折',
        img: (await addMediaFile(server, { ownerId: user })).address,
        content: (await addMediaFile(server, { kind: 'video', ownerId: user })).address,
        url: 'https://example.com/bike',
        template: '2',
        priority: '99999',
      },
      cookies,
    );
    expect(saved.body.code).toBe(200);
    const log = await post(
      server.app,
      'user/balance/log/query',
      { currentPage: '0', pageSize: '20' },
      cookies,
    );
    // An expected array must match in length too, so this asks for exactly one entry: the 50.5
    // yuan typed above, kept as 5050 fen. Saving the ad has added none.
    expect(log.body.data).toMatchObject([{ source: 3, amount: '50.50', amountFen: 5050 }]);

    // `allow` has already closed this request, so the plain list drops it while `--all` still
    // shows it with the time it was handled.
    const pending = await operator('requests');
    expect(pending.out).not.toContain('王店长');
    expect((await operator('requests', '--all')).out).toMatch(
      /王店长 .*已处理于 2026-01-15 12:00:00/,
    );

    expect((await operator('refuse', '13600000001')).code).toBe(0);
    expect((await post(server.app, 'advertisement/save', {}, cookies)).body.code).toBe(500);
    expect((await post(server.app, 'user/other/query/adverLimit', {}, cookies)).body.data).toBe(
      false,
    );
  });

  // Account 13600000001 comes from the test above. `topup` looks the account up before it reads
  // the amount, so without that row the first three cases would get the unknown-account message
  // instead.
  it.each([
    [['topup', '13600000001', '1.005'], '金额须为大于 0 的数，以元计，最多两位小数'],
    [['topup', '13600000001', '0'], '金额须为大于 0 的数，以元计，最多两位小数'],
    [['topup', '13600000001'], '金额须为大于 0 的数，以元计，最多两位小数'],
    [['allow', '19999999999'], '没有手机号为 19999999999 的账号'],
    [['allow'], '缺少手机号'],
    [['launch'], '未知命令：launch'],
  ])('refuses %j', async (args, message) => {
    const result = await operator(...args);
    expect(result.code).toBe(2);
    expect(result.err).toBe(message);
  });

  it('writes its changes to the audit log as the command line’s, a top-up with its note', async () => {
    await addUser(server.database.db, { phone: '13600000077', nickname: '记账小店' });
    expect((await operator('topup', '13600000077', '8', '线下', '转账')).code).toBe(0);
    // The first test tops up as well, so the newest entry is the one to look at.
    const entry = await server.database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'balance.topUp')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The state is compared as text, so the order of its keys counts. 8 yuan on a new account
    // makes both figures 800, and the two words after the amount become one note joined by a
    // space.
    expect(entry).toMatchObject({
      operator_id: null,
      after_state: JSON.stringify({ balanceFen: 800, amountFen: 800, note: '线下 转账' }),
    });
  });

  it('makes operators of the console, with passwords typed twice', async () => {
    const strong = 'harbour-lights-42';
    expect(await operatorWith([strong, strong], 'operator-add', '值班员')).toEqual({
      code: 0,
      out: '已新建运营账号 值班员，可在 /console/ 登录',
      err: '',
    });
    expect(
      (await server.services.operators.signIn('值班员', strong, '::1', 0))?.operator.name,
    ).toBe('值班员');
    // The rows follow the order of the checks. A short password is refused after one question, so
    // that row types just one; the taken, malformed and unknown names are found by the service
    // after both questions, so those rows need a matching pair.
    for (const [typed, args, message] of [
      [[strong, strong], ['operator-add', '值班员'], '已有名为 值班员 的运营账号'],
      [
        [strong, strong],
        ['operator-add', 'a b'],
        '名称“a b”不可用：须为 2 到 32 个英文字母、数字或 . _ -（以字母或数字开头），或 2 到 16 个汉字',
      ],
      [['short'], ['operator-add', 'night'], '密码至少 10 个字符'],
      [[strong, 'harbour-lights-43'], ['operator-add', 'night'], '两次输入的密码不一致'],
      [[strong, strong], ['operator-password', 'nobody'], '没有名为 nobody 的运营账号'],
      [[], ['operator-disable'], '缺少运营账号名称'],
    ] as const) {
      // Copied because answering a question shifts the array, and the rows are read-only.
      const result = await operatorWith([...typed], ...args);
      expect(result).toMatchObject({ code: 2, err: message });
    }

    const renewed = 'harbour-lights-43';
    expect((await operatorWith([renewed, renewed], 'operator-password', '值班员')).code).toBe(0);
    expect(await server.services.operators.signIn('值班员', strong, '::1', 0)).toBeNull();
    expect((await operator('operator-disable', '值班员')).code).toBe(0);
    // The password is the right one here, so the refusal comes from the account being disabled.
    expect(await server.services.operators.signIn('值班员', renewed, '::1', 0)).toBeNull();
    // Anchored at both ends, the pattern allows a single line, which also shows that the refused
    // additions above created no account.
    expect((await operator('operators')).out).toMatch(
      /^值班员 {2}已停用 {2}建于 2026-01-15 12:00:00$/,
    );
    expect((await operator('operator-enable', '值班员')).code).toBe(0);
    expect(await server.services.operators.signIn('值班员', renewed, '::1', 0)).not.toBeNull();
  });

  it('prints its usage when asked or given nothing', async () => {
    expect(await operator()).toEqual({ code: 0, out: OPERATOR_USAGE, err: '' });
    expect((await operator('help')).out).toBe(OPERATOR_USAGE);
  });
});
