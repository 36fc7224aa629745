// A page of search results as the client reads it: the videos and the users, each a page object
// with its results in `content`.

import type { NewsResult, UserResult } from '../db/search.repository';

export interface SearchPage<T> {
  content: T[];
  /** The page's number: 0 for the first page, then as the client asked. */
  number: number;
  size: number;
  /** True when no result follows this page. */
  last: boolean;
}

/** A video found: `id`, `title`, `coverUrl` and its counters. */
export type NewsSearchItem = NewsResult;

/** A user found, never with a phone number or another private field. */
export interface UserSearchItem extends UserResult {
  /** Whether the signed-in viewer follows this user; false when nobody is signed in. */
  attention: boolean;
}

/** Page `number` of results of which there are `total` in all. */
export function searchPage<T>(content: T[], number: number, size: number, total: number) {
  return { content, number, size, last: (number + 1) * size >= total } satisfies SearchPage<T>;
}
