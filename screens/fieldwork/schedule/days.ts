// The schedule's days: meetings belong to the day in the first ten characters of `meeting_date`.
import { readText, type ApiRow } from '@api';
import type { DayMarks } from '@theme/controls';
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

/** The time of day a meeting text carries after its date ("10:30:00" of "2024-03-10 10:30:00"). */
function timePart(text: string): string {
  return text.slice(10).replace(/^[T ]/, '');
}

/**
 * The meetings in date and time order, whatever order the reply gave: a day without a time
 * before that day's timed meetings, meetings of one moment in the reply's order, and a meeting
 * whose date cannot be read last.
 */
export function inDateOrder(items: readonly MeetingItem[]): MeetingItem[] {
  const keyed = items.map((item, place) => {
    const text = readText(item.meeting, 'meeting_date');
    return { item, place, day: dayInstant(text) ?? Infinity, time: timePart(text) };
  });
  keyed.sort(
    (a, b) =>
      a.day - b.day || (a.time < b.time ? -1 : a.time > b.time ? 1 : 0) || a.place - b.place,
  );
  return keyed.map((k) => k.item);
}

/**
 * Where the list opens, in a list in date order: today's first meeting, else the first one
 * after today, else the last one (every meeting is past). Undefined for an empty list.
 */
export function openingIndex(items: readonly MeetingItem[], today: string): number | undefined {
  if (items.length === 0) return undefined;
  const from = dayInstant(today);
  const index = items.findIndex((item) => {
    const day = dayInstant(item.day);
    return from !== null && day !== null && day >= from;
  });
  return index === -1 ? items.length - 1 : index;
}
