/*
 * Checks what is left in the database and on disk after an account is cancelled, or a single work
 * deleted, through the app's own routes. A fresh server is filled by buildWorld, whose rows tie a
 * leaving user to a staying one and a third in both directions. The route is then called with the
 * leaving user's session, and the tables are read back through rows. Counters get their own check:
 * the stored values are compared with what recountCounters writes. The expected leftovers follow
 * from the fixture row by row, so a change to buildWorld means working them out again.
 */
import { existsSync } from 'node:fs';
import type { Insertable, Selectable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { recountCounters } from '../db/counters';
import type { CertificationsTable, Database } from '../db/tables';
import type { AdId, NewsId, UserId } from '../domain/ids';
import { addAd, addNews } from '../test-support/feed-content';
import { addDocument, addMediaFile, type TestMedia } from '../test-support/media';
import { post, sessionCookies } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';

let server: TestServer;

// Every test deletes data, so none may share a database with another.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

/**
 * The row goes straight into the table, so its values do not pass the form's checks. The licence
 * differs per user while the other three documents point at one shared name, which gives the
 * cleanup one document to remove and one to leave.
 */
function certification(
  userId: UserId,
  documents: { licence: string; shared: string },
): Insertable<CertificationsTable> {
  // The user id keeps the two rows apart: for user 7 the credit code becomes code-7.
  const text = (name: string) => `${name}-${userId}`;
  return {
    user_id: userId,
    method: 1,
    enterprise_name: text('公司'),
    credit_code: text('code'),
    registered_address: text('地址'),
    office_address: text('办公'),
    website: text('site'),
    legal_name: text('法人'),
    legal_phone: '13500000000',
    legal_id_number: text('id'),
    operator_name: text('经办人'),
    operator_phone: '13500000001',
    operator_id_number: text('op'),
    licence_doc: documents.licence,
    legal_id_front_doc: documents.shared,
    legal_id_back_doc: documents.shared,
    operator_holding_doc: documents.shared,
    submitted_at: 1,
  };
}

interface World {
  leaving: UserId;
  staying: UserId;
  third: UserId;
  /**
   * All but others are owned by the leaving user. shared is the hard case, since the staying
   * user's news and ad use it as a cover too; upload is used by no other row of the fixture.
   */
  media: Record<'face' | 'video' | 'shared' | 'upload' | 'landing' | 'others', TestMedia>;
  documents: Record<'leaving' | 'staying' | 'shared', TestMedia>;
  news: { leaving: NewsId; staying: NewsId };
  ads: { leaving: AdId; staying: AdId };
}

/** Two users who have done everything the app lets them do, to each other and to a third. */
async function buildWorld(): Promise<World> {
  const db = server.database.db;
  // Cancelling asks for the password, so the leaving user needs a known one; the other two do not
  // cancel.
  const password = await hashPassword('secret1');
  const leaving = await addUser(db, {
    phone: '13600000001',
    password_hash: password.hash,
    password_salt: password.salt,
  });
  const staying = await addUser(db, { phone: '13600000002' });
  const third = await addUser(db, { phone: '13600000003' });
  const media = {
    face: await addMediaFile(server, { ownerId: leaving }),
    video: await addMediaFile(server, { kind: 'video', ownerId: leaving }),
    shared: await addMediaFile(server, { ownerId: leaving }),
    upload: await addMediaFile(server, { ownerId: leaving }),
    landing: await addMediaFile(server, { ownerId: leaving }),
    others: await addMediaFile(server, { kind: 'video', ownerId: staying }),
  };
  // The only use of face, so its file has to go along with this user.
  await db
    .updateTable('users')
    .set({ cover_url: media.face.address })
    .where('id', '=', leaving)
    .execute();

  // Both works take shared as their cover although the leaving user owns it. A cleanup that went
  // by owner alone would take the cover away from the staying user's work.
  const news = {
    leaving: await addNews(db, leaving, {
      video_url: media.video.address,
      cover_url: media.shared.address,
    }),
    staying: await addNews(db, staying, {
      video_url: media.others.address,
      cover_url: media.shared.address,
    }),
  };
  // The ads reuse the videos of the news, so each video is named by two rows, and video may go
  // only because both of its rows do.
  const adOf = (advertiserId: UserId, video: string) =>
    addAd(db, advertiserId, { video_url: video, cover_url: media.shared.address, template: 1 });
  const ads = {
    leaving: await adOf(leaving, media.video.address),
    staying: await adOf(staying, media.others.address),
  };

  // The staying user's work has two likes before the cancellation and one after it, from third.
  for (const [userId, newsId] of [
    [staying, news.leaving],
    [leaving, news.staying],
    [third, news.staying],
  ] as const) {
    await db
      .insertInto('news_likes')
      .values({ user_id: userId, news_id: newsId, created_at: 1 })
      .execute();
  }
  // The leaving user comments twice on one work, so its comments drop from 3 to 1. Lowering the
  // counter once per user instead of once per row would leave it at 2.
  for (const [authorId, newsId] of [
    [staying, news.leaving],
    [leaving, news.staying],
    [leaving, news.staying],
    [third, news.staying],
  ] as const) {
    await db
      .insertInto('news_comments')
      .values({ author_id: authorId, news_id: newsId, content: '评论', created_at: 1 })
      .execute();
  }
  // A ring in which each user follows one and is followed by one. Without the leaving user only
  // the last pair is left.
  for (const [follower, followee] of [
    [leaving, staying],
    [third, leaving],
    [staying, third],
  ] as const) {
    await db
      .insertInto('follows')
      .values({ follower_id: follower, followee_id: followee, created_at: 1 })
      .execute();
  }
  // Both rows touch the leaving user, one through the ad's owner and one through the author, so
  // nothing of either table may remain.
  for (const [userId, adId] of [
    [staying, ads.leaving],
    [leaving, ads.staying],
  ] as const) {
    await db
      .insertInto('ad_likes')
      .values({ user_id: userId, ad_id: adId, created_at: 1 })
      .execute();
    await db
      .insertInto('ad_comments')
      .values({ author_id: userId, ad_id: adId, content: '广告评论', created_at: 1 })
      .execute();
  }
  // The page hangs from the ad and holds no user id. It names its picture twice, once as a bare
  // address and once inside HTML.
  const page = await db
    .insertInto('landing_pages')
    .values({
      ad_id: ads.leaving,
      head: media.landing.address,
      content_img: `<img class="img1" src="${media.landing.address}" alt="">`,
      change_time: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A lead is tied to the account only through its landing page and that page's ad, so it tests
  // the longest chain of deletions.
  await db
    .insertInto('leads')
    .values({ landing_page_id: page.id, name: '访客', phone: '13700000000', created_at: 1 })
    .execute();
  // The second entry belongs to the staying user but names the leaving user's ad. It must outlive
  // that ad, because it is part of somebody else's balance history.
  await db
    .insertInto('balance_log')
    .values([
      { user_id: leaving, source: 3, amount_cents: 5000, ad_id: ads.leaving, created_at: 1 },
      { user_id: staying, source: 3, amount_cents: 7000, ad_id: ads.leaving, created_at: 1 },
    ])
    .execute();
  const documents = {
    leaving: await addDocument(server),
    staying: await addDocument(server),
    shared: await addDocument(server),
  };
  await db
    .insertInto('certifications')
    .values([
      certification(leaving, { licence: documents.leaving.name, shared: documents.shared.name }),
      certification(staying, { licence: documents.staying.name, shared: documents.shared.name }),
    ])
    .execute();
  // Viewers are text keys here, a user id after u: or a device after d:, so views have to be found
  // both by item and by viewer. The first two go with their items, the third with its viewer, and
  // the fourth stays.
  await db
    .insertInto('item_views')
    .values([
      { item_kind: 'news', item_id: news.leaving, viewer_key: `u:${staying}`, viewed_at: 1 },
      { item_kind: 'ad', item_id: ads.leaving, viewer_key: 'd:device', viewed_at: 1 },
      { item_kind: 'news', item_id: news.staying, viewer_key: `u:${leaving}`, viewed_at: 1 },
      { item_kind: 'news', item_id: news.staying, viewer_key: `u:${third}`, viewed_at: 1 },
    ])
    .execute();
  for (const [key, newsId] of [
    [`u:${leaving}`, news.staying],
    [`u:${staying}`, news.leaving],
    [`u:${staying}`, news.staying],
  ] as const) {
    // The staying user comes up twice in the list but can have one round only, so the second
    // insert is skipped.
    await db
      .insertInto('feed_rounds')
      .values({ viewer_key: key, round: 1, updated_at: 1 })
      .onConflict((oc) => oc.column('viewer_key').doNothing())
      .execute();
    await db
      .insertInto('feed_deliveries')
      .values({ viewer_key: key, news_id: newsId, round: 1, delivered_at: 1 })
      .execute();
  }
  // These rows carry a phone and no user id, so the account's codes can be found only by the phone
  // given to addUser above.
  await db
    .insertInto('sms_codes')
    .values(
      ['13600000001', '13600000002'].map((phone) => ({
        phone,
        purpose: 'login' as const,
        code_hash: 'x:y',
        expires_at: 1,
        client_address: '127.0.0.1',
        created_at: 1,
      })),
    )
    .execute();
  await db
    .insertInto('partner_requests')
    .values([
      { user_id: leaving, name: '申请人', phone: '13600000001', created_at: 1 },
      { user_id: staying, name: '申请人', phone: '13600000002', created_at: 1 },
    ])
    .execute();
  // Called for the session row it creates, not for the cookies: the test needs another user's
  // session that must survive.
  await sessionCookies(server, staying);
  // The rows above were inserted directly, so the counters are brought in line with them before
  // any route changes them.
  await recountCounters(db);
  return { leaving, staying, third, media, documents, news, ads };
}

type Counters = Awaited<ReturnType<typeof counters>>;

async function counters() {
  const db = server.database.db;
  return {
    users: await db
      .selectFrom('users')
      .select(['id', 'fans_num', 'follow_num'])
      .orderBy('id')
      .execute(),
    news: await db
      .selectFrom('news')
      .select(['id', 'thumb_num', 'comment_num'])
      .orderBy('id')
      .execute(),
    ads: await db
      .selectFrom('ads')
      .select(['id', 'thumb_num', 'comment_num'])
      .orderBy('id')
      .execute(),
  };
}

/** Counters as they stand, and as they would be recomputed from the rows. */
async function countersAndRecount(): Promise<[Counters, Counters]> {
  // Must be read before the recount, which overwrites the stored values; the other way round the
  // two would always agree.
  const stored = await counters();
  await recountCounters(server.database.db);
  return [stored, await counters()];
}

async function rows<T extends keyof Database>(table: T): Promise<Selectable<Database[T]>[]> {
  // No order is set, so tests expecting several rows sort them first.
  const all = await server.database.db.selectFrom(table).selectAll().execute();
  // The generic table name loses the row type of the single table; the cast gives it back to
  // callers.
  return all as Selectable<Database[T]>[];
}

describe('account cancellation', () => {
  it('deletes every row the account owns in one go and keeps everybody else’s', async () => {
    const world = await buildWorld();
    const { leaving, staying, third, news, ads } = world;
    // The next test leaves global_phone out and the deletion still goes through.
    const { body } = await post(
      server.app,
      'user/cancellation',
      { password: 'secret1', global_phone: '13600000001' },
      await sessionCookies(server, leaving),
    );
    expect(body).toEqual({ code: 200, data: true, msg: '成功' });

    const ids = (list: { id: number }[]) => list.map((row) => row.id);
    // The default sort compares ids as text, so 10 comes before 9, but both sides are sorted
    // alike.
    expect(ids(await rows('users')).sort()).toEqual([staying, third].sort());
    expect(ids(await rows('news'))).toEqual([news.staying]);
    expect(ids(await rows('ads'))).toEqual([ads.staying]);
    expect(await rows('news_likes')).toEqual([
      expect.objectContaining({ user_id: third, news_id: news.staying }),
    ]);
    expect((await rows('news_comments')).map((row) => row.author_id)).toEqual([third]);
    expect(await rows('follows')).toEqual([
      expect.objectContaining({ follower_id: staying, followee_id: third }),
    ]);
    expect(await rows('ad_likes')).toEqual([]);
    expect(await rows('ad_comments')).toEqual([]);
    expect(await rows('landing_pages')).toEqual([]);
    expect(await rows('leads')).toEqual([]);
    expect((await rows('balance_log')).map((row) => row.user_id)).toEqual([staying]);
    expect((await rows('certifications')).map((row) => row.user_id)).toEqual([staying]);
    expect((await rows('sessions')).map((row) => row.user_id)).toEqual([staying]);
    expect((await rows('sms_codes')).map((row) => row.phone)).toEqual(['13600000002']);
    expect((await rows('partner_requests')).map((row) => row.user_id)).toEqual([staying]);
    expect(await rows('item_views')).toEqual([
      expect.objectContaining({ item_id: news.staying, viewer_key: `u:${third}` }),
    ]);
    expect((await rows('feed_rounds')).map((row) => row.viewer_key)).toEqual([`u:${staying}`]);
    expect(await rows('feed_deliveries')).toEqual([
      expect.objectContaining({ viewer_key: `u:${staying}`, news_id: news.staying }),
    ]);

    const [stored, recounted] = await countersAndRecount();
    expect(stored).toEqual(recounted);
    // third followed the leaving user alone, so the count falls from 1 to 0. A fixed number also
    // catches a stored and a recounted value that are wrong in the same way.
    expect(stored.users.find((row) => row.id === third)).toMatchObject({ follow_num: 0 });
  });

  it('removes the account’s files after the deletion, keeping those others still use', async () => {
    const { media, documents, leaving } = await buildWorld();
    await post(
      server.app,
      'user/cancellation',
      { password: 'secret1' },
      await sessionCookies(server, leaving),
    );
    // Each of these was used by the leaving user's rows alone, or by none.
    const gone = [media.face, media.video, media.upload, media.landing, documents.leaving];
    for (const file of gone) expect(existsSync(file.path)).toBe(false);
    const kept = [media.shared, media.others, documents.staying, documents.shared];
    for (const file of kept) expect(existsSync(file.path)).toBe(true);
    // Certification documents are kept on disk without a row in this table, which is why the kept
    // documents are absent from the names.
    const names = (await rows('media_files')).map((row) => row.name).sort();
    expect(names).toEqual([media.shared.name, media.others.name].sort());
  });

  it('deletes nothing when the password is wrong', async () => {
    const { leaving } = await buildWorld();
    // Taken before the request, as a sample of the account, its works, its ties to others and its
    // files.
    const before = await Promise.all([
      rows('users'),
      rows('news'),
      rows('follows'),
      rows('media_files'),
    ]);
    const { body } = await post(
      server.app,
      'user/cancellation',
      { password: 'guess12' },
      await sessionCookies(server, leaving),
    );
    expect(body.code).toBe(200103);
    const after = await Promise.all([
      rows('users'),
      rows('news'),
      rows('follows'),
      rows('media_files'),
    ]);
    expect(after).toEqual(before);
  });
});

describe('deleting a work', () => {
  it('leaves every counter as a recount from the rows would set it', async () => {
    const { leaving, news } = await buildWorld();
    const { body } = await post(
      server.app,
      'news/del',
      { newsId: String(news.leaving) },
      await sessionCookies(server, leaving),
    );
    expect(body.code).toBe(200);
    // The deleted work carried a like and a comment from the staying user, so rows vanish that the
    // request never named.
    const [stored, recounted] = await countersAndRecount();
    expect(stored).toEqual(recounted);
  });
});
