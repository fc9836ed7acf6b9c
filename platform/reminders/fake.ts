import type { Reminder, Reminders } from './types';

// Tests read what is scheduled and choose the user's answer to the permission request.
let scheduledNow = new Map<string, Reminder>();
let permission = true;
let permissionRequests = 0;

export const reminders = {
  async requestPermission() {
    permissionRequests += 1;
    return permission;
  },
  async scheduled() {
    return [...scheduledNow.values()];
  },
  async schedule(reminder) {
    scheduledNow.set(reminder.id, { ...reminder });
  },
  async cancel(id) {
    scheduledNow.delete(id);
  },
  async cancelAll() {
    scheduledNow = new Map();
  },
} satisfies Reminders;

/** What is scheduled now, in time order. */
export function scheduledReminders(): Reminder[] {
  return [...scheduledNow.values()].sort((a, b) => a.at - b.at);
}

export function setReminderPermission(granted: boolean) {
  permission = granted;
}

export function reminderPermissionRequests(): number {
  return permissionRequests;
}

export function resetReminders() {
  scheduledNow = new Map();
  permission = true;
  permissionRequests = 0;
}
