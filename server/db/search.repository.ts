// Search: videos by title and users by nickname, ranked, and the ranked ids a viewer pages
// through. Keywords always travel as bound values or quoted phrases, never as query syntax.

import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import type { Dialect } from './database';
import type { Database } from './tables';
import { receivedLikes } from './users.repository';

/** A keyword as search compares it: letters A to Z lowered, its length in characters. */
export interface Keyword {
  text: string;
  length: number;
}

/** Keywords shorter than this are found through the table of pieces, longer ones full-text. */
export const FULL_TEXT_MIN_LENGTH = 3;

export interface SearchSnapshot {
  newsIds: NewsId[];
  userIds: UserId[];
  createdAt: number;
}

export interface NewsResult {
  id: NewsId;
  title: string;
  coverUrl: string;
  thumbNum: number;
  viewNum: number;
}

export interface UserResult {
  id: UserId;
  nickname: string;
  coverUrl: string;
  infoId: string;
  fansNum: number;
}

/** The ASCII-only lowering that SQLite's `lower` does, written for either database. */
function lowered(dialect: Dialect, text: Expression<string>): Expression<string> {
  return dialect === 'sqlite'
    ? sql<string>`lower(${text})`
    : sql<string>`translate(${text}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
}

/** An FTS5 phrase: the whole keyword between double quotes, its own quotes doubled. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function literally(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** A LIKE pattern that finds the keyword anywhere, its wildcards and escapes taken literally. */
export function containsPattern(text: string): string {
  return `%${literally(text)}%`;
}

/** A LIKE pattern that finds texts starting with `text`, taken literally. */
export function startsWithPattern(text: string): string {
  return `${literally(text)}%`;
}

/**
 * Exact matches first, then prefixes, then the rest. Lowering keeps every character in its place,
 * so lowering the text's start alone is enough, and much cheaper on long texts.
 */
function matchRank(dialect: Dialect, column: string, keyword: Keyword) {
  const start = lowered(dialect, sql`substr(${sql.ref(column)}, 1, ${keyword.length})`);
  return sql<number>`case when ${start} = ${keyword.text}
    then case when length(${sql.ref(column)}) = ${keyword.length} then 0 else 1 end else 2 end`;
}

/** A page cut from a ranking made just now, and how many results the whole ranking holds. */
export interface RankedPage {
  news: NewsResult[];
  users: (UserResult & { attention: boolean })[];
  newsTotal: number;
  userTotal: number;
}

function splitIds<T extends number>(text: string): T[] {
  return text === '' ? [] : text.split(',').map((id) => Number(id) as T);
}

export class SearchRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /**
   * Rows whose id the pieces' table lists. On PostgreSQL the ids are fetched first and each row
   * looked up by its key: a join would scan the whole table, old row versions left by counts
   * included.
   */
  private pieceMatches(column: string, ids: RawBuilder<unknown>): Expression<SqlBool> {
    return this.dialect === 'sqlite'
      ? sql<SqlBool>`${sql.ref(column)} in (${ids})`
      : sql<SqlBool>`${sql.ref(column)} = any(array(${ids}))`;
  }

  private titleMatches(keyword: Keyword): Expression<SqlBool> {
    if (keyword.length < FULL_TEXT_MIN_LENGTH) {
      return this.pieceMatches(
        'news.id',
        sql`select news_id from news_grams where gram = ${keyword.text}`,
      );
    }
    return this.dialect === 'sqlite'
      ? sql<SqlBool>`news.id in (select rowid from news_search where news_search match ${ftsPhrase(keyword.text)})`
      : sql<SqlBool>`news.title ilike ${containsPattern(keyword.text)} escape '\\'`;
  }

  private nicknameMatches(keyword: Keyword): Expression<SqlBool> {
    if (keyword.length < FULL_TEXT_MIN_LENGTH) {
      return this.pieceMatches(
        'users.id',
        sql`select user_id from user_grams where gram = ${keyword.text}`,
      );
    }
    return this.dialect === 'sqlite'
      ? sql<SqlBool>`users.id in (select rowid from users_search where users_search match ${ftsPhrase(keyword.text)})`
      : sql<SqlBool>`users.nickname ilike ${containsPattern(keyword.text)} escape '\\'`;
  }

  /**
   * The order of videos found: how the title holds the keyword, then popularity (likes,
   * comments and views weighed), newest first.
   */
  private newsOrder(keyword: Keyword) {
    // Five times the weighed sum, in whole numbers: no rounding of 0.2 × views can part equal
    // sums or join different ones, and PostgreSQL needs no numeric arithmetic.
    const popularity = sql`cast(15 as bigint) * news.thumb_num + 25 * news.comment_num + news.view_num`;
    return sql`${matchRank(this.dialect, 'news.title', keyword)}, ${popularity} desc, news.id desc`;
  }

  /** The order of users found: how the nickname holds the keyword, then fans, likes, newest. */
  private userOrder(keyword: Keyword) {
    return sql`${matchRank(this.dialect, 'users.nickname', keyword)}, users.fans_num desc,
      ${receivedLikes} desc, users.id desc`;
  }

  /** Published videos whose title holds the keyword, best first, at most `limit`. */
  async rankedNews(keyword: Keyword, limit: number): Promise<NewsId[]> {
    const rows = await this.db
      .selectFrom('news')
      .select('news.id')
      .where('news.deleted', '=', 0)
      .where('news.hidden', '=', 0)
      .where(this.titleMatches(keyword))
      .orderBy(this.newsOrder(keyword))
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /** Users whose nickname holds the keyword, best first, at most `limit`. */
  async rankedUsers(keyword: Keyword, limit: number): Promise<UserId[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('users.id')
      .where(this.nicknameMatches(keyword))
      .orderBy(this.userOrder(keyword))
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * PostgreSQL: ranks videos and users as rankedNews and rankedUsers do, keeps both rankings for
   * the viewer as saveSnapshot does, and answers the results `from` to `from + size`, in one
   * statement: the ranked ids never travel to the server and back.
   */
  async rankedPage(
    keyword: Keyword,
    kept: { viewerKey: string; keyword: string; createdAt: number },
    limit: number,
    page: { from: number; size: number },
    followerId: UserId | null,
  ): Promise<RankedPage> {
    const to = page.from + page.size;
    const { rows } = await sql<{
      news_total: number;
      user_total: number;
      news: [NewsId, string, string, number, number][];
      users: [UserId, string, string, string, number, boolean][];
    }>`with ranked_news as (
        select news.id, news.title, news.cover_url, news.thumb_num, news.view_num,
          row_number() over (order by ${this.newsOrder(keyword)}) as place
        from news
        where news.deleted = 0 and news.hidden = 0 and ${this.titleMatches(keyword)}
        order by place limit ${limit}
      ), ranked_users as (
        select users.id, users.nickname, users.cover_url, users.info_id, users.fans_num,
          row_number() over (order by ${this.userOrder(keyword)}) as place
        from users
        where ${this.nicknameMatches(keyword)}
        order by place limit ${limit}
      ), kept as (
        insert into search_snapshots (viewer_key, keyword, news_ids, user_ids, created_at)
        select ${kept.viewerKey}, ${kept.keyword},
          coalesce((select string_agg(id::text, ',' order by place) from ranked_news), ''),
          coalesce((select string_agg(id::text, ',' order by place) from ranked_users), ''),
          ${kept.createdAt}::bigint
        on conflict (viewer_key, keyword) do update set news_ids = excluded.news_ids,
          user_ids = excluded.user_ids, created_at = excluded.created_at
      )
      select (select count(*) from ranked_news)::integer as news_total,
        (select count(*) from ranked_users)::integer as user_total,
        coalesce((select json_agg(json_build_array(id, title, cover_url, thumb_num, view_num)
            order by place)
          from ranked_news where place > ${page.from} and place <= ${to}), '[]') as news,
        coalesce((select json_agg(json_build_array(id, nickname, cover_url, info_id, fans_num,
              exists (select 1 from follows
                where follower_id = ${followerId}::integer and followee_id = ranked_users.id))
            order by place)
          from ranked_users where place > ${page.from} and place <= ${to}), '[]') as users`.execute(
      this.db,
    );
    const row = rows[0];
    if (!row) throw new Error('The search statement answered no row');
    return {
      news: row.news.map(([id, title, coverUrl, thumbNum, viewNum]) => ({
        id,
        title,
        coverUrl,
        thumbNum,
        viewNum,
      })),
      users: row.users.map(([id, nickname, coverUrl, infoId, fansNum, attention]) => ({
        id,
        nickname,
        coverUrl,
        infoId,
        fansNum,
        attention,
      })),
      newsTotal: row.news_total,
      userTotal: row.user_total,
    };
  }

  /** The videos of `ids` that are still published, in no particular order. */
  async news(ids: readonly NewsId[]): Promise<NewsResult[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('news')
      .select(['id', 'title', 'cover_url', 'thumb_num', 'view_num'])
      .where('id', 'in', ids)
      .where('deleted', '=', 0)
      .where('hidden', '=', 0)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      coverUrl: row.cover_url,
      thumbNum: row.thumb_num,
      viewNum: row.view_num,
    }));
  }

  /** The users of `ids` that still exist, in no particular order. */
  async users(ids: readonly UserId[]): Promise<UserResult[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'nickname', 'cover_url', 'info_id', 'fans_num'])
      .where('id', 'in', ids)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      nickname: row.nickname,
      coverUrl: row.cover_url,
      infoId: row.info_id,
      fansNum: row.fans_num,
    }));
  }

  /** Which of `ids` the follower follows. */
  async followedAmong(followerId: UserId, ids: readonly UserId[]): Promise<Set<UserId>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('follows')
      .select('followee_id')
      .where('follower_id', '=', followerId)
      .where('followee_id', 'in', ids)
      .execute();
    return new Set(rows.map((row) => row.followee_id));
  }

  async snapshot(viewerKey: string, keyword: string): Promise<SearchSnapshot | undefined> {
    const row = await this.db
      .selectFrom('search_snapshots')
      .select(['news_ids', 'user_ids', 'created_at'])
      .where('viewer_key', '=', viewerKey)
      .where('keyword', '=', keyword)
      .executeTakeFirst();
    return (
      row && {
        newsIds: splitIds<NewsId>(row.news_ids),
        userIds: splitIds<UserId>(row.user_ids),
        createdAt: row.created_at,
      }
    );
  }

  async saveSnapshot(viewerKey: string, keyword: string, snapshot: SearchSnapshot): Promise<void> {
    const values = {
      news_ids: snapshot.newsIds.join(','),
      user_ids: snapshot.userIds.join(','),
      created_at: snapshot.createdAt,
    };
    await this.db
      .insertInto('search_snapshots')
      .values({ viewer_key: viewerKey, keyword, ...values })
      .onConflict((conflict) => conflict.columns(['viewer_key', 'keyword']).doUpdateSet(values))
      .execute();
  }

  async removeSnapshotsBefore(time: number): Promise<void> {
    await this.db.deleteFrom('search_snapshots').where('created_at', '<', time).execute();
  }
}
