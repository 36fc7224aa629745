// How numbers and dates are shown: the short forms of counts, the rule by which a shown count
// follows a like or an unlike, the short forms of a date, the age beside a user's name, and a
// user's empty values.

/** From 10000 on: the count in ten-thousands, rounded half up to one decimal, and "W" (14500 → "1.5W"). */
export function wForm(count: number): string {
  if (count < 10000) return String(count);
  // Rounded in whole thousands first: 14500 / 10000 is a hair below 1.45 in floating point, and
  // toFixed would round that half down.
  const thousands = Math.round(count / 1000);
  return `${(thousands / 10).toFixed(1)}W`;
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

/** Month and day, "MM-DD", of a date the server writes "YYYY-MM-DD", a time possibly after it. */
export function monthDay(date: string): string {
  return date.slice(5, 10);
}

/** The day, "YYYY-MM-DD", of a date the server writes so, without the time that may follow. */
export function calendarDay(date: string): string {
  return date.slice(0, 10);
}

/**
 * "34岁" for a birth date written year-month-day, optionally followed by a time with a fraction
 * of a second; an empty text when the date is missing, empty or unreadable.
 */
export function countAge(birthday: string | null | undefined, today: Date = new Date()): string {
  if (!birthday) return '';
  const text = birthday.replaceAll('-', '/').split('.')[0] ?? '';
  const born = new Date(text);
  if (Number.isNaN(born.getTime())) return '';
  let age = today.getFullYear() - born.getFullYear();
  const month = today.getMonth() - born.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < born.getDate())) age -= 1;
  return `${age}岁`;
}

/**
 * The distance label of a news slide (`tihuanfenzishu`), the text after the location pin: metres
 * below 1000, else kilometres, both rounded up; null when the slide shows no label.
 */
export function distanceText(distance: unknown): string | null {
  const value =
    typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const metres = Math.ceil(value);
  if (metres <= 0) return null;
  if (metres < 1000) return ` ${metres} 米`;
  return ` ${Math.ceil(metres / 1000)} 公里`;
}

/** A user's value as shown: the value, or an empty text when it is missing or empty. */
export function stnull(value: string | null | undefined): string {
  return value ?? '';
}

/** What an empty introduction shows, centred. */
export const EMPTY_INTRODUCTION = '这个人很懒，没有留下任何介绍…';

/** A user's introduction as shown: the text, or the placeholder when it is missing or empty. */
export function stnujianjie(value: string | null | undefined): string {
  return value ? value : EMPTY_INTRODUCTION;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

function epochMs(moment: unknown): number {
  if (typeof moment === 'number') return moment;
  if (typeof moment !== 'string' || moment.trim() === '') return 0;
  const text = moment.trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  // A date text without a zone is taken as UTC, whatever the device's own zone.
  const zoned = /(Z|[+-]\d\d:?\d\d)$/i.test(text) ? text : `${text.replace(' ', 'T')}Z`;
  const ms = Date.parse(zoned);
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * A moment in China Standard Time, "YYYY-MM-DD HH:mm:ss": epoch milliseconds or a date text; a
 * missing or unreadable moment reads as the epoch (1970-01-01 08:00:00).
 */
export function chinaTime(moment: unknown): string {
  const shifted = new Date(epochMs(moment) + CHINA_OFFSET_MS);
  const date = Number.isNaN(shifted.getTime()) ? new Date(CHINA_OFFSET_MS) : shifted;
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
