// The rules of the me screen's grid of works.

/** Cards armed by the first page open their delete overlay after this hold. */
export const FIRST_PAGE_HOLD_MS = 1200;
/** Cards armed only by later pages need a longer hold. */
export const LATER_PAGE_HOLD_MS = 1500;
/** A touch ending closer than this to the end of the content asks for the next page. */
export const NEXT_PAGE_DISTANCE = 1500;

/** True when the end of the content is near enough to load the next page. */
export function nearContentEnd(contentHeight: number, scrollOffset: number): boolean {
  return contentHeight - scrollOffset < NEXT_PAGE_DISTANCE;
}
