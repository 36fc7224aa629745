// The queries of the recommendation stream: stretches of the ranking (the `score` indexes), videos
// published since a moment, and the names and pictures of the videos handed out.
//
// The queries are written as SQL text: this is the hottest path of the server, and the query
// builder's per-call work would cost more than the database's.

import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import type { Database } from './tables';

/** What ranking needs of a video; the rest is read for the few that are handed out. */
export interface Candidate {
  id: NewsId;
  longitude: number | null;
  latitude: number | null;
  district: string;
  score: number;
}

/** A place in the ranking: the score and id of a video, which settles equal scores. */
export interface RankCursor {
  score: number;
  id: NewsId;
}

/** A video as the stream hands it out. */
export interface Delivered {
  id: NewsId;
  author_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  longitude: number | null;
  latitude: number | null;
  nickname: string;
  author_url: string;
}

/** Videos ranked below `cursor`; none when it is null. */
function belowBound(cursor: RankCursor | null): RawBuilder<unknown> {
  // The plain bound lets the database seek in the index; the pair settles equal scores.
  return cursor
    ? sql`and news.score <= ${cursor.score}
        and (news.score, news.id) < (${cursor.score}, ${cursor.id})`
    : sql``;
}

export class FeedRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Live videos that match `rest` (further conditions, order, limit). */
  private async candidates(rest: RawBuilder<unknown>): Promise<Candidate[]> {
    const { rows } = await sql<Candidate>`select news.id, news.longitude, news.latitude,
        news.district, news.score
      from news where news.deleted = 0 and news.hidden = 0 ${rest}`.execute(this.db);
    return rows;
  }

  /** The time of the latest publication of a live video; 0 when there is none. */
  async latestPublication(): Promise<number> {
    const row = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.max('published_at').as('latest'))
      .where('deleted', '=', 0)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    return Number(row?.latest ?? 0);
  }

  /** The `limit` videos ranked next below `cursor` (from the top when null), in ranking order. */
  below(cursor: RankCursor | null, limit: number): Promise<Candidate[]> {
    return this.candidates(sql`${belowBound(cursor)} order by news.score desc, news.id desc
      limit ${limit}`);
  }

  /**
   * Where the `limit` live videos ranked next below `cursor` stand: the ranking alone, which the
   * index holds, without the rest of each row.
   */
  async ranks(cursor: RankCursor | null, limit: number): Promise<RankCursor[]> {
    const { rows } = await sql<RankCursor>`select news.id, news.score from news
      where news.deleted = 0 and news.hidden = 0 ${belowBound(cursor)}
      order by news.score desc, news.id desc limit ${limit}`.execute(this.db);
    return rows;
  }

  /** Those of `ids` that are still live. */
  byIds(ids: readonly NewsId[]): Promise<Candidate[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.candidates(sql`and news.id in (${sql.join(ids)})`);
  }

  /** The `limit` latest videos published after `since`, the latest first. */
  publishedAfter(since: number, limit: number): Promise<Candidate[]> {
    return this.candidates(
      sql`and news.published_at > ${since}
        order by news.published_at desc limit ${limit}`,
    );
  }

  /** The videos of `ids` as they are handed out, with their authors' names and pictures. */
  async delivered(ids: readonly NewsId[]): Promise<Delivered[]> {
    if (ids.length === 0) return [];
    const { rows } = await sql<Delivered>`select news.id, news.author_id, news.title,
        news.video_url, news.cover_url, news.longitude, news.latitude, users.nickname,
        users.cover_url as author_url
      from news join users on users.id = news.author_id
      where news.id in (${sql.join(ids)})`.execute(this.db);
    return rows;
  }
}
