// A video of the recommendation stream as the client reads it.

import type { Delivered } from '../db/feed.repository';
import type { NewsId, UserId } from '../domain/ids';

export interface FeedItem {
  newsId: NewsId;
  authorId: UserId;
  authorName: string;
  authorUrl: string;
  title: string;
  content: string;
  coverUrl: string;
  /** Metres; absent when the video or the request has no position. */
  distance?: number;
}

export function feedItemRecord(row: Delivered, distance: number | undefined): FeedItem {
  const item: FeedItem = {
    newsId: Number(row.id) as NewsId,
    authorId: Number(row.author_id) as UserId,
    authorName: row.nickname,
    authorUrl: row.author_url,
    title: row.title,
    content: row.video_url,
    coverUrl: row.cover_url,
  };
  if (distance !== undefined) item.distance = Math.round(distance * 10) / 10;
  return item;
}
