// Search: videos by title and users by nickname, ranked, and the ranked ids a viewer pages
// through. Keywords always travel as bound values or quoted phrases, never as query syntax.

import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import type { Dialect } from './database';
import type { Database } from './tables';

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
function lowered(dialect: Dialect, column: string): Expression<string> {
  return dialect === 'sqlite'
    ? sql<string>`lower(${sql.ref(column)})`
    : sql<string>`translate(${sql.ref(column)}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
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

/** Exact matches first, then prefixes, then the rest. */
function matchRank(dialect: Dialect, column: string, keyword: Keyword) {
  const text = lowered(dialect, column);
  return sql<number>`case when ${text} = ${keyword.text} then 0
    when substr(${text}, 1, ${keyword.length}) = ${keyword.text} then 1 else 2 end`;
}

function splitIds<T extends number>(text: string): T[] {
  return text === '' ? [] : text.split(',').map((id) => Number(id) as T);
}

export class SearchRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  private titleMatches(keyword: Keyword): Expression<SqlBool> {
    if (keyword.length < FULL_TEXT_MIN_LENGTH) {
      return sql<SqlBool>`news.id in (select news_id from news_grams where gram = ${keyword.text})`;
    }
    return this.dialect === 'sqlite'
      ? sql<SqlBool>`news.id in (select rowid from news_search where news_search match ${ftsPhrase(keyword.text)})`
      : sql<SqlBool>`news.title ilike ${containsPattern(keyword.text)} escape '\\'`;
  }

  private nicknameMatches(keyword: Keyword): Expression<SqlBool> {
    if (keyword.length < FULL_TEXT_MIN_LENGTH) {
      return sql<SqlBool>`users.id in (select user_id from user_grams where gram = ${keyword.text})`;
    }
    return this.dialect === 'sqlite'
      ? sql<SqlBool>`users.id in (select rowid from users_search where users_search match ${ftsPhrase(keyword.text)})`
      : sql<SqlBool>`users.nickname ilike ${containsPattern(keyword.text)} escape '\\'`;
  }

  /** Published videos whose title holds the keyword, best first, at most `limit`. */
  async rankedNews(keyword: Keyword, limit: number): Promise<NewsId[]> {
    const rows = await this.db
      .selectFrom('news')
      .select('news.id')
      .where('news.deleted', '=', 0)
      .where('news.hidden', '=', 0)
      .where(this.titleMatches(keyword))
      .orderBy(matchRank(this.dialect, 'news.title', keyword))
      .orderBy(sql`3 * news.thumb_num + 5 * news.comment_num + 0.2 * news.view_num`, 'desc')
      .orderBy('news.id', 'desc')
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
      .orderBy(matchRank(this.dialect, 'users.nickname', keyword))
      .orderBy('users.fans_num', 'desc')
      .orderBy('users.thumb_num', 'desc')
      .orderBy('users.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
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
