// The local filter of the tab screens' grids.

/**
 * The items whose text contains the box's text, trimmed, in list order: case-sensitive, and an
 * empty text matches every item.
 */
export function matchingItems<T>(
  items: readonly T[],
  boxText: string,
  textOf: (item: T) => string,
): T[] {
  const wanted = boxText.trim();
  return items.filter((item) => textOf(item).includes(wanted));
}
