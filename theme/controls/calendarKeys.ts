// Which day a key moves the calendar's focus to: the day before or after, the same day of the
// week before or after, or the first or last day of the week (weeks start on Sunday, as drawn).

const DAY_MS = 24 * 60 * 60 * 1000;

function parts(dateText: string) {
  const [year, month, day] = dateText.slice(0, 10).split('-').map(Number);
  return { year, month, day };
}

/** A date text moved by `days`, counted on the calendar (no time of day, no time zone). */
export function addDays(dateText: string, days: number): string {
  const { year, month, day } = parts(dateText);
  return new Date(Date.UTC(year, month - 1, day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The weekday of a date text, 0 for Sunday. */
function weekday(dateText: string): number {
  const { year, month, day } = parts(dateText);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The day that `key` moves the focus to from `dateText`, or null when the key moves nothing. */
export function dayForKey(dateText: string, key: string): string | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(dateText, -1);
    case 'ArrowRight':
      return addDays(dateText, 1);
    case 'ArrowUp':
      return addDays(dateText, -7);
    case 'ArrowDown':
      return addDays(dateText, 7);
    case 'Home':
      return addDays(dateText, -weekday(dateText));
    case 'End':
      return addDays(dateText, 6 - weekday(dateText));
    default:
      return null;
  }
}

/** The month of a date text, "2026-12". */
export const monthOf = (dateText: string) => dateText.slice(0, 7);

/**
 * The one day of the shown month in the tab order: the day the user last moved to or pressed
 * when it lies in that month, otherwise today when it does, otherwise the month's first day.
 */
export function tabbableDay(shownMonth: string, today: string, last: string | null): string {
  if (last !== null && monthOf(last) === shownMonth) return last;
  if (monthOf(today) === shownMonth) return today;
  return `${shownMonth}-01`;
}
