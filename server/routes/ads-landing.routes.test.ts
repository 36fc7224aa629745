/*
 * Exercises the routes for landing pages and their leads over HTTP-style requests to one test
 * server, and reads the database directly where an answer cannot show what was stored. An ad is
 * saved first, its pictures are uploaded for its advertiser, then a fragment naming them is sent
 * and judged. The server, the advertiser and the clock are shared by the tests, and time moved
 * forward is not moved back. Tests on the one-day limit therefore start from an ad created at the
 * current clock value, and the leads tests share one page and build up leads on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId } from '../domain/ids';
import { AD_ID_BASE } from '../domain/items';
import { landingFragment, type LandingPictures } from '../domain/landing-fragment';
import { DEVICE_COOKIE } from '../http/session';
import { LEAD_LIMITS } from '../services/landing-pages.service';
import {
  addAdvertiser,
  publishLandingAd,
  publishLinkAd,
  saveAd,
  uploadedPictures,
  type TestAdvertiser,
} from '../test-support/advertising';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let advertiser: TestAdvertiser;

/**
 * In milliseconds, like the test clock it is added to.
 */
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
  advertiser = await addAdvertiser(server);
});

afterAll(() => server.close());

/**
 * Leaves the ad without its landing page, which is the state insert needs. Template 1 is the
 * landing-page kind, so an empty link is accepted here.
 */
async function newLandingAd(owner = advertiser): Promise<AdId> {
  const { body } = await saveAd(server, owner, { template: '1', url: '' });
  return (body.data as { id: AdId }).id;
}

/**
 * Hands back the reply without checking it, so the same helper serves accepted and refused
 * fragments. The head travels separately from the fragment, which lets a test make the two
 * disagree.
 */
function insert(adId: AdId, contentImg: string, head: string, cookies = advertiser.cookies) {
  return post(
    server.app,
    'customModular/insert',
    { adverId: String(adId), head, headType: '1', contentImg },
    cookies,
  );
}

/**
 * Goes past the routes to the table. Undefined means that no row exists for the ad, which is how
 * the refusal tests prove that nothing was written.
 */
async function storedFragment(adId: AdId): Promise<string | undefined> {
  const row = await server.database.db
    .selectFrom('landing_pages')
    .select('content_img')
    .where('ad_id', '=', adId)
    .executeTakeFirst();
  return row?.content_img;
}

/**
 * Sets the remote address of the request, which the limit test needs in order to vary viewer and
 * address independently. The fields are form-encoded by hand because inject sends the payload as
 * it is given.
 */
function postFrom(
  address: string,
  path: string,
  fields: Record<string, string>,
  cookies: Record<string, string>,
) {
  return server.app
    .inject({
      method: 'POST',
      url: `/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      cookies,
      remoteAddress: address,
    })
    .then((response) => response.json<{ code: number; msg: string }>());
}

describe('customModular/insert', () => {
  it('keeps the name and the three pictures and stores a fragment of its own', async () => {
    const adId = await newLandingAd();
    const pictures = await uploadedPictures(server, advertiser.id);
    // Deliberately looser than the stored form: a background image, a full address on the first
    // picture, extra attributes and a surplus paragraph. The page is accepted, and what gets
    // stored is rebuilt from the name and the three pictures alone.
    const sent = [
      '<div class="top"><img src="../image/back.png"><p class="zhanshititle">&lt;b&gt;禺山&amp;烘焙</p></div>',
      `<img class="img1" src="${server.settings.publicBaseUrl}${pictures.head}">`,
      `<img class="img2" src="${pictures.main}" data-note="x" style="width:100%">`,
      '<div><h3>留下联系方式</h3><input class="guanggao_name"><input class="guanggao_phone">',
      '<button>提 交</button><p>多余的文字</p></div>',
      `<img class="img3" src="${pictures.end}">`,
    ].join('\n');
    const { body } = await insert(adId, sent, pictures.head);
    // The name is given here decoded. The markup sent carries &lt;b&gt;禺山&amp;烘焙, which reads as
    // <b>禺山&烘焙 and must come out escaped once more, neither raw nor escaped twice.
    const expected = landingFragment('<b>禺山&烘焙', pictures);
    expect(body).toMatchObject({
      code: 200,
      data: { adverId: adId, head: pictures.head, headType: 1, contentImg: expected },
    });
    expect(await storedFragment(adId)).toBe(expected);
    expect(expected).toContain('&lt;b&gt;禺山&amp;烘焙');
    expect(expected).not.toContain('多余的文字');
  });

  // The rows are functions because picture addresses exist only once the test has uploaded them.
  // Apart from the row with another structure, each takes a valid fragment and spoils one thing,
  // so the expected message can be traced to that change. The name of 19 characters is one over
  // the limit of 18.
  it.each<[string, (pictures: LandingPictures, elsewhere: LandingPictures) => string, string]>([
    [
      'a script',
      (p) => landingFragment('店', p).replace('</h3>', '</h3><script>alert(1)</script>'),
      '页面内容不能包含脚本、样式或事件',
    ],
    [
      'an event handler',
      (p) => landingFragment('店', p).replace('class="img2"', 'class="img2" onload="steal()"'),
      '页面内容不能包含脚本、样式或事件',
    ],
    [
      'a picture somebody else uploaded',
      (p, elsewhere) => landingFragment('店', { ...p, main: elsewhere.main }),
      '图片地址无效，请重新上传',
    ],
    [
      'a picture from another site',
      (p) => landingFragment('店', { ...p, end: 'https://evil.test/end.jpg' }),
      '图片地址无效，请重新上传',
    ],
    [
      'an address elsewhere',
      (p) =>
        landingFragment('店', p).replace('</h3>', '</h3><a href="https://evil.test/">领奖</a>'),
      '页面内容不能包含外部链接或其他网站的图片',
    ],
    [
      'another structure',
      () => '<p>只有一段文字</p>',
      '页面内容格式不正确，须包含名称、三张图片和联系方式',
    ],
    [
      'a name of 19 characters',
      (p) => landingFragment('店'.repeat(19), p),
      '公司名称/产品名称不能超过18个字',
    ],
  ])('refuses a fragment with %s and stores nothing', async (_, fragment, msg) => {
    const adId = await newLandingAd();
    const pictures = await uploadedPictures(server, advertiser.id);
    // These pictures belong to a newly added user, so their addresses are real uploads but not the
    // advertiser's own.
    const elsewhere = await uploadedPictures(server, await addUser(server.database.db));
    const { body } = await insert(adId, fragment(pictures, elsewhere), pictures.head);
    expect(body).toEqual({ code: 500, data: null, msg });
    expect(await storedFragment(adId)).toBeUndefined();
  });

  it('refuses a header address other than the first picture', async () => {
    const adId = await newLandingAd();
    const pictures = await uploadedPictures(server, advertiser.id);
    // The last picture is the advertiser's own and appears in the fragment, so the refusal can
    // only come from its not being the first one.
    const { body } = await insert(adId, landingFragment('店', pictures), pictures.end);
    expect(body.msg).toBe('页面头图格式不正确');
  });

  it('takes one landing page per ad, also when several arrive at once', async () => {
    const adId = await newLandingAd();
    const pictures = await uploadedPictures(server, advertiser.id);
    // The three requests are started before any is awaited, so they compete for the same ad. Which
    // one wins is not fixed, hence the sorted codes: one 200 and two 500, in whatever order they
    // came back.
    const replies = await Promise.all(
      [0, 1, 2].map(() => insert(adId, landingFragment('店', pictures), pictures.head)),
    );
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([200, 500, 500]);
    const refused = replies.find((reply) => reply.body.code === 500);
    expect(refused?.body.msg).toBe('该广告已设置自定义页面，不能重复设置');
  });

  it('lets only the ad’s advertiser add it, to a landing-page ad, within a day', async () => {
    const adId = await newLandingAd();
    const other = await addAdvertiser(server);
    // The other advertiser sends pictures of their own, so the fragment itself is in order and the
    // refusal is about who owns the ad.
    const theirs = await uploadedPictures(server, other.id);
    const fragment = landingFragment('别人的店', theirs);
    expect((await insert(adId, fragment, theirs.head, other.cookies)).body.msg).toBe(
      '只能操作自己发布的广告',
    );
    const mine = await uploadedPictures(server, advertiser.id);
    const link = await publishLinkAd(server, advertiser);
    expect((await insert(link, landingFragment('店', mine), mine.head)).body.msg).toBe(
      '链接跳转的广告不能设置自定义页面',
    );
    // An id in the range of ads but far above those created here, so it passes the field check and
    // fails on lookup with 404.
    const unknown = (AD_ID_BASE + 999_999) as AdId;
    expect((await insert(unknown, landingFragment('店', mine), mine.head)).body.code).toBe(404);
    // Must stay the last step, since it ends the time in which this ad can take a page. The clock
    // has not moved since the ad was saved, so the ad is now exactly one day old, and that already
    // counts as too late.
    server.clock.now += DAY;
    expect((await insert(adId, landingFragment('店', mine), mine.head)).body.msg).toBe(
      '该广告发布后一天内未设置自定义页面，已撤下，请重新发布',
    );
  });
});

describe('customModular/query', () => {
  const query = (adId: AdId, cookies: Record<string, string>) =>
    post(server.app, 'customModular/query', { adverId: String(adId) }, cookies);

  it('answers the landing page, a click for each viewer but the advertiser', async () => {
    const { adId, pageId } = await publishLandingAd(server, advertiser);
    const device = { [DEVICE_COOKIE]: 'V'.repeat(22) };
    const { body } = await query(adId, device);
    expect(body).toMatchObject({ code: 200, data: { id: pageId, adverId: adId, headType: 1 } });
    expect((body.data as { contentImg: string }).contentImg).toContain('class="guanggao_phone"');
    // Expected clicks: the device counts once although it asks twice, the signed-in user adds a
    // second, and the advertiser adds none, which gives 2. Fetching the page leaves viewNum at 0.
    await query(adId, device);
    await query(adId, await sessionCookies(server, await addUser(server.database.db)));
    await query(adId, advertiser.cookies);
    const heat = await post(
      server.app,
      'advertisement/query_heat',
      { advertId: String(adId) },
      advertiser.cookies,
    );
    expect(heat.body.data).toEqual({ viewNum: 0, clickNum: 2 });
  });

  it('answers an ad without a landing page with a message', async () => {
    const adId = await newLandingAd();
    // Sent without cookies, so the 404 also shows that the route answers somebody with no session.
    expect((await query(adId, {})).body).toEqual({
      code: 404,
      data: null,
      msg: '该广告暂无自定义页面',
    });
  });
});

describe('leads', () => {
  // Filled once for the whole group. The listing test expects exactly two leads on this page, so
  // it has to run before the limit test adds many more.
  let pageId: number;

  // Sends no cookies unless told to, as a viewer without an account would.
  const leave = (fields: Record<string, string>, cookies: Record<string, string> = {}) =>
    post(
      server.app,
      'adverCooperation/insert',
      { customModularId: String(pageId), ...fields },
      cookies,
    );
  const list = (cookies = advertiser.cookies, id = pageId) =>
    post(server.app, 'adverCooperation/query', { customModularId: String(id) }, cookies);

  beforeAll(async () => {
    ({ pageId } = await publishLandingAd(server, advertiser));
  });

  it('keeps name and phone as typed and lists them for the advertiser, newest first', async () => {
    // The least the route lets through: a name of one space and a phone of five characters.
    expect((await leave({ name: ' ', phone: '13912' })).body).toMatchObject({
      code: 200,
      data: true,
    });
    // Kept before the clock moves, so that the two leads carry different times and newest first
    // has one possible order. The changeTime inside customModular follows the lead, not the page:
    // each row repeats the time of its own lead.
    const firstAt = server.clock.now;
    server.clock.now += 60_000;
    await leave({ name: '王女士 ', phone: '13912345678' });
    const { body } = await list();
    expect(body.code).toBe(200);
    expect(body.data).toEqual([
      expect.objectContaining({
        name: '王女士 ',
        phone: '13912345678',
        customModular: { id: pageId, adverId: expect.any(Number), changeTime: server.clock.now },
      }),
      expect.objectContaining({
        name: ' ',
        phone: '13912',
        createTime: firstAt,
        customModular: expect.objectContaining({ changeTime: firstAt }),
      }),
    ]);
  });

  it('lets nobody but the advertiser read them', async () => {
    const other = await addAdvertiser(server);
    expect((await list(other.cookies)).body).toEqual({
      code: 500,
      data: null,
      msg: '只能查看自己广告收集的用户信息',
    });
    // A page that does not exist is told apart from one that belongs to somebody else: 404 here,
    // 500 above.
    expect((await list(advertiser.cookies, 999_999)).body.code).toBe(404);
  });

  // Lengths sit one step outside the limits: 4 and 14 around a phone of 5 to 13, and 21 over a
  // name of 20. The phone with a space has a valid length of 8, so it fails on the character
  // alone.
  it.each([
    ['a phone of 4 characters', { name: '李', phone: '1391' }, '手机号格式不正确'],
    ['a phone of 14 characters', { name: '李', phone: '13912345678901' }, '手机号格式不正确'],
    ['a phone with a space', { name: '李', phone: '139 1234' }, '手机号格式不正确'],
    ['no name', { name: '', phone: '13912345678' }, '缺少姓名'],
    ['a name of 21 characters', { name: '李'.repeat(21), phone: '139123' }, '姓名不能超过20个字符'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await leave(fields)).body).toEqual({ code: 500, data: null, msg });
  });

  it('refuses a lead for a landing page that does not exist', async () => {
    const { body } = await post(server.app, 'adverCooperation/insert', {
      customModularId: '999999',
      name: '李',
      phone: '13912345',
    });
    expect(body.code).toBe(404);
  });

  it('limits the leads of one viewer, from any address, and of one address, by any viewer', async () => {
    // Puts a full window between the leads of the earlier tests and the counts made here.
    server.clock.now += LEAD_LIMITS.windowMs;
    const lead = { customModularId: String(pageId), name: '刷单', phone: '13900000000' };
    const viewer = await sessionCookies(server, await addUser(server.database.db));
    // One viewer, a new address each time, so no address comes near its own limit and only the
    // viewer's count grows.
    for (let n = 0; n < LEAD_LIMITS.perViewer; n += 1) {
      expect((await postFrom(`10.0.1.${n}`, 'adverCooperation/insert', lead, viewer)).code).toBe(
        200,
      );
    }
    // Yet another unused address, which shows that the refusal follows the viewer.
    expect(await postFrom('10.0.2.1', 'adverCooperation/insert', lead, viewer)).toMatchObject({
      code: 500,
      msg: '操作过于频繁，请稍后再试',
    });

    // The reverse case: one address and a new device for each n, for example 07 followed by twenty
    // D, always 22 characters.
    const fromAddress = (n: number) =>
      postFrom('10.0.3.1', 'adverCooperation/insert', lead, {
        [DEVICE_COOKIE]: `${String(n).padStart(2, '0')}${'D'.repeat(20)}`,
      });
    for (let n = 0; n < LEAD_LIMITS.perAddress; n += 1)
      expect((await fromAddress(n)).code).toBe(200);
    // Device 99 is new to the server as long as perAddress stays below 100, so the address alone
    // explains the refusal.
    expect((await fromAddress(99)).code).toBe(500);

    // One millisecond beyond the window, after which both the address and the viewer refused above
    // are accepted again.
    server.clock.now += LEAD_LIMITS.windowMs + 1;
    expect((await fromAddress(99)).code).toBe(200);
    expect((await postFrom('10.0.2.1', 'adverCooperation/insert', lead, viewer)).code).toBe(200);
  });
});
