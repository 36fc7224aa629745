// The two short forms in which counts are shown, and the rule by which a shown count follows a
// like or an unlike.

/** From 10000 on: the count in ten-thousands, rounded to one decimal, and "W" (12345 → "1.2W"). */
export function wForm(count: number): string {
  if (count < 10000) return String(count);
  return `${(count / 10000).toFixed(1)}W`;
}

/** From 10000 on: the whole thousands and "K" (12345 → "12K"). */
export function kForm(count: number): string {
  if (count < 10000) return String(count);
  return `${Math.floor(count / 1000)}K`;
}

/**
 * The count text after a like (+1) or an unlike (−1). A text that is not a plain number, or a
 * number of 10000 or more, is a rounded figure and stays as it is; an unlike never goes below 0.
 */
export function stepCount(shown: string, step: 1 | -1): string {
  if (!/^\d+$/.test(shown)) return shown;
  const count = Number(shown);
  if (count >= 10000) return shown;
  return String(Math.max(0, count + step));
}
