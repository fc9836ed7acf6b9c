// Meeting reminders: the executive's switch (kept in the vault for the account, and cleared with
// the session), and the reminders themselves, which follow each fresh meetings list while it is
// on. Every reminder is cancelled when the switch is turned off and at sign-out.
import type { ApiRow } from '@api';
import { debugLog } from '@platform/debugLog';
import { reminders } from '@platform/reminders';
import { vault } from '@platform/vault';
import { sessionStore } from '@session';
import { reminderChanges, wantedReminders } from './reminderPlan';

const SETTING = 'meetingReminders';

// The newest meetings read this run, so that turning the switch on schedules at once.
let lastMeetings: { uid: string; rows: readonly ApiRow[] } | null = null;
// One change of the scheduled reminders at a time, in the order they were asked for.
let queue: Promise<void> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch((error: unknown) => {
    debugLog.log('reminders not changed:', String(error));
  });
  return queue;
}

sessionStore.onClear((before) => {
  lastMeetings = null;
  void inTurn(async () => {
    await reminders.cancelAll();
    if (before.uid !== null) await vault.remove(before.uid, SETTING);
  });
});

/** Whether the signed-in executive has turned reminders on. */
export async function remindersOn(): Promise<boolean> {
  const uid = sessionStore.get('uid');
  if (uid === null) return false;
  try {
    return (await vault.read(uid, SETTING)) === 'on';
  } catch {
    return false;
  }
}

/**
 * The switch. Turning it on asks for leave to show notifications (only then); refused, the switch
 * stays off. Turning it off cancels every reminder.
 */
export async function setRemindersOn(on: boolean): Promise<'on' | 'off' | 'refused'> {
  const uid = sessionStore.get('uid');
  if (uid === null) return 'off';
  if (!on) {
    await inTurn(async () => {
      await vault.remove(uid, SETTING);
      await reminders.cancelAll();
    });
    return 'off';
  }
  if (!(await reminders.requestPermission())) return 'refused';
  await vault.write(uid, SETTING, 'on');
  const known = lastMeetings;
  if (known !== null && known.uid === uid) await follow(known.rows);
  return 'on';
}

/** A fresh meetings list: the reminders become those it calls for, while the switch is on. */
export async function followMeetings(rows: readonly ApiRow[]): Promise<void> {
  const uid = sessionStore.get('uid');
  if (uid === null) return;
  lastMeetings = { uid, rows };
  if (await remindersOn()) await follow(rows);
}

function follow(rows: readonly ApiRow[]): Promise<void> {
  return inTurn(async () => {
    // Turned off (or signed out) while this waited its turn.
    if (!(await remindersOn())) return;
    const changes = reminderChanges(await reminders.scheduled(), wantedReminders(rows, Date.now()));
    for (const id of changes.cancel) await reminders.cancel(id);
    for (const reminder of changes.schedule) await reminders.schedule(reminder);
  });
}
