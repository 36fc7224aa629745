// The videos of the authors a user follows, newest first, read after a place in that order; and
// the places where each page of a session's reading starts.

import type { Kysely } from 'kysely';
import type { NewsId, SessionId, UserId } from '../domain/ids';
import type { NewsCard } from './news.repository';
import type { Database } from './tables';

/** A place in the order: the publication time and id of a video. */
export interface FeedPlace {
  publishedAt: number;
  id: NewsId;
}

export interface FollowedVideo extends NewsCard {
  publishedAt: number;
}

export class FollowingFeedRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Live videos of the authors `followerId` follows, newest first (equal times by id), that come
   * after `after` (from the newest when null), leaving out the first `skip` of them.
   */
  async videos(
    followerId: UserId,
    after: FeedPlace | null,
    skip: number,
    limit: number,
  ): Promise<FollowedVideo[]> {
    let query = this.db
      .selectFrom('news')
      .innerJoin('follows', 'follows.followee_id', 'news.author_id')
      .innerJoin('users', 'users.id', 'news.author_id')
      .select([
        'news.id',
        'news.title',
        'news.video_url',
        'news.cover_url',
        'news.published_at',
        'news.author_id',
        'users.nickname',
        'users.cover_url as author_url',
      ])
      .where('follows.follower_id', '=', followerId)
      .where('news.deleted', '=', 0)
      .where('news.hidden', '=', 0);
    if (after) {
      query = query.where((eb) =>
        eb.or([
          eb('news.published_at', '<', after.publishedAt),
          eb.and([eb('news.published_at', '=', after.publishedAt), eb('news.id', '<', after.id)]),
        ]),
      );
    }
    const rows = await query
      .orderBy('news.published_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(limit)
      .offset(skip)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      videoUrl: row.video_url,
      coverUrl: row.cover_url,
      publishedAt: Number(row.published_at),
      authorId: row.author_id,
      authorName: row.nickname,
      authorUrl: row.author_url,
    }));
  }

  /** The known starts of the session's pages, by page number. */
  async pageStarts(sessionId: SessionId): Promise<Map<number, FeedPlace | null>> {
    const rows = await this.db
      .selectFrom('following_pages')
      .select(['page', 'after_published_at', 'after_id'])
      .where('session_id', '=', sessionId)
      .execute();
    return new Map(
      rows.map((row) => [
        row.page,
        row.after_published_at === null || row.after_id === null
          ? null
          : { publishedAt: Number(row.after_published_at), id: row.after_id },
      ]),
    );
  }

  /** Records where a page starts, unless its start is known already. */
  async rememberStart(sessionId: SessionId, page: number, after: FeedPlace | null): Promise<void> {
    await this.db
      .insertInto('following_pages')
      .values({
        session_id: sessionId,
        page,
        after_published_at: after?.publishedAt ?? null,
        after_id: after?.id ?? null,
      })
      .onConflict((oc) => oc.columns(['session_id', 'page']).doNothing())
      .execute();
  }

  /** Forgets every page start of the session: its reading starts again from the newest. */
  async forgetPages(sessionId: SessionId): Promise<void> {
    await this.db.deleteFrom('following_pages').where('session_id', '=', sessionId).execute();
  }
}
