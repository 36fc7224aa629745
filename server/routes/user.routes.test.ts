/*
 * Checks `user/getUser` and `user/concern/user` on a test server: which fields a record has, who
 * gets the phone number and which codes refuse a request. One server and three users, made in
 * `beforeAll`, serve all the tests. Order matters: the first test expects `lin` to have no fans,
 * and the test of followed users later adds a follow that stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserId } from '../domain/ids';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let lin: UserId;
let zhou: UserId;
let chen: UserId;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  lin = await addUser(db, {
    phone: '13800138000',
    nickname: '林小满',
    info_id: '80000001',
    cover_url: '/media/lin.jpg',
    cover: '/media/lin-band.jpg',
    briefing: '喜欢拍城市夜景',
    region: '广东省广州市',
    birth_date: '1996-04-09',
    sex: 2,
  });
  // The empty cover and the birth date left out come back as null and as an empty text, which a
  // test below relies on.
  zhou = await addUser(db, { nickname: '周一鸣', cover: '', sex: 1 });
  chen = await addUser(db, { nickname: '陈默' });
});

afterAll(() => server.close());

describe('user/getUser', () => {
  it('gives a signed-out client the public record, without the phone number', async () => {
    const { body } = await post(server.app, 'user/getUser', {
      userId: String(lin),
      global_phone: '',
    });
    // Compares the whole body, so an added field fails here too, the phone number above all, which
    // `lin` does have stored.
    expect(body).toEqual({
      code: 200,
      msg: '成功',
      data: {
        id: lin,
        nickname: '林小满',
        infoId: '80000001',
        coverUrl: '/media/lin.jpg',
        cover: '/media/lin-band.jpg',
        userBriefing: '喜欢拍城市夜景',
        region: '广东省广州市',
        birthDate: '1996-04-09',
        sex: 2,
        thumbNum: 0,
        fansNum: 0,
      },
    });
  });

  it('adds the phone number only to the signed-in user’s own record', async () => {
    const cookies = await sessionCookies(server, lin);
    const own = await post(server.app, 'user/getUser', { userId: String(lin) }, cookies);
    expect(own.body.data).toMatchObject({ id: lin, phone: '13800138000' });
    const other = await post(server.app, 'user/getUser', { userId: String(zhou) }, cookies);
    expect(other.body.data).not.toHaveProperty('phone');
    expect(other.body.data).toMatchObject({ cover: null, birthDate: '' });
  });

  // `global_phone` is the client's claim to be signed in. Filled in without a session behind it,
  // it gives 505, while the first test sends it empty and gets the record.
  it('answers 505 to a client that believes it is signed in but has no session', async () => {
    const { body } = await post(server.app, 'user/getUser', {
      userId: String(lin),
      global_phone: '13800138000',
    });
    expect(body.code).toBe(505);
    expect(body.data).toBeNull();
  });

  it.each([
    ['999999', 404, '用户不存在'],
    ['', 500, '缺少用户编号'],
    ['abc', 500, '用户编号格式不正确'],
  ])('answers userId %j with code %i', async (userId, code, msg) => {
    // An empty id counts as missing and a malformed one as a bad field, both 500; only a
    // well-formed id that no user has gives 404.
    const { body } = await post(server.app, 'user/getUser', { userId });
    expect(body).toEqual({ code, data: null, msg });
  });
});

describe('user/concern/user', () => {
  it('lists the followed users, newest follow first, in public form', async () => {
    await server.services.follows.toggle(chen, zhou, server.clock.now);
    // One second after the other follow, so that the order by time is certain: `lin`, followed
    // last, comes first.
    await server.services.follows.toggle(chen, lin, server.clock.now + 1000);
    const { body } = await post(
      server.app,
      'user/concern/user',
      {},
      await sessionCookies(server, chen),
    );
    expect(body.code).toBe(200);
    const records = body.data as { id: number; fansNum: number; phone?: string }[];
    expect(records.map((record) => record.id)).toEqual([lin, zhou]);
    // `chen` is the only follower of either, so each record counts one fan. `lin` has a phone
    // number stored, which makes its absence here telling.
    expect(records.every((record) => record.fansNum === 1 && !('phone' in record))).toBe(true);
  });

  it('answers 505 without a session, whatever global_phone says', async () => {
    const { body } = await post(server.app, 'user/concern/user', { global_phone: '13800138000' });
    expect(body.code).toBe(505);
  });
});
