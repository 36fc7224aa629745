/*
 * Checks who may call the advertising endpoints and how they refuse malformed fields, using one
 * server and one advertiser shared by all cases. The first two tables post without cookies to
 * separate routes that need a session from those open to anonymous viewers. The last table posts
 * with the advertiser's cookies, so that a refusal comes from the field checks and not from the
 * missing session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Endpoints } from '../../contract/endpoints';
import { addAdvertiser, type TestAdvertiser } from '../test-support/advertising';
import { post } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';

let server: TestServer;
let advertiser: TestAdvertiser;

beforeAll(async () => {
  server = await startTestServer();
  advertiser = await addAdvertiser(server);
});

afterAll(() => server.close());

const ads = Endpoints.ads;
/**
 * The refusal is compared as a whole body, so a changed code, data or message fails the cases that
 * expect it.
 */
const SIGNED_OUT = { code: 505, data: null, msg: '请先登录' };

describe('the advertising endpoints', () => {
  it.each([
    ads.save,
    ads.ownAds,
    ads.heat,
    ads.saveLandingPage,
    ads.leads,
    ads.balance,
    ads.balanceLog,
  ])('%s answers 505 without a session', async (path) => {
    expect((await post(server.app, path, { global_phone: '' })).body).toEqual(SIGNED_OUT);
  });

  it.each([
    [ads.partnerRequest, { name: '周', phone: '13800138000' }],
    [ads.landingPage, { adverId: '1000000001' }],
    [ads.leaveLead, { customModularId: '1', name: '周', phone: '13800' }],
  ])(
    '%s is open to viewers who are signed out, not to a session that ended',
    async (path, fields) => {
      // A filled-in global_phone without a session cookie claims a sign-in that the server cannot
      // confirm, and is refused with 505. An empty one claims nothing.
      const ended = await post(server.app, path, { ...fields, global_phone: '13800138000' });
      expect(ended.body).toEqual(SIGNED_OUT);
      const anonymous = await post(server.app, path, { ...fields, global_phone: '' });
      // Any code but 505 will do, because these sample fields may still be refused for another
      // reason, such as an ad that does not exist.
      expect(anonymous.body.code).not.toBe(505);
    },
  );

  // Every row pairs a route with fields that hold one mistake and the message it must produce.
  // Page sizes 51 and 0 sit just outside the accepted range of 1 to 50.
  it.each([
    [ads.save, { img: '/media/a.jpg', content: '/media/a.mp4', template: '2' }, '缺少标题'],
    [ads.ownAds, { currentPage: 'abc' }, '页码格式不正确'],
    [ads.ownAds, { currentPage: '0', pageSize: '51' }, '每页条数格式不正确'],
    [ads.heat, { advertId: '' }, '缺少广告编号'],
    [ads.heat, { advertId: '-3' }, '广告编号格式不正确'],
    [
      ads.saveLandingPage,
      { adverId: 'x', head: '/media/a.jpg', contentImg: '<p></p>' },
      '广告编号格式不正确',
    ],
    [ads.saveLandingPage, { adverId: '1000000001', head: '/media/a.jpg' }, '缺少页面内容'],
    [
      ads.saveLandingPage,
      { adverId: '1000000001', head: '/media/a.jpg', headType: '2', contentImg: '<p></p>' },
      '头图类型格式不正确',
    ],
    [ads.leads, { customModularId: '1.5' }, '自定义页面编号格式不正确'],
    [ads.balanceLog, { currentPage: '-1' }, '页码格式不正确'],
    [ads.balanceLog, { currentPage: '0', pageSize: '0' }, '每页条数格式不正确'],
    [ads.partnerRequest, { name: '周' }, '缺少手机号'],
    [ads.landingPage, { adverId: '' }, '缺少广告编号'],
    [
      ads.leaveLead,
      { customModularId: 'abc', name: '周', phone: '13800' },
      '自定义页面编号格式不正确',
    ],
  ])('%s refuses %j with a message', async (path, fields, msg) => {
    const { body } = await post(server.app, path, fields, advertiser.cookies);
    expect(body).toEqual({ code: 500, data: null, msg });
  });
});
