// The call report's date range, on UTC days.
import { readText, type ApiRow } from '@api';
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

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight UTC at the start of the instant's UTC date: the day its label names. */
export function utcDayOf(instant: Date): number {
  return Math.floor(instant.getTime() / DAY_MS) * DAY_MS;
}

/**
 * `requestUpdateData`: the calls whose meeting day is the From day, the To day or a day between,
 * days being the UTC dates that the two labels show. The time of day at which a date was picked
 * plays no part, so "today to today" lists today's calls.
 */
export function filterByDates(all: readonly CallItem[], from: Date, to: Date): readonly CallItem[] {
  const first = utcDayOf(from);
  const last = utcDayOf(to);
  return all.filter((item) => item.day !== null && item.day >= first && item.day <= last);
}

/**
 * A confirmed From date. When it falls on a later day than To, To moves to it, so the range is
 * never an inverted pair; the caller then filters again, since the To bound has changed.
 */
export function confirmFrom(from: Date, to: Date): { from: Date; to: Date; toMoved: boolean } {
  if (utcDayOf(from) <= utcDayOf(to)) return { from, to, toMoved: false };
  return { from, to: from, toMoved: true };
}

/** "From Date" on today's UTC date, else "From: " and the value's UTC date (likewise "To"). */
export function rangeLabel(bound: 'From' | 'To', value: Date, now: Date): string {
  const text = utcDateText(value);
  return text === utcDateText(now) ? `${bound} Date` : `${bound}: ${text}`;
}
