// Days as the back-end writes them: a text whose first ten characters are year-month-day. Where
// days are compared, such a text stands for midnight UTC of that day, and every date the field-work
// screens print is a UTC calendar date.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The UTC calendar date of an instant, written year-month-day ("" for an invalid instant). */
export function utcDateText(instant: Date | number): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** The first ten characters of a back-end date text: the day it names. */
export function dayPart(text: string): string {
  return text.slice(0, 10);
}

/**
 * Midnight UTC (in ms) of the day named by the first ten characters of `text`, or null when they
 * are not a real year-month-day date ("2024-02-30" and "2024-3-5" are not).
 */
export function dayInstant(text: string): number | null {
  const match = DAY_TEXT.exec(dayPart(text));
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return date.getTime();
}
