// Dates on the wire are texts whose first ten characters are a UTC date (year-month-day); the
// server writes date-times as "YYYY-MM-DD HH:MM:SS" in UTC, as a PHP back-end on MySQL would.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in UTC. */
export function dateText(date: Date): string {
  return dateTimeText(date).slice(0, 10);
}

/** The first instant of the UTC month that holds `date`, plus `monthOffset` months. */
export function monthStart(date: Date, monthOffset = 0): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + monthOffset, 1));
}

/** The "YYYY-MM-DD HH:MM:SS" bounds [from, to) of this UTC month. */
export function thisMonthBounds(now: Date): { from: string; to: string } {
  return { from: dateTimeText(monthStart(now)), to: dateTimeText(monthStart(now, 1)) };
}

/** A strict "YYYY-MM-DD" that names a real calendar day. */
export function isDateText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
