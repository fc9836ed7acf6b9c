// The call report's date range, on UTC days.
import { readText, type ApiRow } from '../../../api';
import { dayInstant, utcDateText } from '../dates';

/** A call with its row key and its meeting day (midnight UTC, null when it names no date). */
export type CallItem = { key: string; call: ApiRow; day: number | null };

export function toCallItems(rows: readonly ApiRow[]): CallItem[] {
  return rows.map((call, index) => ({
    key: String(index),
    call,
    day: dayInstant(readText(call, 'meeting_date')),
  }));
}

/**
 * `requestUpdateData`: the calls whose meeting day is neither before `from` nor after `to`. Both
 * bounds are instants and keep their time of day: a call on From's date passes only when From is
 * that day's midnight UTC, and a call on To's date always passes.
 */
export function filterByDates(all: readonly CallItem[], from: Date, to: Date): readonly CallItem[] {
  const start = from.getTime();
  const end = to.getTime();
  return all.filter((item) => item.day !== null && item.day >= start && item.day <= end);
}

/** "From Date" on today's UTC date, else "From: " and the value's UTC date (likewise "To"). */
export function rangeLabel(bound: 'From' | 'To', value: Date, now: Date): string {
  const text = utcDateText(value);
  return text === utcDateText(now) ? `${bound} Date` : `${bound}: ${text}`;
}
