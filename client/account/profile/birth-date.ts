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

export const BIRTH_DATE_LABELS: [string, string, string] = ['年', '月', '日'];
