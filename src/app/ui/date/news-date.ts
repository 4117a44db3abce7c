import { formatDate } from '@angular/common';

/** How news and comment dates are shown: 05/10/19 18:30. */
export const NEWS_DATE_FORMAT = 'dd/MM/yy HH:mm';
/** The app speaks Italian whatever the device's language; the locale is registered at start. */
export const NEWS_DATE_LOCALE = 'it';

/**
 * The backend's date texts: `2019-10-05 18:30:00`, `2019-10-05 18:30`, or ISO 8601
 * `2019-10-05T18:30:00` with optional fraction and optional `Z` or offset.
 */
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Reads a backend date. Without a zone the text is the wall-clock time it shows and is taken as
 * local time; with `Z` or an offset it names an instant, shown in local time. Parsed field by
 * field because some WebViews reject the space form in `new Date(text)` and others read it as UTC.
 */
export function parseNewsDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [1, 2, 3, 4, 5, 6, 10, 11].map(
    (group) => Number(match[group] ?? 0),
  );
  const millis = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const daysInMonth =
    new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

  const zoned = match[8] !== undefined || match[9] !== undefined;
  const date = new Date(0);
  if (!zoned) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A backend date as "dd/MM/yy HH:mm"; the empty text when it does not parse. */
export function formatNewsDate(value: unknown): string {
  const date = parseNewsDate(value);
  return date ? formatDate(date, NEWS_DATE_FORMAT, NEWS_DATE_LOCALE) : '';
}
