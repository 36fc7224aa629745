// The user's works as `user/getWork` delivers them, and the rules of the me screen's grid.

import { dataOf, isTrue } from '../../shell/reply';

/** A news id as the server sends it (a number), kept in that form for the list viewer. */
export type WorkId = number | string;

export interface Work {
  id: WorkId;
  coverUrl: string;
  /** Begins with the publication date, YYYY-MM-DD. */
  shelfTime: string;
}

export interface WorksPage {
  total: number;
  isLastPage: boolean;
  list: Work[];
}

/** Cards armed by the first page open their delete overlay after this hold. */
export const FIRST_PAGE_HOLD_MS = 1200;
/** Cards armed only by later pages need a longer hold. */
export const LATER_PAGE_HOLD_MS = 1500;
/** A touch ending closer than this to the end of the content asks for the next page. */
export const NEXT_PAGE_DISTANCE = 1500;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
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
        id: typeof item.id === 'number' ? item.id : text(item.id),
        coverUrl: text(item.coverUrl),
        shelfTime: text(item.shelfTime),
      })),
  };
}

/** The first page labels its cards with month and day (MM-DD), later pages with the full date. */
export function dateLabel(shelfTime: string, firstPage: boolean): string {
  return firstPage ? shelfTime.slice(5, 10) : shelfTime.slice(0, 10);
}

/** True when the end of the content is near enough to load the next page. */
export function nearContentEnd(contentHeight: number, scrollOffset: number): boolean {
  return contentHeight - scrollOffset < NEXT_PAGE_DISTANCE;
}

/** The ids without repeats, each at its first place. */
export function distinctIds(ids: readonly WorkId[]): WorkId[] {
  return [...new Set(ids)];
}
