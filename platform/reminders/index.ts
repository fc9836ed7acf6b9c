import { debugLog } from '@platform/debugLog';
import type { Reminder, Reminders } from './types';

// A browser has no scheduled notifications: each reminder is a timer of the page, shown with the
// Notifications API when its time comes, while the page is open and leave has been given.
const timers = new Map<string, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
// A timer cannot wait longer than 2^31 − 1 ms (about 24 days): a later one waits in steps.
const LONGEST_WAIT = 2_147_483_647;

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function arm(reminder: Reminder) {
  const wait = reminder.at - Date.now();
  const timer = setTimeout(
    () => {
      if (reminder.at > Date.now()) {
        arm(reminder);
        return;
      }
      timers.delete(reminder.id);
      show(reminder);
    },
    Math.max(0, Math.min(wait, LONGEST_WAIT)),
  );
  timers.set(reminder.id, { reminder, timer });
}

function show(reminder: Reminder) {
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
  } catch (error) {
    debugLog.log('reminder not shown:', String(error));
  }
}

export const reminders = {
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async scheduled() {
    return [...timers.values()].map((held) => held.reminder);
  },
  async schedule(reminder) {
    await reminders.cancel(reminder.id);
    arm({ ...reminder });
  },
  async cancel(id) {
    const held = timers.get(id);
    if (held === undefined) return;
    clearTimeout(held.timer);
    timers.delete(id);
  },
  async cancelAll() {
    for (const held of timers.values()) clearTimeout(held.timer);
    timers.clear();
  },
} satisfies Reminders;

export type * from './types';
