// A user's works: the pages of `user/getWork`, read by every grid of works, and their removal.

import { Endpoints } from '../../contract/endpoints';
import { isTrue, textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { ignoreData, send, type Answer } from './call';

/** A news id as the server sends it (a number), kept in that form for the list viewer. */
export type WorkId = number | string;

export interface Work {
  id: WorkId;
  coverUrl: string;
  title: string;
  /** Begins with the publication date, YYYY-MM-DD. */
  shelfTime: string;
}

export interface WorksPage {
  total: number;
  isLastPage: boolean;
  list: Work[];
}

/** The page in a reply's `data`, or null when the reply carries none. */
export function readWorksPage(data: unknown): WorksPage | null {
  if (typeof data !== 'object' || data === null) return null;
  const page = data as Record<string, unknown>;
  const list = Array.isArray(page.list) ? page.list : [];
  return {
    total: Number(page.total) || 0,
    isLastPage: isTrue(page.isLastPage),
    list: list
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item) => ({
        id: typeof item.id === 'number' ? item.id : textOf(item.id),
        coverUrl: textOf(item.coverUrl),
        title: textOf(item.title),
        shelfTime: textOf(item.shelfTime),
      })),
  };
}

/** The ids without repeats, each at its first place. */
export function distinctIds(ids: readonly WorkId[]): WorkId[] {
  return [...new Set(ids)];
}

/** `user/getWork`: one page of a user's works, pages counted from 1. */
export function getWork(
  shell: Shell,
  userId: string | null,
  currentPage: number,
): Promise<Answer<WorksPage | null>> {
  return send(
    shell,
    'xccpost2',
    Endpoints.works.getWork,
    { userId, currentPage: String(currentPage) },
    readWorksPage,
  );
}

/** `news/del`: removes one of the signed-in user's works. */
export function removeWork(shell: Shell, newsId: WorkId): Promise<Answer<null>> {
  return send(shell, 'xccpost2', Endpoints.works.remove, { newsId }, ignoreData);
}
