// The dates the birth-date picker offers.

/**
 * From 1 February a hundred years back (February, as the app has always offered it) to the
 * first day of this month four years back.
 */
export function birthDateBounds(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 100, 1, 1),
    max: new Date(today.getFullYear() - 4, today.getMonth(), 1),
  };
}

/** The day a birth date text names (year-month-day, a time possibly after it), or none. */
export function birthDateOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

export const BIRTH_DATE_LABELS: [string, string, string] = ['年', '月', '日'];
