/*
 * Tests the ad routes and the counted link against one test server, from saving an ad through
 * serving and clicking it to reading its figures. Ads published by one test stay in the database,
 * so the tests of the served list depend on their order: it starts empty, then holds two ads, then
 * three. Groups that need exact lists or counts create their own advertiser or ad. Time is a
 * settable clock that moves only when a test moves it, which makes view windows and the one-day
 * limit exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId } from '../domain/ids';
import { AD_ID_BASE } from '../domain/items';
import { DEVICE_COOKIE } from '../http/session';
import { AD_SLOTS } from '../services/ads.service';
import {
  addAdvertiser,
  publishLandingAd,
  publishLinkAd,
  saveAd,
  type TestAdvertiser,
} from '../test-support/advertising';
import { addAd } from '../test-support/feed-content';
import { addMediaFile } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let advertiser: TestAdvertiser;

const DAY = 24 * 60 * 60 * 1000;

/**
 * The shape of one element of the served list, where url is the address the viewer is sent to and
 * not the link the advertiser entered.
 */
interface AdItem {
  id: AdId;
  title: string;
  content: string;
  coverUrl: string;
  url: string;
  template: number;
  customer: { id: number; nickname: string };
}

/**
 * Only the parts of the advertiser's own list that the tests read.
 */
interface OwnPage {
  list: { id: AdId; url: string; template: number }[];
  isLastPage: boolean;
}

beforeAll(async () => {
  server = await startTestServer();
  // Given funds, because ads of an advertiser without any are not served.
  advertiser = await addAdvertiser(server, 5_000);
});

afterAll(() => server.close());

/**
 * Reads the response itself and no envelope, since this endpoint answers a bare array. The device
 * cookie identifies the viewer, and with it where the rotation starts.
 */
async function served(device = 'AAAAAAAAAAAAAAAAAAAAAA'): Promise<AdItem[]> {
  const { response } = await post(server.app, 'advertisement/all', {}, { [DEVICE_COOKIE]: device });
  return response.json();
}

/**
 * Returns the whole envelope, so that callers can check refusals as well as figures.
 */
async function heat(ad: AdId, owner: TestAdvertiser = advertiser) {
  const { body } = await post(
    server.app,
    'advertisement/query_heat',
    { advertId: String(ad) },
    owner.cookies,
  );
  return body;
}

describe('advertisement/all', () => {
  // Has to run before any servable ad exists. Each of the two ads lacks one condition: the first
  // is complete but its advertiser has no funds, the second has funds behind it but no landing
  // page. Both stay in the database and must remain out of the later lists.
  it('answers an empty bare array while no ad is complete and paid for', async () => {
    const broke = await addAdvertiser(server, 0);
    await publishLinkAd(server, broke);
    await saveAd(server, advertiser, { template: '1', url: '' });
    const { response } = await post(server.app, 'advertisement/all', { global_phone: '' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  it('serves complete ads with the counted link in place of their own', async () => {
    const db = server.database.db;
    const link = await publishLinkAd(server, advertiser);
    const { adId: landing } = await publishLandingAd(server, advertiser);
    // Two ads that must not show up: one is paused, the other has x for a link. The comparison of
    // id sets below would fail if either were served.
    await addAd(db, advertiser.id, { status: 'paused' });
    await addAd(db, advertiser.id, { template: 2, url: 'x' });
    const ads = await served();
    // The list is filled to its full number of places although only two ads qualify, so ads
    // repeat. Comparing sets removes the repeats.
    expect(ads).toHaveLength(AD_SLOTS);
    expect(new Set(ads.map((ad) => ad.id))).toEqual(new Set([link, landing]));
    expect(ads.every((ad) => ad.id > AD_ID_BASE)).toBe(true);
    const nickname = (await server.services.users.user(advertiser.id, null)).nickname;
    // Compares the complete item, so a field added to the answer fails here too. The advertiser's
    // own link is replaced by the counted one.
    expect(ads.find((ad) => ad.id === link)).toEqual({
      id: link,
      title: '周末亲子烘焙课',
      content: advertiser.video,
      coverUrl: advertiser.cover,
      url: `${server.settings.publicBaseUrl}/ad-link/${link}`,
      template: 2,
      customer: { id: advertiser.id, nickname },
    });
    // A landing-page ad points to the page that displays it, with the ad's id in the query.
    expect(ads.find((ad) => ad.id === landing)?.url).toBe(
      `${server.settings.publicBaseUrl}/screens/guanggaoleixin1.html?ggid=${landing}`,
    );
  });

  it('rotates: neighbouring pages show different ads, every ad in turn', async () => {
    await publishLinkAd(server, advertiser);
    const ads = await served('BBBBBBBBBBBBBBBBBBBBBB');
    const kinds = new Set(ads.map((ad) => ad.id)).size;
    // The two ads of the test before plus the one just published. With three kinds, page 3 repeats
    // page 0 and page 4 repeats page 1, while pages 1 to 3 show each ad once.
    expect(kinds).toBe(3);
    for (let page = 1; page < ads.length; page += 1) {
      expect(ads[page]?.id).not.toBe(ads[page - 1]?.id);
      if (page >= kinds) expect(ads[page]?.id).toBe(ads[page - kinds]?.id);
    }
    expect(new Set(ads.slice(1, 1 + kinds).map((ad) => ad.id)).size).toBe(kinds);
  });

  it('starts the rotation at different ads for different viewers', async () => {
    const firsts = new Set<number>();
    // Looks at page 1 for twelve devices. Several may well begin with the same ad, so the test
    // asks only for more than one starting point.
    for (const letter of 'CDEFGHIJKLMN') firsts.add((await served(letter.repeat(22)))[1]?.id ?? 0);
    expect(firsts.size).toBeGreaterThan(1);
  });
});

describe('the counted link', () => {
  // The injected request does not follow redirects, so status and location can be read from the
  // reply.
  const open = (path: string, device: string) =>
    server.app.inject({ method: 'GET', url: path, cookies: { [DEVICE_COOKIE]: device } });

  it('leads on to the ad’s own link, counting one click per viewer within the view window', async () => {
    const ad = await publishLinkAd(server, advertiser, 'https://example.com/ten?years=1');
    const path = `/ad-link/${ad}`;
    const first = await open(path, 'P'.repeat(22));
    expect(first.statusCode).toBe(302);
    expect(first.headers.location).toBe('https://example.com/ten?years=1');
    // Keeps caches from storing the redirect, since a stored one would lead on without reaching
    // the counter.
    expect(first.headers['cache-control']).toBe('no-store');
    await open(path, 'P'.repeat(22));
    await open(path, 'Q'.repeat(22));
    // P opened the link twice and Q once, which makes two clicks. After the window has passed, P
    // counts again and the total is 3.
    expect((await heat(ad)).data).toEqual({ viewNum: 0, clickNum: 2 });
    server.clock.now += server.settings.viewWindowMs + 1;
    await open(path, 'P'.repeat(22));
    expect((await heat(ad)).data).toEqual({ viewNum: 0, clickNum: 3 });
  });

  it('leads the advertiser on to their own link without counting a click', async () => {
    const ad = await publishLinkAd(server, advertiser, 'https://example.com/own');
    // Carries the advertiser's session and a device not used before. The click would count for the
    // device alone, so the session has to take precedence.
    const reply = await server.app.inject({
      method: 'GET',
      url: `/ad-link/${ad}`,
      cookies: { ...advertiser.cookies, [DEVICE_COOKIE]: 'S'.repeat(22) },
    });
    expect([reply.statusCode, reply.headers.location]).toEqual([302, 'https://example.com/own']);
    expect((await heat(ad)).data).toEqual({ viewNum: 0, clickNum: 0 });
  });

  // Both cases end in the same plain message, not in the JSON envelope of the other endpoints.
  it.each([
    ['an unknown ad', () => `/ad-link/${AD_ID_BASE + 999_999}`],
    ['no id', () => '/ad-link/abc'],
  ])('answers 404 for %s', async (_, path) => {
    const reply = await open(path(), 'R'.repeat(22));
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe('广告不存在或已下线');
  });

  // The ad exists, but it has no link of its own to lead on to.
  it('answers 404 for a landing-page ad', async () => {
    const { adId } = await publishLandingAd(server, advertiser);
    expect((await open(`/ad-link/${adId}`, 'R'.repeat(22))).statusCode).toBe(404);
  });
});

describe('advertisement/save', () => {
  it('refuses a user the operator has not allowed, and stores nothing', async () => {
    // Has funds and, below, a video and a cover of their own, so the missing permission is the
    // only ground left for a refusal.
    const stranger = await addUser(server.database.db, { ad_balance_cents: 10_000 });
    const files = {
      video: (await addMediaFile(server, { kind: 'video', ownerId: stranger })).address,
      cover: (await addMediaFile(server, { ownerId: stranger })).address,
    };
    const { body } = await saveAd(server, {
      id: stranger,
      cookies: await sessionCookies(server, stranger),
      ...files,
    });
    expect(body).toEqual({ code: 500, data: null, msg: '您还没有广告投放权限，请先申请广告投放' });
    const rows = await server.database.db
      .selectFrom('ads')
      .select('id')
      .where('advertiser_id', '=', stranger)
      .execute();
    expect(rows).toEqual([]);
  });

  it('answers the stored ad; a landing-page ad keeps no link', async () => {
    // The spaces around the link are dropped before it is stored.
    const { body } = await saveAd(server, advertiser, { url: '  https://example.com/a  ' });
    expect(body).toMatchObject({
      code: 200,
      data: {
        userId: advertiser.id,
        title: '周末亲子烘焙课',
        coverUrl: advertiser.cover,
        content: advertiser.video,
        url: 'https://example.com/a',
        template: 2,
        priority: 99999,
        createTime: server.clock.now,
      },
    });
    expect((body.data as { id: number }).id).toBeGreaterThan(AD_ID_BASE);
    // The link sent with template 1 is discarded without a refusal, and the stored ad has an empty
    // one.
    const landing = await saveAd(server, advertiser, { template: '1', url: 'https://x.test/' });
    expect(landing.body.data).toMatchObject({ template: 1, url: '' });
  });

  it('refuses a video longer than the long-video limit', async () => {
    // The table knows a file by its name, the address without the /media/ prefix.
    const name = advertiser.video.replace('/media/', '');
    const db = server.database.db;
    await db
      .updateTable('media_files')
      .set({ duration_ms: 301_000 })
      .where('name', '=', name)
      .execute();
    const { body } = await saveAd(server, advertiser);
    // Restored before the assertion, because the video belongs to the shared advertiser. If the
    // check came first and failed, the long duration would stay and break later tests that save
    // ads with it.
    await db
      .updateTable('media_files')
      .set({ duration_ms: null })
      .where('name', '=', name)
      .execute();
    expect(body).toMatchObject({ code: 500, msg: '广告视频不能超过5分钟' });
  });

  // Each row replaces a single field of the form that saveAd sends otherwise. Numeric cases lie
  // just past the limit: titles of 4 and 101 characters against 5 to 100, template 3 against 2,
  // and priority 100000 against 99999.
  it.each([
    [
      'a link that is not a web address',
      { url: 'javascript:alert(1)' },
      '请输入以http://或https://开头的广告链接',
    ],
    ['an empty link', { url: '' }, '请输入以http://或https://开头的广告链接'],
    ['an ftp link', { url: 'ftp://example.com/' }, '请输入以http://或https://开头的广告链接'],
    ['another user’s id', { userId: '99999' }, '用户与当前登录账号不一致'],
    [
      'a video somebody else uploaded',
      { content: '/media/elsewhere.mp4' },
      '视频地址无效，请重新上传',
    ],
    ['a cover from another site', { img: 'https://evil.test/a.jpg' }, '图片地址无效，请重新上传'],
    ['a title of 4 characters', { title: '一二三四' }, '标题至少5个字符'],
    ['a title of 101 characters', { title: '广'.repeat(101) }, '标题不能超过100个字符'],
    ['a third kind of ad', { template: '3' }, '跳转方式格式不正确'],
    ['a priority beyond 99999', { priority: '100000' }, '优先级格式不正确'],
    ['no video', { content: '' }, '缺少广告视频'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await saveAd(server, advertiser, fields)).body).toEqual({ code: 500, data: null, msg });
  });
});

describe('advertisement/query/advertisment/user', () => {
  let owner: TestAdvertiser;
  let ads: AdId[];

  const page = async (currentPage: number, cookies = owner.cookies) =>
    (
      await post(
        server.app,
        'advertisement/query/advertisment/user',
        { currentPage: String(currentPage), pageSize: '10' },
        cookies,
      )
    ).body;

  beforeAll(async () => {
    owner = await addAdvertiser(server);
    ads = [];
    // A second between ads gives each its own creation time, so that newest first is a definite
    // order. The number in the link records the order of publishing, 0 to 11.
    for (let n = 0; n < 12; n += 1) {
      server.clock.now += 1000;
      ads.push(await publishLinkAd(server, owner, `https://example.com/${n}`));
    }
  });

  it('answers pages 0 and 1 alike, 2 the rest, past the end an empty last page', async () => {
    // Copied before reversing, because reverse changes the array in place and ads is shared by the
    // group.
    const newest = [...ads].reverse();
    const first = await page(0);
    expect(first.code).toBe(200);
    expect(first.data).toEqual(await page(1).then((body) => body.data));
    const rows = (body: { data: unknown }) => (body.data as OwnPage).list.map((ad) => ad.id);
    expect(rows(first)).toEqual(newest.slice(0, 10));
    expect((first.data as OwnPage).isLastPage).toBe(false);
    const second = await page(2);
    // Twelve ads at ten a page leave two here.
    expect(rows(second)).toEqual(newest.slice(10));
    expect((second.data as OwnPage).isLastPage).toBe(true);
    const beyond = await page(3);
    expect(beyond.data).toMatchObject({ list: [], isLastPage: true });
  });

  it('lists the ad’s own link', async () => {
    const first = (await page(0)).data as OwnPage;
    // The newest ad is the one numbered 11. Its owner sees the link as entered, unlike viewers,
    // who get the counted one.
    expect(first.list[0]?.url).toBe('https://example.com/11');
  });

  it('marks a first page of exactly ten ads as the last, and an advertiser without ads', async () => {
    const ten = await addAdvertiser(server);
    for (let n = 0; n < 10; n += 1) await publishLinkAd(server, ten);
    // A full page does not by itself mean that more follows: with exactly ten ads there is no
    // eleventh, so the first page is also the last.
    expect((await page(0, ten.cookies)).data).toMatchObject({ isLastPage: true });
    const none = await addAdvertiser(server);
    expect((await page(0, none.cookies)).data).toMatchObject({ list: [], isLastPage: true });
  });

  it('withdraws a landing-page ad that is still without its landing page after a day', async () => {
    const late = await addAdvertiser(server);
    const { body } = await saveAd(server, late, { template: '1' });
    const id = (body.data as { id: AdId }).id;
    const listed = async () =>
      ((await page(0, late.cookies)).data as OwnPage).list.map((ad) => ad.id);
    expect(await listed()).toEqual([id]);
    // At exactly one day the ad is gone from the list, the same boundary at which adding a landing
    // page is refused.
    server.clock.now += DAY;
    expect(await listed()).toEqual([]);
  });
});

describe('advertisement/query_heat', () => {
  it('gives exposures and clicks of the advertiser’s own ad only', async () => {
    const ad = await publishLinkAd(server, advertiser);
    const viewer = await sessionCookies(server, await addUser(server.database.db));
    // Exposures are reported through the news endpoint, with the ad's id as the newsId. One report
    // by a signed-in viewer raises viewNum to 1 and leaves clicks alone.
    await post(server.app, 'news/viewNumUp', { newsId: String(ad) }, viewer);
    expect(await heat(ad)).toEqual({ code: 200, data: { viewNum: 1, clickNum: 0 }, msg: '成功' });
    const other = await addAdvertiser(server);
    expect(await heat(ad, other)).toEqual({ code: 500, data: null, msg: '只能操作自己发布的广告' });
    expect((await heat((AD_ID_BASE + 999_999) as AdId)).code).toBe(404);
  });
});
