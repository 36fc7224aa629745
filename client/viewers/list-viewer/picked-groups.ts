// Which videos the list viewer shows: from every occurrence of the picked id in the list, the
// later occurrence first, that id and those after it, six at most.

export const GROUP_SIZE = 6;

/** The ids of an opener's list: an array, or the same ids joined by ",". */
export function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string' && value !== '') return value.split(',');
  if (typeof value === 'number') return [String(value)];
  return [];
}

/** A number and its text form count as the same id. */
export function pickedGroups(ids: readonly string[], picked: unknown): string[][] {
  const wanted = String(picked);
  const groups: string[][] = [];
  for (let i = ids.length - 1; i >= 0; i--) {
    if (ids[i] === wanted) groups.push(ids.slice(i, i + GROUP_SIZE));
  }
  return groups;
}
