// A video of the recommendation stream as the client reads it.

import type { Delivered } from '../db/feed.repository';
import type { NewsId, UserId } from '../domain/ids';
import { JsonData, type JsonPiece } from '../domain/json-data';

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
 * The record without its distance as the bytes of its JSON, less its closing brace. The stream
 * hands the same videos to many viewers: written once, they cost no encoding per page.
 */
export function feedItemHead(row: Delivered): Buffer {
  return Buffer.from(JSON.stringify(feedItemRecord(row, undefined)).slice(0, -1));
}

/** The JSON array of the records of `items`, each one's head with its distance added. */
export function feedItemsJson(
  items: { head: Uint8Array; distance: number | undefined }[],
): JsonData {
  const pieces: JsonPiece[] = ['['];
  for (let index = 0; index < items.length; index += 1) {
    const { head, distance } = items[index] as (typeof items)[number];
    if (index > 0) pieces.push(',');
    pieces.push(head);
    // A number's JSON is ASCII.
    pieces.push(
      distance === undefined ? '}' : `,"distance":${JSON.stringify(shownDistance(distance))}}`,
    );
  }
  pieces.push(']');
  return new JsonData(pieces);
}
