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

/** Metres as the record gives them: to a tenth. */
const shownDistance = (metres: number) => Math.round(metres * 10) / 10;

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
  if (distance !== undefined) item.distance = shownDistance(distance);
  return item;
}

/**
 * The record without its distance as UTF-8 JSON, less its closing brace. The stream hands the
 * same videos to many viewers: written once, they cost no encoding per page.
 */
export function feedItemHead(row: Delivered): Buffer {
  return Buffer.from(JSON.stringify(feedItemRecord(row, undefined)).slice(0, -1));
}

/** The JSON array of the records of `items`, each one's head with its distance added. */
export function feedItemsJson(items: { head: Buffer; distance: number | undefined }[]): Buffer {
  // One buffer, filled in place: a page is written for every request.
  const tails = items.map(({ distance }) =>
    distance === undefined ? '}' : `,"distance":${JSON.stringify(shownDistance(distance))}}`,
  );
  let length = 2 + Math.max(0, items.length - 1);
  items.forEach(({ head }, index) => (length += head.length + (tails[index] ?? '').length));
  const bytes = Buffer.allocUnsafe(length);
  let at = bytes.write('[', 0, 'latin1');
  items.forEach(({ head }, index) => {
    if (index > 0) at += bytes.write(',', at, 'latin1');
    at += head.copy(bytes, at);
    at += bytes.write(tails[index] ?? '', at, 'latin1');
  });
  bytes.write(']', at, 'latin1');
  return bytes;
}
