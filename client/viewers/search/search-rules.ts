// The rules of the search screen: its stored history and when a touch asks for further results.

/** The history panel shows at most this many terms, the newest first. */
export const SHOWN_TERMS = 8;

/** Touches that leave the end of the result list closer than this ask for the next page. */
export const NEXT_PAGE_DISTANCE_PX = 800;

/**
 * The stored history as the list of its terms, oldest first, or null when there is none. The
 * store keeps the terms joined by ",", so a term written with "," comes back as two.
 */
export function readHistory(stored: string | null): string[] | null {
  return stored === null ? null : stored.split(',');
}

/** The terms the panel shows: the newest first, at most eight. */
export function shownTerms(terms: readonly string[]): string[] {
  return terms.slice(-SHOWN_TERMS).reverse();
}

/** The list with `term` added as the newest, or null when an equal term is already in it. */
export function withTerm(terms: readonly string[], term: string): string[] | null {
  return terms.includes(term) ? null : [...terms, term];
}

/** The history as the store keeps it. */
export function storedHistory(terms: readonly string[]): string {
  return terms.join(',');
}

/**
 * Whether a touch on the result area asks for the next page: the visible height of the area
 * plus how far the chosen page is scrolled, minus the height of its list, is above −800.
 */
export function wantsNextPage(
  visibleHeight: number,
  scrolled: number,
  listHeight: number,
): boolean {
  return visibleHeight + scrolled - listHeight > -NEXT_PAGE_DISTANCE_PX;
}
