// Published videos one at a time and by author, and the counters of authors.

import type { Kysely } from 'kysely';
import type { NewsId, UserId } from '../domain/ids';
import type { Database } from './tables';
import { receivedLikes } from './users.repository';

/**
 * Reads and stores videos in `news`, and reads two figures about a user. Both video reads skip
 * deleted and hidden rows, so a hidden video looks the same to their callers as one that doesn't
 * exist. Lookups of a single row answer undefined when nothing matches, while a list of works
 * comes back empty with a total of 0. Nothing is kept between calls; each one queries the
 * database.
 */
export interface NewsCard {
  id: NewsId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  authorId: UserId;
  authorName: string;
  authorUrl: string;
}

/**
 * Carries no author, because `works` is asked for one author whom the caller already knows.
 */
export interface Work {
  id: NewsId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  publishedAt: number;
  thumbNum: number;
  viewNum: number;
}

/** A video as its author publishes it. */
export interface NewWork {
  authorId: UserId;
  title: string;
  videoUrl: string;
  coverUrl: string;
  /**
   * `publish` stores a null as null, which keeps an absent value apart from a real 0; the same
   * goes for the other nullable fields.
   */
  durationMs: number | null;
  sizeBytes: number;
  width: number | null;
  height: number | null;
  longitude: number | null;
  latitude: number | null;
  district: string;
  publishedAt: number;
}

/**
 * `total` counts all the author's visible videos, not just this page. With 45 videos and a page
 * size of 20, page 2 holds 5 works and page 3 none, both with a total of 45.
 */
export interface WorksPage {
  total: number;
  works: Work[];
}

export class NewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A video that is still published, with its author. */
  async find(id: NewsId): Promise<NewsCard | undefined> {
    // Both tables have a `cover_url`, so the author's is selected as `author_url`; without the
    // alias the two would share one key in the row.
    const row = await this.db
      .selectFrom('news')
      .innerJoin('users', 'users.id', 'news.author_id')
      .select([
        'news.id',
        'news.title',
        'news.video_url',
        'news.cover_url',
        'news.author_id',
        'users.nickname',
        'users.cover_url as author_url',
      ])
      .where('news.id', '=', id)
      .where('news.deleted', '=', 0)
      .where('news.hidden', '=', 0)
      .executeTakeFirst();
    return (
      row && {
        id: row.id,
        title: row.title,
        videoUrl: row.video_url,
        coverUrl: row.cover_url,
        authorId: row.author_id,
        authorName: row.nickname,
        authorUrl: row.author_url,
      }
    );
  }

  /**
   * Columns not listed here take their defaults. `hidden` is one of them, so a new video starts
   * out visible.
   */
  async publish(work: NewWork): Promise<NewsId> {
    const row = await this.db
      .insertInto('news')
      .values({
        author_id: work.authorId,
        title: work.title,
        video_url: work.videoUrl,
        cover_url: work.coverUrl,
        duration_ms: work.durationMs,
        size_bytes: work.sizeBytes,
        width: work.width,
        height: work.height,
        longitude: work.longitude,
        latitude: work.latitude,
        district: work.district,
        published_at: work.publishedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The author's published videos, newest first; `page` counts from 0. */
  async works(authorId: UserId, page: number, pageSize: number): Promise<WorksPage> {
    // The builder is immutable, so the count and the page can both extend it without affecting
    // each other, and their filters can't drift apart.
    const live = this.db
      .selectFrom('news')
      .where('author_id', '=', authorId)
      .where('deleted', '=', 0)
      .where('hidden', '=', 0);
    const counted = await live
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst();
    // The id settles ties between equal publication times. Without it, the order of such rows
    // could change between queries and a video could appear on two pages or on none.
    const rows = await live
      .select(['id', 'title', 'video_url', 'cover_url', 'published_at', 'thumb_num', 'view_num'])
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    // The PostgreSQL driver returns a count as a string by default, and the `number` type given
    // above converts nothing, hence `Number`.
    return {
      total: Number(counted?.total ?? 0),
      works: rows.map((row) => ({
        id: row.id,
        title: row.title,
        videoUrl: row.video_url,
        coverUrl: row.cover_url,
        publishedAt: row.published_at,
        thumbNum: row.thumb_num,
        viewNum: row.view_num,
      })),
    };
  }

  /** The likes a user's videos have received; undefined when there is no such user. */
  async likesReceived(userId: UserId): Promise<number | undefined> {
    // The likes are computed by the `receivedLikes` expression, as `users` no longer has a column
    // for them. Selecting from `users` is what tells a missing user (undefined) from an existing
    // one.
    const row = await this.db
      .selectFrom('users')
      .select(receivedLikes.as('likes'))
      .where('id', '=', userId)
      .executeTakeFirst();
    return row?.likes;
  }

  /** The fans of a user; undefined when there is no such user. */
  async fans(userId: UserId): Promise<number | undefined> {
    // Unlike the likes, this is a count stored on the user's row and read as it stands.
    const row = await this.db
      .selectFrom('users')
      .select('fans_num')
      .where('id', '=', userId)
      .executeTakeFirst();
    return row?.fans_num;
  }
}
