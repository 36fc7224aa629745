// The rules of the me screen's grid of works.

/** Cards armed by the first page open their delete overlay after this hold. */
export const FIRST_PAGE_HOLD_MS = 1200;
/** Cards armed only by later pages need a longer hold. */
export const LATER_PAGE_HOLD_MS = 1500;
