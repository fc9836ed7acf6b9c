// Which meeting reminders are wanted for a list of meetings, and what to change so that the
// scheduled ones become exactly those. A meeting day gets one reminder in its morning; a meeting
// that carries a time gets one 30 minutes before it. Times on the wire are UTC; the morning is
// the phone's own.
import { readText, type ApiRow } from '@api';
import type { Reminder } from '@platform/reminders';
import { capitalizeWords } from '@theme';

export const MORNING_HOUR = 8;
export const BEFORE_MS = 30 * 60_000;

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

type When = { day: string; y: number; m: number; d: number; at: number | null };

function whenOf(text: string): When | null {
  const match = DATE.exec(text);
  if (match === null) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  let at: number | null = null;
  if (match[4] !== undefined) {
    const [h, min, s] = [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)];
    if (h < 24 && min < 60 && s < 60) at = Date.UTC(y, m - 1, d, h, min, s);
  }
  return { day: text.slice(0, 10), y, m, d, at };
}

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = (at: number) => {
  const t = new Date(at);
  return `${pad(t.getHours())}:${pad(t.getMinutes())}`;
};

/** The reminders the meetings call for that are still to come at `now`, in time order. */
export function wantedReminders(meetings: readonly ApiRow[], now: number): Reminder[] {
  const days = new Map<string, { when: When; names: string[] }>();
  const wanted: Reminder[] = [];
  meetings.forEach((meeting, place) => {
    const when = whenOf(readText(meeting, 'meeting_date'));
    if (when === null) return;
    const name = capitalizeWords(readText(meeting, 'doctorname')) || 'a doctor';
    const day = days.get(when.day) ?? { when, names: [] };
    day.names.push(name);
    days.set(when.day, day);
    if (when.at !== null) {
      const id = readText(meeting, 'schedule_id');
      wanted.push({
        id: `meeting-${id === '' ? `${when.day}-${place}` : id}`,
        at: when.at - BEFORE_MS,
        title: 'Meeting in 30 minutes',
        body: `${name} at ${localTime(when.at)}`,
      });
    }
  });
  for (const [day, { when, names }] of days) {
    wanted.push({
      id: `day-${day}`,
      at: new Date(when.y, when.m - 1, when.d, MORNING_HOUR, 0, 0).getTime(),
      title: names.length === 1 ? 'A meeting today' : `${names.length} meetings today`,
      body: names.join(', '),
    });
  }
  return wanted.filter((r) => r.at > now).sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
}

/** What to cancel and what to schedule so that `scheduled` becomes `wanted`. */
export function reminderChanges(
  scheduled: readonly Reminder[],
  wanted: readonly Reminder[],
): { cancel: string[]; schedule: Reminder[] } {
  const same = (a: Reminder, b: Reminder) =>
    a.at === b.at && a.title === b.title && a.body === b.body;
  const wantedById = new Map(wanted.map((r) => [r.id, r]));
  const scheduledById = new Map(scheduled.map((r) => [r.id, r]));
  return {
    cancel: scheduled
      .filter((r) => {
        const want = wantedById.get(r.id);
        return want === undefined || !same(r, want);
      })
      .map((r) => r.id),
    schedule: wanted.filter((r) => {
      const held = scheduledById.get(r.id);
      return held === undefined || !same(held, r);
    }),
  };
}
