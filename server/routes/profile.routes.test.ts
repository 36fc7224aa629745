/*
 * Exercises editing one's own profile, asking whether an account may place ads, and deleting one's
 * own video. Every test starts a fresh server with two users: the owner, whose session cookies are
 * the default, and another user who serves as the stranger. Profile edits are checked by reading
 * the record back through the API, and deletions by querying the tables. Where stored pictures and
 * videos are involved, the tests also look on disk to see which files are left.
 */
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewsId, UserId } from '../domain/ids';
import { addNews } from '../test-support/feed-content';
import { addMediaFile } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;
let owner: UserId;
let other: UserId;
let cookies: Record<string, string>;

const OWN_PHONE = '13900001111';
const OTHER_PHONE = '13900002222';

// Set up before each test and not once for the file, because several tests compare the full
// contents of a table and rows left by an earlier test would upset them.
beforeEach(async () => {
  server = await startTestServer();
  owner = await addUser(server.database.db, { phone: OWN_PHONE, nickname: '林小满', sex: 2 });
  other = await addUser(server.database.db, { phone: OTHER_PHONE, nickname: '周一鸣' });
  cookies = await sessionCookies(server, owner);
});

afterEach(() => server.close());

/**
 * Reads a record through the API with the owner's session, also when it is the other user's
 * record.
 */
async function recordOf(userId: UserId) {
  const { body } = await post(server.app, 'user/getUser', { userId: String(userId) }, cookies);
  return body.data as Record<string, unknown>;
}

/**
 * The given fields are spread last, so a test can override global_phone as well.
 */
function edit(fields: Record<string, string>, as = cookies) {
  return post(server.app, 'user/editUserInfo', { global_phone: OWN_PHONE, ...fields }, as);
}

describe('user/editUserInfo', () => {
  // Each pair holds the fields sent and what the record must show afterwards. Outer spaces are
  // trimmed, and zero-width, text-direction and control characters are dropped. A line break
  // inside a nickname becomes a space, while the briefing keeps its lines, with \r\n turned into
  // \n. A nickname of exactly 20 characters is still accepted.
  it.each([
    [{ nickname: '  小满  ' }, { nickname: '小满' }],
    [{ nickname: '字'.repeat(20) }, { nickname: '字'.repeat(20) }],
    [{ userBriefing: ' 喜欢拍城市夜景 ' }, { userBriefing: '喜欢拍城市夜景' }],
    [{ userBriefing: '长'.repeat(600) }, { userBriefing: '长'.repeat(600) }],
    [{ userBriefing: '第一行\r\n第二行\u200B' }, { userBriefing: '第一行\n第二行' }],
    [{ nickname: '\u202Enimda' }, { nickname: 'nimda' }],
    [{ nickname: '小\u0007满\n' }, { nickname: '小满' }],
    [{ nickname: '小\n满' }, { nickname: '小 满' }],
    [{ region: '广州\u2066市' }, { region: '广州市' }],
    [{ sex: '1' }, { sex: 1 }],
    [{ sex: '2' }, { sex: 2 }],
    [{ birthDate: '1990-05-01' }, { birthDate: '1990-05-01' }],
    [{ birthDate: '2000-02-29' }, { birthDate: '2000-02-29' }],
    [{ region: '广州市' }, { region: '广州市' }],
  ])('stores %j in the own record', async (fields, expected) => {
    const { body } = await edit({ phone: OWN_PHONE, ...fields });
    expect(body.code).toBe(200);
    expect(await recordOf(owner)).toMatchObject(expected);
  });

  // The length cases are one character over the limit: 21 for a nickname, 2001 for a briefing, 51
  // for a region. 2023-02-29 is refused because 2023 has no leap day, while 2000-02-29 passes
  // above. A nickname of plain spaces counts as not sent and leaves nothing to change, but one
  // made of invisible characters alone is reported as a missing name.
  it.each([
    [{ nickname: '字'.repeat(21) }, '名字不能超过20个字符'],
    [{ nickname: '\u200B\u3164' }, '缺少名字'],
    [{ sex: '0' }, '性别格式不正确'],
    [{ sex: '3' }, '性别格式不正确'],
    [{ sex: '男' }, '性别格式不正确'],
    [{ birthDate: '2023-02-29' }, '出生年月格式不正确'],
    [{ birthDate: '1990-13-01' }, '出生年月格式不正确'],
    [{ birthDate: '1899-12-31' }, '出生年月格式不正确'],
    [{ birthDate: '2026-06-01' }, '出生年月格式不正确'],
    [{ birthDate: '1990/05/01' }, '出生年月格式不正确'],
    [{ userBriefing: '长'.repeat(2001) }, '简介不能超过2000个字符'],
    [{ region: '地'.repeat(51) }, '地区不能超过50个字符'],
    [{ coverUrl: 'https://elsewhere.example/face.jpg' }, '图片地址无效，请重新上传'],
    [{ coverUrl: `/media/${'0'.repeat(64)}.jpg` }, '图片地址无效，请重新上传'],
    [{ cover: '/media/../veltaro.sqlite' }, '图片地址无效，请重新上传'],
    [{ nickname: '   ' }, '没有要修改的资料'],
    [{}, '没有要修改的资料'],
  ])('refuses %j and changes nothing', async (fields, msg) => {
    const before = await recordOf(owner);
    // Both phone fields are sent in every case, also with {}, so the last message shows that a
    // phone number alone is no change.
    const { body } = await edit({ phone: OWN_PHONE, ...fields });
    expect(body).toEqual({ code: 500, data: null, msg });
    // Compares the whole record, so a refused edit may not leave a partial change behind.
    expect(await recordOf(owner)).toEqual(before);
  });

  it('changes only the session’s account: an empty phone passes, another account’s is refused', async () => {
    // The phone in the form is only checked against the session's account and never selects the
    // account to edit.
    expect((await edit({ phone: '', nickname: '新名字' })).body.code).toBe(200);
    const refused = await edit({ phone: OTHER_PHONE, nickname: '冒名' });
    expect(refused.body).toEqual({ code: 500, data: null, msg: '手机号与当前登录的账号不一致' });
    expect(await recordOf(owner)).toMatchObject({ nickname: '新名字' });
    expect(await recordOf(other)).toMatchObject({ nickname: '周一鸣' });
  });

  it('answers 505 without a session, whatever phone and global_phone say', async () => {
    // Posts directly instead of through edit, which would add the owner's cookies.
    const { body } = await post(server.app, 'user/editUserInfo', {
      phone: OWN_PHONE,
      global_phone: OWN_PHONE,
      nickname: '冒名',
    });
    expect(body.code).toBe(505);
    expect(await recordOf(owner)).toMatchObject({ nickname: '林小满' });
  });

  it('takes pictures this server stored, as root-relative or full addresses', async () => {
    const face = await addMediaFile(server, { ownerId: owner });
    const band = await addMediaFile(server, { ownerId: owner });
    expect((await edit({ coverUrl: face.address })).body.code).toBe(200);
    // The same kind of address with the server's public base URL in front. The record still shows
    // the root-relative form, as the last check of this test confirms.
    const full = `${server.settings.publicBaseUrl}${band.address}`;
    expect((await edit({ cover: full })).body.code).toBe(200);
    expect(await recordOf(owner)).toMatchObject({ coverUrl: face.address, cover: band.address });
  });

  it('refuses a stored video as a picture, and another user’s picture', async () => {
    const video = await addMediaFile(server, { kind: 'video', ownerId: owner });
    const theirs = await addMediaFile(server, { ownerId: other });
    // Both files are really stored, so the refusals come from the kind of the first and the
    // uploader of the second.
    for (const coverUrl of [video.address, theirs.address]) {
      const { body } = await edit({ coverUrl });
      expect(body.msg).toBe('图片地址无效，请重新上传');
    }
  });

  it('removes the replaced picture’s file once nothing else uses it', async () => {
    const first = await addMediaFile(server, { ownerId: owner });
    const shared = await addMediaFile(server, { ownerId: owner });
    const last = await addMediaFile(server, { ownerId: owner });
    // Written straight to the table, because the route would refuse the other user a picture that
    // was uploaded by the owner.
    await server.database.db
      .updateTable('users')
      .set({ cover_url: shared.address })
      .where('id', '=', other)
      .execute();

    await edit({ coverUrl: first.address });
    await edit({ coverUrl: shared.address });
    // Nothing else used the first picture, so replacing it deleted its file.
    expect(existsSync(first.path)).toBe(false);
    await edit({ coverUrl: last.address });
    // The owner has moved on from this picture too, but the other user's cover still points to it,
    // so the file has to stay.
    expect(existsSync(shared.path)).toBe(true);
    expect(existsSync(last.path)).toBe(true);
    const names = await server.database.db.selectFrom('media_files').select('name').execute();
    // The row in media_files goes together with the file, so two of the three remain. Both lists
    // are sorted because the query sets no order.
    expect(names.map((row) => row.name).sort()).toEqual([shared.name, last.name].sort());
  });
});

describe('user/other/query/adverLimit', () => {
  it('answers whether the session’s account may place ads', async () => {
    const ask = (as: Record<string, string>) =>
      post(server.app, 'user/other/query/adverLimit', { global_phone: OWN_PHONE }, as);
    expect((await ask(cookies)).body).toEqual({ code: 200, data: false, msg: '成功' });
    await server.database.db
      .updateTable('users')
      .set({ may_advertise: 1 })
      .where('id', '=', owner)
      .execute();
    expect((await ask(cookies)).body.data).toBe(true);
    // The form still carries the owner's phone, but the answer is about the account of the session
    // that asks.
    expect((await ask(await sessionCookies(server, other))).body.data).toBe(false);
  });

  it('answers false to a signed-out client and 505 to one whose session has gone', async () => {
    const signedOut = await post(server.app, 'user/other/query/adverLimit', { global_phone: '' });
    expect(signedOut.body).toEqual({ code: 200, data: false, msg: '成功' });
    // Neither request has cookies; only global_phone differs. Empty, it marks a client that knows
    // it is signed out and gets a plain false. Filled in, it marks one that still believes it is
    // signed in, and 505 tells it that the session has gone.
    const gone = await post(server.app, 'user/other/query/adverLimit', {
      global_phone: OWN_PHONE,
    });
    expect(gone.body.code).toBe(505);
  });
});

describe('news/del', () => {
  // Inserts the row directly, so the addresses need not belong to stored files.
  const addWork = (authorId: UserId, videoUrl: string, coverUrl: string): Promise<NewsId> =>
    addNews(server.database.db, authorId, { video_url: videoUrl, cover_url: coverUrl });

  it('deletes the own work with its likes, comments and views, and its unused files', async () => {
    const video = await addMediaFile(server, { kind: 'video', ownerId: owner });
    const cover = await addMediaFile(server, { ownerId: owner });
    const work = await addWork(owner, video.address, cover.address);
    // Shares the cover with the work to be deleted but has a different video address, so the video
    // file loses its last user and the cover does not.
    const kept = await addWork(owner, video.address.replace(video.name, 'x'), cover.address);
    const db = server.database.db;
    await db
      .insertInto('news_comments')
      .values({ news_id: work, author_id: other, content: '好看', created_at: server.clock.now })
      .execute();
    await db
      .insertInto('item_views')
      .values({ item_kind: 'news', item_id: work, viewer_key: `u:${other}`, viewed_at: 1 })
      .execute();
    // The like below is inserted past the like route, which would have moved the count, so the
    // count is set by hand to match.
    await db.updateTable('news').set({ thumb_num: 1 }).where('id', '=', work).execute();
    await db
      .insertInto('news_likes')
      .values({ user_id: other, news_id: work, created_at: server.clock.now })
      .execute();

    const { body } = await post(server.app, 'news/del', { newsId: String(work) }, cookies);
    expect(body).toEqual({ code: 200, data: true, msg: '成功' });

    const ids = await db.selectFrom('news').select('id').execute();
    expect(ids.map((row) => row.id)).toEqual([kept]);
    // Only the deleted work had likes, comments and views, so these tables must now be completely
    // empty.
    expect(await db.selectFrom('news_likes').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('news_comments').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('item_views').selectAll().execute()).toEqual([]);
    expect(await recordOf(owner)).toMatchObject({ thumbNum: 0 });
    expect(existsSync(video.path)).toBe(false);
    // The work that was kept still shows this cover.
    expect(existsSync(cover.path)).toBe(true);
  });

  it.each([
    ['another user’s work', 'other', 500, '只能删除自己的作品'],
    ['a work that does not exist', 'missing', 404, '视频不存在或已下架'],
  ] as const)('refuses %s', async (_, whose, code, msg) => {
    const cover = await addMediaFile(server, { ownerId: other });
    const work = await addWork(other, '/media/v.mp4', cover.address);
    // The new database holds a single work, so an id 1000 higher matches no row.
    const newsId = whose === 'other' ? work : work + 1000;
    const { body } = await post(server.app, 'news/del', { newsId: String(newsId) }, cookies);
    expect(body).toEqual({ code, data: null, msg });
    // Whichever way the request is refused, the other user's work and its cover file must still be
    // there.
    expect(await server.database.db.selectFrom('news').select('id').execute()).toHaveLength(1);
    expect(existsSync(cover.path)).toBe(true);
  });

  // An empty id is reported as missing, anything else that is not a valid id as badly formatted.
  it.each([
    ['', 500, '缺少视频编号'],
    ['abc', 500, '视频编号格式不正确'],
    ['-3', 500, '视频编号格式不正确'],
  ])('refuses the id %j', async (newsId, code, msg) => {
    expect((await post(server.app, 'news/del', { newsId }, cookies)).body).toEqual({
      code,
      data: null,
      msg,
    });
  });

  it('answers 505 without a session', async () => {
    const work = await addWork(owner, '/media/v.mp4', '/media/c.jpg');
    const { body } = await post(server.app, 'news/del', {
      newsId: String(work),
      global_phone: OWN_PHONE,
    });
    // The work belongs to the owner and the form carries the owner's phone, yet without a session
    // neither is enough to delete it.
    expect(body.code).toBe(505);
    expect(await server.database.db.selectFrom('news').select('id').execute()).toHaveLength(1);
  });
});
