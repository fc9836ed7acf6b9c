// The schedule's days: meetings belong to the day in the first ten characters of `meeting_date`.
import { readText, type ApiRow } from '../../../api';
import type { DayMarks } from '../../../theme/controls';
import { dayInstant, dayPart } from '../dates';

/** A meeting with its row key (its place in the full list) and its day text. */
export type MeetingItem = { key: string; meeting: ApiRow; day: string };

export function toMeetingItems(rows: readonly ApiRow[]): MeetingItem[] {
  return rows.map((meeting, index) => ({
    key: String(index),
    meeting,
    day: dayPart(readText(meeting, 'meeting_date')),
  }));
}

/** One red dot for each day that has a meeting, however many it has. */
export function dayMarks(items: readonly MeetingItem[]): DayMarks {
  // Built from entries, so a day text such as "__proto__" is a key like any other instead of
  // replacing the map's prototype.
  return Object.fromEntries(
    items.map((item) => [item.day, { marked: true, dotColor: 'red' } as const]),
  );
}

/** The meetings of `day`, in the full list's order. */
export function meetingsOn(all: readonly MeetingItem[], day: string): readonly MeetingItem[] {
  return all.filter((item) => item.day === day);
}

/** The sheet opens for `scheduleToday` and later days, compared as days. */
export function isTodayOrLater(scheduleToday: string, pressedDay: string): boolean {
  const today = dayInstant(scheduleToday);
  const pressed = dayInstant(pressedDay);
  return today !== null && pressed !== null && today <= pressed;
}
