// The feeds' videos: the recommendation stream, the served ads, one news item read by id, and the
// view count. Each reply becomes the feed item that every feed shows in the same way.

import { Endpoints } from '../../contract/endpoints';
import { textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { ignoreData, Reply, send, type Answer, type Via } from './call';

/** One video of a feed: a news item, or an ad. */
export interface FeedItem {
  /** The news id, or the ad id of an ad: what likes, comments and shares refer to. */
  id: string;
  /** True for an ad (a link longer than one character). */
  isAd: boolean;
  /** The ad's link; empty on a news item. */
  link: string;
  /** The ad's template (2: outside web page); null on a news item. */
  template: number | null;
  /** The author's user id; the advertiser's on an ad. */
  authorId: string;
  /** The author's name as a slide shows it, with its leading "@". */
  authorName: string;
  /** The author's picture; the ad's cover on an ad. */
  authorPicture: string;
  title: string;
  videoAddress: string;
  coverUrl: string;
  /** Metres from the position sent, on news items of the recommendation stream, as sent. */
  distance: unknown;
}

type Item = Record<string, unknown>;

const itemOf = (value: unknown): Item =>
  typeof value === 'object' && value !== null ? (value as Item) : {};

/** The items of a list; anything that is not a list holds none. */
function itemsOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.map(itemOf) : [];
}

/** A news item of the recommendation stream. */
export function readNewsItem(value: unknown): FeedItem {
  const item = itemOf(value);
  return {
    id: textOf(item.newsId),
    isAd: false,
    link: '',
    template: null,
    authorId: textOf(item.authorId),
    authorName: `@${textOf(item.authorName)}`,
    authorPicture: textOf(item.authorUrl),
    title: textOf(item.title),
    videoAddress: textOf(item.content),
    coverUrl: textOf(item.coverUrl),
    distance: item.distance,
  };
}

/** A served ad; only a link longer than one character makes it an ad. */
export function readAdItem(value: unknown): FeedItem {
  const item = itemOf(value);
  const customer = itemOf(item.customer);
  const link = textOf(item.url);
  const template = Number(item.template);
  return {
    id: textOf(item.id),
    isAd: link.length > 1,
    link,
    template: Number.isFinite(template) ? template : null,
    authorId: textOf(customer.id),
    authorName: `@${textOf(customer.nickname)}`,
    authorPicture: textOf(item.coverUrl),
    title: textOf(item.title),
    videoAddress: textOf(item.content),
    coverUrl: textOf(item.coverUrl),
    distance: undefined,
  };
}

/** An item with a nested `author`, as a news item read by id and the followed authors' feed send it. */
export function readAuthoredItem(value: unknown): FeedItem {
  const item = itemOf(value);
  const author = itemOf(item.author);
  return {
    id: textOf(item.id),
    isAd: false,
    link: '',
    template: null,
    authorId: textOf(author.id),
    authorName: `@${textOf(author.nickname)}`,
    authorPicture: textOf(author.coverUrl),
    title: textOf(item.title),
    videoAddress: textOf(item.content),
    coverUrl: textOf(item.coverUrl),
    distance: undefined,
  };
}

/** What the recommendation stream is asked with: a page size and where the viewer is. */
export interface StreamRequest {
  pageSize: number;
  userId: string;
  longitude: string;
  latitude: string;
  position: string;
}

/** `news/category/3`: the next items of the recommendation stream. */
export function recommended(shell: Shell, request: StreamRequest): Promise<Answer<FeedItem[]>> {
  const { pageSize, userId, longitude, latitude, position } = request;
  return send(
    shell,
    'xccpost2',
    Endpoints.feed.recommended,
    { pageSize, userId, longitude, latitude, position },
    (data) => itemsOf(data).map(readNewsItem),
  );
}

/**
 * `advertisement/all`: the served ads, one per further page of the feed (element P for page P).
 * The server sends the list bare, without the envelope; an envelope is a refusal with its code
 * and `msg`, and the data of a reply that is no list is null.
 */
export async function servedAds(shell: Shell): Promise<Answer<FeedItem[] | null>> {
  const answer = await send(shell, 'xccpost2', Endpoints.feed.ads, {}, ignoreData);
  if (!answer) return null;
  const raw = answer.raw;
  return new Reply(raw, () => (Array.isArray(raw) ? itemsOf(raw).map(readAdItem) : null));
}

/** `/news/read`: one news item; null when the reply holds none (the video was taken down). */
export function readNews(shell: Shell, via: Via, newsId: string): Promise<Answer<FeedItem | null>> {
  return send(shell, via, Endpoints.feed.read, { newsId }, (data) =>
    typeof data === 'object' && data !== null && Object.keys(data).length > 0
      ? readAuthoredItem(data)
      : null,
  );
}

/** `news/viewNumUp`: counts one view of a news item. */
export function countView(shell: Shell, newsId: string): Promise<Answer<null>> {
  return send(shell, 'xccpost2', Endpoints.feed.viewNumUp, { newsId }, ignoreData);
}
