// Search: the videos and the users that match a keyword, one page of each per request.

import { Endpoints } from '../../contract/endpoints';
import { isTrue, textOf } from '../shell/reply';
import type { RequestFields } from '../shell/request';
import type { Shell } from '../shell/shell';
import { objectOf, send, type Answer } from './call';
import type { WorkId } from './works';

/** A video found: its tile shows the cover and the title; the list viewer gets its id. */
export interface VideoResult {
  id: WorkId;
  coverUrl: string;
  title: string;
}

/** A user found, with whether the signed-in user follows them. */
export interface UserResult {
  id: string;
  coverUrl: string;
  nickname: string;
  attention: boolean;
}

export interface SearchResults {
  news: VideoResult[];
  users: UserResult[];
}

/** The results of one page object (`content`); anything else holds none. */
function contentOf(page: unknown): Record<string, unknown>[] {
  const content = objectOf(page)?.content;
  return Array.isArray(content)
    ? content.filter((item): item is Record<string, unknown> => objectOf(item) !== null)
    : [];
}

export function readSearchResults(data: unknown): SearchResults {
  const pages = objectOf(data);
  return {
    news: contentOf(pages?.news).map((item) => ({
      id: typeof item.id === 'number' ? item.id : textOf(item.id),
      coverUrl: textOf(item.coverUrl),
      title: textOf(item.title),
    })),
    users: contentOf(pages?.users).map((item) => ({
      id: textOf(item.id),
      coverUrl: textOf(item.coverUrl),
      nickname: textOf(item.nickname),
      attention: isTrue(item.attention),
    })),
  };
}

/**
 * `news/search`: the first page of results for `keyword` without `currentPage`, the further
 * pages with `currentPage` 1, 2, 3, …
 */
export function searchNews(
  shell: Shell,
  keyword: string,
  currentPage?: number,
): Promise<Answer<SearchResults>> {
  const fields: RequestFields = { keyword };
  if (currentPage !== undefined) fields.currentPage = String(currentPage);
  return send(shell, 'xccpost2', Endpoints.search.newsAndUsers, fields, readSearchResults);
}
