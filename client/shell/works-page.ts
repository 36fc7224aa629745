// A page of a user's works as `user/getWork` delivers it, read by every grid of works.

import { dataOf, isTrue, textOf } from './reply';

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

/** The page in a reply, or null when the reply carries no `data`. */
export function readWorksPage(reply: unknown): WorksPage | null {
  const data = dataOf(reply);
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
