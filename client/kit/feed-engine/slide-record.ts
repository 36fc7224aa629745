// The slide record and how the server's items become one.

import type { CurrentSlide } from './current-slide';

export interface SlideRecord extends CurrentSlide {
  /** Metres from the position sent, on news items of the recommendation stream. */
  distance: unknown;
}

type Item = Record<string, unknown>;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

const objectOf = (value: unknown): Item =>
  typeof value === 'object' && value !== null ? (value as Item) : {};

/** A news item of `news/category/3`. */
export function newsItemRecord(item: Item): SlideRecord {
  return {
    id: text(item.newsId),
    isAd: false,
    link: '',
    template: null,
    authorId: text(item.authorId),
    authorName: `@${text(item.authorName)}`,
    authorPicture: text(item.authorUrl),
    title: text(item.title),
    videoAddress: text(item.content),
    coverUrl: text(item.coverUrl),
    distance: item.distance,
  };
}

/** An ad item of `advertisement/all`; only a link longer than one character makes it an ad. */
export function adItemRecord(item: Item): SlideRecord {
  const customer = objectOf(item.customer);
  const link = text(item.url);
  const template = Number(item.template);
  return {
    id: text(item.id),
    isAd: link.length > 1,
    link,
    template: Number.isFinite(template) ? template : null,
    authorId: text(customer.id),
    authorName: `@${text(customer.nickname)}`,
    authorPicture: text(item.coverUrl),
    title: text(item.title),
    videoAddress: text(item.content),
    coverUrl: text(item.coverUrl),
    distance: undefined,
  };
}

/** An item with a nested `author`, as `/news/read` and the followed authors' feed send it. */
export function authoredItemRecord(item: Item): SlideRecord {
  const author = objectOf(item.author);
  return {
    id: text(item.id),
    isAd: false,
    link: '',
    template: null,
    authorId: text(author.id),
    authorName: `@${text(author.nickname)}`,
    authorPicture: text(author.coverUrl),
    title: text(item.title),
    videoAddress: text(item.content),
    coverUrl: text(item.coverUrl),
    distance: undefined,
  };
}

/** The items of a reply's list; anything that is not a list holds none. */
export function itemsOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.map(objectOf) : [];
}
