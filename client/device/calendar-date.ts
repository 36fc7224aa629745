// Calendar dates without time or time zone, and the limits of a date picker between two of them.

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** First and last value a column offers, both included. */
export type Span = [number, number];

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads "YYYY-MM-DD"; throws on anything else, impossible days included. */
export function parseDate(text: string): CalendarDate {
  const match = DATE_TEXT.exec(text);
  const date = match && { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (
    !date ||
    date.month < 1 ||
    date.month > 12 ||
    date.day < 1 ||
    date.day > daysInMonth(date.year, date.month)
  ) {
    throw new Error(`Not a date: "${text}"`);
  }
  return date;
}

export const twoDigits = (value: number): string => String(value).padStart(2, '0');

export function formatDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps time zones out of it.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The date the picker shows for a wanted one: a day past the month's end becomes its last day,
 * and a date outside min..max becomes the nearer bound.
 */
export function settleDate(
  wanted: CalendarDate,
  min: CalendarDate,
  max: CalendarDate,
): CalendarDate {
  const fitted = { ...wanted, day: Math.min(wanted.day, daysInMonth(wanted.year, wanted.month)) };
  if (compareDates(fitted, min) < 0) return { ...min };
  if (compareDates(fitted, max) > 0) return { ...max };
  return fitted;
}

/** What each column offers while `selected` (a settled date) is shown. */
export function dateChoices(
  selected: CalendarDate,
  min: CalendarDate,
  max: CalendarDate,
): { years: Span; months: Span; days: Span } {
  const inFirstYear = selected.year === min.year;
  const inLastYear = selected.year === max.year;
  const inFirstMonth = inFirstYear && selected.month === min.month;
  const inLastMonth = inLastYear && selected.month === max.month;
  return {
    years: [min.year, max.year],
    months: [inFirstYear ? min.month : 1, inLastYear ? max.month : 12],
    days: [
      inFirstMonth ? min.day : 1,
      inLastMonth ? max.day : daysInMonth(selected.year, selected.month),
    ],
  };
}

/** The calendar date of a moment in the local time zone. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}
