/*
 * Checks the two pure steps behind meeting reminders: working out from a meetings list which
 * reminders are still to come, then comparing them with those already scheduled. Both take plain
 * data and a fixed clock, so nothing is really scheduled. Timed reminders are expected in UTC,
 * morning ones in the zone the tests run in.
 */
import { BEFORE_MS, reminderChanges, wantedReminders } from './reminderPlan';

const morning = (y: number, m: number, d: number) => new Date(y, m - 1, d, 8).getTime();
const now = Date.UTC(2024, 2, 10, 0, 0);

describe('the reminders a meetings list calls for', () => {
  it('one in the morning of each meeting day, and 30 minutes before each timed meeting', () => {
    const wanted = wantedReminders(
      [
        { meeting_date: '2024-03-12 10:30:00', doctorname: 'dr rao', schedule_id: 7 },
        { meeting_date: '2024-03-12', doctorname: 'dr iyer', schedule_id: '8' },
        { meeting_date: '2024-03-14T09:00', doctorname: '', schedule_id: 9 },
      ],
      now,
    );
    expect(wanted).toEqual(
      expect.arrayContaining([
        {
          id: 'meeting-7',
          at: Date.UTC(2024, 2, 12, 10, 30) - BEFORE_MS,
          title: 'Meeting in 30 minutes',
          body: expect.stringMatching(/^Dr Rao at \d\d:\d\d$/),
        },
        {
          id: 'day-2024-03-12',
          at: morning(2024, 3, 12),
          title: '2 meetings today',
          body: 'Dr Rao, Dr Iyer',
        },
        {
          id: 'day-2024-03-14',
          at: morning(2024, 3, 14),
          title: 'A meeting today',
          body: 'a doctor',
        },
        expect.objectContaining({ id: 'meeting-9', at: Date.UTC(2024, 2, 14, 9) - BEFORE_MS }),
      ]),
    );
    // The list check above accepts extra items in any order, so the count and the order are
    // checked apart: two timed meetings plus two distinct days make 4.
    expect(wanted).toHaveLength(4);
    expect(wanted.map((r) => r.at)).toEqual([...wanted.map((r) => r.at)].sort((a, b) => a - b));
  });

  // 2024-02-30 rolls over to 1 March and is refused as a day, while 25:00 only loses its time and
  // still leaves a day reminder.
  it.each([
    ['a past meeting', '2024-03-01 10:00:00'],
    ['a date that is not a day', '2024-02-30'],
    ['no date', ''],
    ['a time that is not one: still its morning only', '2024-03-12 25:00'],
  ])('%s gets no timed reminder', (_, meeting_date) => {
    const wanted = wantedReminders([{ meeting_date, schedule_id: 1 }], now);
    expect(wanted.filter((r) => r.id.startsWith('meeting-'))).toEqual([]);
  });

  it('a meeting earlier today keeps only what is still to come', () => {
    // At 09:50 UTC the 10:00 reminder is still ahead. The local 08:00 one depends on the zone:
    // past in UTC, but 13:00 UTC five hours west of it.
    const late = Date.UTC(2024, 2, 12, 9, 50);
    const wanted = wantedReminders([{ meeting_date: '2024-03-12 10:30:00', schedule_id: 7 }], late);
    expect(wanted.map((r) => r.id)).toEqual(
      morning(2024, 3, 12) > late ? ['meeting-7', 'day-2024-03-12'] : ['meeting-7'],
    );
  });
});

describe('what changes to reach the wanted reminders', () => {
  const r = (id: string, at: number, body = 'b') => ({ id, at, title: 't', body });

  it('cancels the dropped and the moved, schedules the new and the moved, leaves the rest', () => {
    // `renamed` keeps its time and differs only in its body, which is enough to cancel and
    // schedule it again.
    const scheduled = [r('kept', 1), r('moved', 2), r('dropped', 3), r('renamed', 4)];
    const wanted = [r('kept', 1), r('moved', 5), r('renamed', 4, 'other'), r('new', 6)];
    expect(reminderChanges(scheduled, wanted)).toEqual({
      cancel: ['moved', 'dropped', 'renamed'],
      schedule: [r('moved', 5), r('renamed', 4, 'other'), r('new', 6)],
    });
    expect(reminderChanges(wanted, wanted)).toEqual({ cancel: [], schedule: [] });
  });
});
