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
 * The record without its distance as JSON, less its closing brace. The stream hands the same
 * videos to many viewers: written once, they cost no encoding per page.
 */
export function feedItemHead(row: Delivered): string {
  return JSON.stringify(feedItemRecord(row, undefined)).slice(0, -1);
}

/** The JSON array of the records of `items`, each one's head with its distance added. */
export function feedItemsJson(items: { head: string; distance: number | undefined }[]): string {
  let text = '[';
  for (const [index, { head, distance }] of items.entries()) {
    if (index > 0) text += ',';
    text += head;
    text +=
      distance === undefined ? '}' : `,"distance":${JSON.stringify(shownDistance(distance))}}`;
  }
  return text + ']';
}
