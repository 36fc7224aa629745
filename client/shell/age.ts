// The age text shown beside a user's name.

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
