// Small helpers on strings, lists and dates shared by every layer of the app.

/** True when there is no string, when it is empty, or when it is the text "null" the back end sends for absent values. */
export function isNone(s: string | null | undefined): s is null | undefined | '' | 'null' {
  return s === null || s === undefined || s === '' || s === 'null';
}

/** True when there is no list or it holds nothing. */
export function listIsNone<T>(list: readonly T[] | null | undefined): list is null | undefined | readonly [] {
  return list === null || list === undefined || list.length === 0;
}

/** Element `i` of the list, or undefined when the list is missing or `i` lies outside it. Never throws. */
export function getE<T>(list: readonly T[] | null | undefined, i: number): T | undefined {
  if (listIsNone(list) || !Number.isInteger(i) || i < 0 || i >= list.length) return undefined;
  return list[i];
}

/**
 * Masks an 11-digit mobile number as "138****5678": characters 3 to 6 (from 0) become four asterisks.
 * Any other length, and a missing value, comes back unchanged.
 */
export function hideString(s: string): string;
export function hideString(s: string | null | undefined): string | null | undefined;
export function hideString(s: string | null | undefined): string | null | undefined {
  if (s === null || s === undefined || s.length !== 11) return s;
  return s.slice(0, 3) + '****' + s.slice(7);
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/**
 * The time left until `date`, in the largest whole unit: years beyond 365 days, else days, hours or minutes;
 * "0" when less than a minute is left or the date has passed. Quotients truncate toward zero.
 */
export function getDeadLineFormatString(date: Date, now: Date = new Date()): string {
  const diff = date.getTime() - now.getTime();
  const days = Math.trunc(diff / MS_PER_DAY);
  if (days > 365) return `${Math.trunc(days / 365)}年`;
  if (days > 0) return `${days}天`;
  const hours = Math.trunc(diff / MS_PER_HOUR);
  if (hours > 0) return `${hours}小时`;
  const minutes = Math.trunc(diff / MS_PER_MINUTE);
  if (minutes < 1) return '0';
  return `${minutes}分钟`;
}
