import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewsId, UserId } from '../domain/ids';
import { dialects, type TestDatabase } from '../test-support/databases';
import { addUser } from '../test-support/users';

describe.each(dialects)('schema on $dialect', ({ dialect, create }) => {
  let test: TestDatabase;

  beforeEach(async () => {
    test = await create();
  });

  afterEach(() => test.drop());

  const db = () => test.database.db;

  async function addNews(authorId: UserId, title: string): Promise<NewsId> {
    const row = await db()
      .insertInto('news')
      .values({
        author_id: authorId,
        title,
        video_url: '/media/v.mp4',
        cover_url: '/media/v.jpg',
        published_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('refuses a second account for a phone number, a self-follow and a doubled like', async () => {
    const a = await addUser(db(), { phone: '13700000001' });
    await expect(addUser(db(), { phone: '13700000001' })).rejects.toThrow();
    await expect(
      db()
        .insertInto('follows')
        .values({ follower_id: a, followee_id: a, created_at: 1 })
        .execute(),
    ).rejects.toThrow();
    const news = await addNews(a, '第一条视频');
    const like = { user_id: a, news_id: news, created_at: 1 };
    await db().insertInto('news_likes').values(like).execute();
    await expect(db().insertInto('news_likes').values(like).execute()).rejects.toThrow();
  });

  it('removes what a user owns with the user, and keeps what others own', async () => {
    const owner = await addUser(db());
    const other = await addUser(db());
    const ownNews = await addNews(owner, '我的视频');
    const otherNews = await addNews(other, '别人的视频');
    await db()
      .insertInto('news_comments')
      .values([
        { news_id: otherNews, author_id: owner, content: '好看', created_at: 1 },
        { news_id: ownNews, author_id: other, content: '不错', created_at: 1 },
        { news_id: otherNews, author_id: other, content: '谢谢', created_at: 1 },
      ])
      .execute();
    await db()
      .insertInto('follows')
      .values([
        { follower_id: owner, followee_id: other, created_at: 1 },
        { follower_id: other, followee_id: owner, created_at: 1 },
      ])
      .execute();
    const ad = await db()
      .insertInto('ads')
      .values({
        advertiser_id: owner,
        title: '开业大酬宾',
        video_url: '/media/a.mp4',
        cover_url: '/media/a.jpg',
        template: 1,
        created_at: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const page = await db()
      .insertInto('landing_pages')
      .values({ ad_id: ad.id, content_img: '<p>页面</p>', change_time: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db()
      .insertInto('leads')
      .values({ landing_page_id: page.id, name: '王先生', phone: '13912345678', created_at: 1 })
      .execute();
    await db()
      .insertInto('media_files')
      .values({
        name: 'ab.mp4',
        kind: 'video',
        content_type: 'video/mp4',
        size_bytes: 10,
        owner_id: owner,
        created_at: 1,
      })
      .execute();

    await db().deleteFrom('users').where('id', '=', owner).execute();

    const count = async (table: 'news' | 'news_comments' | 'follows' | 'ads' | 'leads') =>
      Number(
        (
          await db()
            .selectFrom(table)
            .select(sql<number>`count(*)`.as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('news')).toBe(1);
    expect(await count('news_comments')).toBe(1);
    expect(await count('follows')).toBe(0);
    expect(await count('ads')).toBe(0);
    expect(await count('leads')).toBe(0);
    const media = await db().selectFrom('media_files').select('owner_id').executeTakeFirstOrThrow();
    expect(media.owner_id).toBeNull();
  });

  it.runIf(dialect === 'sqlite')(
    'keeps the trigram search index in step with titles and names',
    async () => {
      const user = await addUser(db(), { nickname: '番禺美食家' });
      const news = await addNews(user, '骑警巡逻的一天');
      const find = async (index: 'news_search' | 'users_search', words: string) => {
        const rows = await sql<{
          rowid: number;
        }>`select rowid from ${sql.table(index)} where ${sql.table(index)} match ${words}`.execute(
          db(),
        );
        return rows.rows.map((row) => row.rowid);
      };
      expect(await find('news_search', '骑警巡')).toEqual([news]);
      expect(await find('users_search', '美食家')).toEqual([user]);

      await db()
        .updateTable('news')
        .set({ title: '城市夜景延时' })
        .where('id', '=', news)
        .execute();
      expect(await find('news_search', '骑警巡')).toEqual([]);
      expect(await find('news_search', '夜景延')).toEqual([news]);

      await db().deleteFrom('users').where('id', '=', user).execute();
      expect(await find('news_search', '夜景延')).toEqual([]);
      expect(await find('users_search', '美食家')).toEqual([]);
    },
  );
});
