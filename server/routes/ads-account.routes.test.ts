/*
 * Exercises the request to advertise, the balance with its log, and the charging of exposures,
 * through real requests to a test server. Each suite starts its own server, and its cases share
 * that server's database and clock, which moves when a test advances it. Balances and exposures
 * are set up through services or helper requests, then compared with what the endpoints answer or
 * what the tables hold. In the balance suite the order matters: the log case counts on the balance
 * and top-up left by the case before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../domain/audit';
import type { AdId, UserId } from '../domain/ids';
import { DEVICE_COOKIE } from '../http/session';
import { PARTNER_REQUEST_LIMITS } from '../services/advertisers.service';
import {
  addAdvertiser,
  publishLandingAd,
  publishLinkAd,
  type TestAdvertiser,
} from '../test-support/advertising';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

const DAY = 24 * 60 * 60 * 1000;

/**
 * One row of the balance log as the endpoint sends it. The same sum comes twice, in yuan as text
 * and in fen as a whole number: '-0.04' and -4. A top-up has no ad, so its adverId is null.
 */
interface Entry {
  source: number;
  amount: string;
  amountFen: number;
  adverId: number | null;
  createTime: number;
}

/**
 * Builds device cookies that depend on nothing but tag and position: tag 'a' and position 0 give
 * 'a000' padded with x to 22 characters. Calling it again with the same tag therefore brings back
 * the same viewers, while a new tag gives viewers not seen before.
 */
function viewers(server: TestServer, count: number, tag: string): Record<string, string>[] {
  return Array.from({ length: count }, (_, n) => ({
    [DEVICE_COOKIE]: `${tag}${String(n).padStart(3, '0')}`.padEnd(22, 'x'),
  }));
}

/**
 * Reports one exposure of an ad, whose id travels as newsId. The answer's data is true when the
 * exposure was counted and false when it was not.
 */
const view = (server: TestServer, ad: AdId, cookies: Record<string, string>) =>
  post(server.app, 'news/viewNumUp', { newsId: String(ad) }, cookies);

async function log(server: TestServer, owner: TestAdvertiser, page: number): Promise<Entry[]> {
  const { body } = await post(
    server.app,
    'user/balance/log/query',
    { currentPage: String(page), pageSize: '20' },
    owner.cookies,
  );
  // Checked before the cast, so that a refused request fails here and not later as a puzzling
  // mismatch of entries.
  expect(body.code).toBe(200);
  return body.data as Entry[];
}

async function balanceOf(server: TestServer, owner: TestAdvertiser) {
  return (await post(server.app, 'user/other/query', {}, owner.cookies)).body.data as {
    balance: string;
    balanceFen: number;
  };
}

describe('adverPartners/save', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  // The defaults form a request that is accepted, so each case overrides just the fields it is
  // about. The blank region shows that an optional field is trimmed to an empty string.
  const apply = (fields: Record<string, string>, cookies: Record<string, string> = {}) =>
    post(
      server.app,
      'adverPartners/save',
      { name: '周一鸣', phone: '13800138000', intention: '', region: ' ', ...fields },
      cookies,
    );

  // Ordering by id returns the rows in the order they were inserted, which the comparison below
  // depends on.
  const stored = () =>
    server.database.db.selectFrom('partner_requests').selectAll().orderBy('id').execute();

  it('keeps the request for a call-back, with the account it came from', async () => {
    const user = await addUser(server.database.db);
    expect(
      (
        await apply(
          { name: ' 周一鸣 ', intention: ' 骑行装备 ' },
          await sessionCookies(server, user),
        )
      ).body,
    ).toEqual({ code: 200, data: true, msg: '成功' });
    // JavaScript's Number can read this text as a hexadecimal number, which it cannot do with
    // '13800138a' in the refusals below. It is stored unchanged, and with a null user because no
    // cookies are sent.
    await apply({ phone: '0x1F2E3D4C' });
    expect(
      (await stored()).map((row) => [row.user_id, row.name, row.phone, row.intention, row.region]),
    ).toEqual([
      [user, '周一鸣', '13800138000', '骑行装备', ''],
      [null, '周一鸣', '0x1F2E3D4C', '', ''],
    ]);
  });

  // The lengths lie just past their limits: 14 characters where 13 are allowed, 501 where 500 are.
  // A name made of blanks counts as missing.
  it.each([
    ['no name', { name: '  ' }, '缺少姓名'],
    ['a phone of 7 characters', { phone: '1380013' }, '请输入正确的手机号码'],
    ['8 digits and a letter', { phone: '13800138a' }, '请输入正确的手机号码'],
    ['a phone of 14 characters', { phone: '13800138000000' }, '手机号不能超过13个字符'],
    ['a long description', { intention: '广'.repeat(501) }, '合作意向不能超过500个字符'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await apply(fields)).body).toEqual({ code: 500, data: null, msg });
  });

  it('limits the requests of one viewer and of one address within an hour', async () => {
    // Moves a full window ahead, so that requests sent by the earlier cases no longer count
    // towards either limit.
    server.clock.now += PARTNER_REQUEST_LIMITS.windowMs;
    // Sets address and device separately, so each of the two limits can be reached without
    // touching the other.
    const sendFrom = (address: string, device: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/adverPartners/save',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'name=%E5%91%A8&phone=13800138000&intention=&region=+',
          cookies: { [DEVICE_COOKIE]: device.padEnd(22, 'p') },
          remoteAddress: address,
        })
        .then((response) => response.json<{ code: number }>().code);
    const one = 'viewer';
    // One device uses a new address each time, so no address is used twice and the refusal that
    // follows can come only from the limit per viewer.
    for (let n = 0; n < PARTNER_REQUEST_LIMITS.perViewer; n += 1) {
      expect(await sendFrom(`10.1.0.${n}`, one)).toBe(200);
    }
    expect(await sendFrom('10.1.1.1', one)).toBe(500);
    // The reverse: one address not used before, with a new device for each request, so that the
    // limit per address is the one reached.
    for (let n = 0; n < PARTNER_REQUEST_LIMITS.perAddress; n += 1) {
      expect(await sendFrom('10.1.2.1', `device${n}`)).toBe(200);
    }
    expect(await sendFrom('10.1.2.1', 'another')).toBe(500);
  });
});

describe('the balance and its log', () => {
  let server: TestServer;
  let owner: TestAdvertiser;

  beforeAll(async () => {
    server = await startTestServer();
    // Starting at 0 leaves the advertiser with an empty log, so later entries come from the cases
    // themselves.
    owner = await addAdvertiser(server, 0);
  });

  afterAll(() => server.close());

  it('shows the balance in yuan with two decimals, below zero too', async () => {
    expect(await balanceOf(server, owner)).toEqual({ balance: '0.00', balanceFen: 0 });
    // Writes the balance straight into the table, which adds no log entry. The top-up of 10,050
    // fen then brings -50 to 10,000, so the log shows 100.50 while the balance shows 100.00.
    await server.database.db
      .updateTable('users')
      .set({ ad_balance_cents: -50 })
      .where('id', '=', owner.id)
      .execute();
    expect(await balanceOf(server, owner)).toEqual({ balance: '-0.50', balanceFen: -50 });
    await server.services.balances.topUp(
      owner.id,
      10_050,
      { note: '', actor: COMMAND_LINE },
      server.clock.now,
    );
    expect(await balanceOf(server, owner)).toEqual({ balance: '100.00', balanceFen: 10_000 });
  });

  it('logs top-ups and one charge per ad and day, newest first', async () => {
    const link = await publishLinkAd(server, owner);
    const { adId: landing } = await publishLandingAd(server, owner);
    const start = server.clock.now;
    // Each exposure costs 2 fen at this server's price: three viewers of the link make 6 fen, and
    // one viewer of the landing ad makes 2.
    for (const cookies of viewers(server, 3, 'a')) await view(server, link, cookies);
    await view(server, landing, viewers(server, 1, 'b')[0] as Record<string, string>);
    // On the next day viewers a000 and a001 count again, and their 4 fen go into a new entry
    // instead of adding to the first day's 6.
    server.clock.now += DAY;
    for (const cookies of viewers(server, 2, 'a')) await view(server, link, cookies);
    const entries = await log(server, owner, 0);
    // Three of these entries share the same createTime, so their order shows that the one made
    // later comes first even on a tie. The top-up at the end was made by the previous case.
    expect(entries.slice(0, 4)).toEqual([
      {
        id: expect.any(Number),
        source: 3,
        amount: '-0.04',
        amountFen: -4,
        adverId: link,
        createTime: start + DAY,
      },
      {
        id: expect.any(Number),
        source: 3,
        amount: '-0.02',
        amountFen: -2,
        adverId: landing,
        createTime: start,
      },
      {
        id: expect.any(Number),
        source: 3,
        amount: '-0.06',
        amountFen: -6,
        adverId: link,
        createTime: start,
      },
      {
        id: expect.any(Number),
        source: 3,
        amount: '100.50',
        amountFen: 10_050,
        adverId: null,
        createTime: start,
      },
    ]);
    // The charges add up to 4 + 2 + 6 = 12 fen, taken from the 10,000 left by the previous case.
    expect(await balanceOf(server, owner)).toEqual({ balance: '99.88', balanceFen: 9_988 });
  });

  it('pages the log from 0, twenty at a time, and answers a page past the end empty', async () => {
    const many = await addAdvertiser(server, 0);
    // Top-ups of 1 to 40 fen, one second apart, let the amount identify the entry: page 0 must
    // hold 40 down to 21, page 1 holds 20 down to 1, and page 2 is empty.
    for (let n = 0; n < 40; n += 1) {
      server.clock.now += 1000;
      await server.services.balances.topUp(
        many.id,
        n + 1,
        { note: '', actor: COMMAND_LINE },
        server.clock.now,
      );
    }
    const pages = [
      await log(server, many, 0),
      await log(server, many, 1),
      await log(server, many, 2),
    ];
    expect(pages.map((page) => page.map((entry) => entry.amountFen))).toEqual([
      Array.from({ length: 20 }, (_, n) => 40 - n),
      Array.from({ length: 20 }, (_, n) => 20 - n),
      [],
    ]);
    const none = await addAdvertiser(server, 0);
    expect(await log(server, none, 0)).toEqual([]);
  });
});

describe('exposures and money', () => {
  let server: TestServer;

  beforeAll(async () => {
    // This price makes one exposure cost 1.5 fen, so the cases below meet fractions of a fen.
    server = await startTestServer({ env: { AD_PRICE_PER_MILLE: '1500' } });
  });

  afterAll(() => server.close());

  // Reads the stored balance and, separately, adds up the log, so a test can check that the two
  // agree. Entries without an ad are top-ups; the others are charges, whose negative amounts are
  // turned positive.
  async function ledger(userId: UserId) {
    const db = server.database.db;
    const user = await db
      .selectFrom('users')
      .select('ad_balance_cents')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const entries = await db
      .selectFrom('balance_log')
      .select(['amount_cents', 'exposures', 'ad_id'])
      .where('user_id', '=', userId)
      .execute();
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    return {
      balance: Number(user.ad_balance_cents),
      topUps: sum(entries.filter((e) => e.ad_id === null).map((e) => Number(e.amount_cents))),
      charges: sum(entries.filter((e) => e.ad_id !== null).map((e) => -Number(e.amount_cents))),
      exposures: sum(entries.map((e) => e.exposures)),
      chargeEntries: entries.filter((e) => e.ad_id !== null).length,
    };
  }

  it('charges 50 exposures arriving at once exactly: top-ups minus charges to the fen', async () => {
    const owner = await addAdvertiser(server, 1_000);
    const first = await publishLinkAd(server, owner);
    const second = await publishLinkAd(server, owner);
    const crowd = viewers(server, 25, 'c');
    // Sends 25 viewers times 2 ads, 50 requests, without waiting in between. A lost update would
    // show up as a wrong balance or exposure count, and a race in creating the day's entry as more
    // than one entry per ad.
    const counted = await Promise.all(
      crowd.flatMap((cookies) => [view(server, first, cookies), view(server, second, cookies)]),
    );
    expect(counted.every(({ body }) => body.data === true)).toBe(true);
    // 25 exposures at 1.5 fen each are 37.5 fen, charged as 37 per ad.
    expect(await ledger(owner.id)).toEqual({
      balance: 1_000 - 74,
      topUps: 1_000,
      charges: 74,
      exposures: 50,
      chargeEntries: 2,
    });
    // The same viewers see the same ad again on the same day, and the count stays at 50.
    await Promise.all(crowd.map((cookies) => view(server, first, cookies)));
    expect((await ledger(owner.id)).exposures).toBe(50);
  });

  it('stops serving the ads of an advertiser whose balance reaches zero, until a top-up', async () => {
    const owner = await addAdvertiser(server, 3);
    const ad = await publishLinkAd(server, owner);
    // Tells whether the feed currently contains the ad. This endpoint answers with a bare array,
    // so the response is parsed directly instead of reading body.data.
    const served = async () =>
      (await post(server.app, 'advertisement/all', {})).response
        .json<{ id: number }[]>()
        .some((item) => item.id === ad);
    const crowd = viewers(server, 4, 'z');
    expect(await served()).toBe(true);
    // Two exposures at 1.5 fen use up the 3 fen exactly, bringing the balance to 0 and not below
    // it.
    await view(server, ad, crowd[0] as Record<string, string>);
    await view(server, ad, crowd[1] as Record<string, string>);
    expect((await ledger(owner.id)).balance).toBe(0);
    expect(await served()).toBe(false);
    // A third viewer still reports the ad, as a page loaded earlier might. The exposure is not
    // counted, and the ledger stays at two exposures and a balance of 0.
    expect((await view(server, ad, crowd[2] as Record<string, string>)).body.data).toBe(false);
    expect(await ledger(owner.id)).toMatchObject({ balance: 0, exposures: 2 });
    // The like comes from a signed-in user, so the 404 is about the ad no longer being served and
    // not about a missing session.
    const liked = await post(
      server.app,
      '/advertisement/user_thumb',
      { advertisementId: String(ad) },
      await sessionCookies(server, await addUser(server.database.db)),
    );
    expect(liked.body.code).toBe(404);

    await server.services.balances.topUp(
      owner.id,
      100,
      { note: '', actor: COMMAND_LINE },
      server.clock.now,
    );
    expect(await served()).toBe(true);
  });
});
