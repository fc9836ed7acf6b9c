// The outbox without any screen: what it keeps, when and in what order it sends, what Check says.
import { newFollowUpRecord, newScheduleForm, type FollowUpRecord } from '../../../api';
import { FakeApiClient } from '../../../api/testing/FakeApiClient';
import { createMemoryVault } from '../../../platform/vault/memory';
import { createOutbox, FOUND_TEXT } from './store';

const T0 = Date.UTC(2026, 11, 25, 9, 30, 15, 500);

function setUp() {
  const api = new FakeApiClient();
  const vault = createMemoryVault();
  let offline = false;
  const listeners = new Set<(offline: boolean) => void>();
  const connectivity = {
    isOffline: () => offline,
    subscribe(listener: (offline: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setOffline = (next: boolean) => {
    offline = next;
    listeners.forEach((listener) => listener(next));
  };
  const session = {
    values: { user: 'Asha', uid: '7', saltKey: 'k1', login_type: 'email' } as Record<
      string,
      string | null
    >,
    get(key: string) {
      return this.values[key] ?? null;
    },
    snapshot() {
      return { ...this.values } as never;
    },
  };
  const told: string[] = [];
  const make = () =>
    createOutbox({ api, vault, connectivity, session, tell: (t) => told.push(t), now: () => T0 });
  return { api, vault, setOffline, session, told, make, outbox: make() };
}

const followUp = (status: string, refId: string, timestamp = T0): FollowUpRecord => ({
  ...newFollowUpRecord('k1', '7', timestamp),
  followup_status: status,
  ref_id: refId,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the outbox', () => {
  it('keeps writes made offline, and on return sends each once, oldest first, as made', async () => {
    const { api, setOffline, outbox, told } = setUp();
    setOffline(true);
    const first = followUp('Called', '11', T0);
    const second = followUp('Admitted', '12', T0 + 5000);
    // Offline the client fails at once with nothing sent.
    const a = outbox.submit('followuppatient', first, 'referral:11');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    expect(await a).toMatchObject({ kind: 'kept', state: 'waiting', text: /nothing was sent/ });
    const b = outbox.submit('followuppatient', second, 'referral:12');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await b;
    expect(outbox.entries().map((e) => e.state)).toEqual(['waiting', 'waiting']);

    setOffline(false);
    await settle();
    // One at a time: the second goes only once the first is answered.
    expect(api.pending('followuppatient')).toBe(1);
    api.reply('followuppatient', { success: 'true', message: 'Follow up updated successfully.' });
    await settle();
    await settle();
    api.reply('followuppatient', { success: 'true', message: 'Saved again.' });
    await settle();
    await settle();
    const sent = api.posts.slice(2).map((p) => p.body);
    expect(sent).toEqual([api.posts[0].body, api.posts[1].body]);
    expect(api.posts.slice(2).map((p) => p.record)).toEqual([first, second]);
    expect(outbox.entries()).toEqual([]);
    expect(told).toEqual(['Follow up updated successfully.', 'Saved again.']);

    // Coming back online again sends nothing more.
    setOffline(true);
    setOffline(false);
    await settle();
    expect(api.posts).toHaveLength(4);
  });

  it('never resends on its own a write that may have arrived, nor one on its way when the app stopped', async () => {
    const { api, setOffline, outbox, make } = setUp();
    const lost = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    api.fail('followuppatient', 'answer lost', undefined, 'timeout');
    expect(await lost).toMatchObject({
      kind: 'kept',
      state: 'unknown',
      text: /may not have been saved/,
    });

    setOffline(true);
    const waiting = outbox.submit('followuppatient', followUp('Admitted', '12'), 'referral:12');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await waiting;
    setOffline(false);
    await settle();
    // The waiting one goes; the reload finds it on its way and takes it as unknown.
    expect(api.pending('followuppatient')).toBe(1);
    const reloaded = make();
    await reloaded.ready();
    expect(reloaded.entries().map((e) => e.state)).toEqual(['unknown', 'unknown']);
    await reloaded.flush();
    expect(api.posts).toHaveLength(3);
  });

  it('a refusal is kept with its words, and a discarded write is gone for good', async () => {
    const { api, outbox, make } = setUp();
    const kept = outbox.submit('followuppatient', followUp('', ''), 'referral:11');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await kept;
    const [entry] = outbox.entries();
    const sending = outbox.sendNow(entry.id);
    await settle();
    api.reply('followuppatient', {
      success: 'false',
      message: 'Please select a follow-up status.',
    });
    await sending;
    expect(outbox.entries()[0]).toMatchObject({
      state: 'refused',
      message: 'Please select a follow-up status.',
    });
    await outbox.discard(entry.id);
    const reloaded = make();
    await reloaded.ready();
    expect(reloaded.entries()).toEqual([]);
  });

  it('the same record pressed again is one kept write, and its answer settles it', async () => {
    const { api, outbox } = setUp();
    const record = followUp('Called', '11');
    for (const reason of ['timeout', 'noConnection'] as const) {
      const lost = outbox.submit('followuppatient', record, 'referral:11');
      await settle();
      api.fail('followuppatient', 'lost', undefined, reason);
      await lost;
    }
    expect(outbox.entries()).toHaveLength(1);
    const again = outbox.submit('followuppatient', record, 'referral:11');
    await settle();
    api.reply('followuppatient', { success: 'true', message: 'ok' });
    expect(await again).toMatchObject({ kind: 'reply' });
    expect(outbox.entries()).toEqual([]);
  });

  it("keeps each account's writes to itself, across a reload", async () => {
    const { api, outbox, session, make } = setUp();
    const kept = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await kept;
    session.values = { ...session.values, uid: '8', saltKey: 'k2' };
    const other = make();
    await other.ready();
    expect(other.entries()).toEqual([]);
  });
});

describe('Check', () => {
  const referrals = (notes: { notes: string; created_Timestamp: string }[]) => ({
    success: 'true',
    data: [
      {
        referral_id: 10,
        followupcomments: [{ notes: 'Called', created_Timestamp: '2026-12-25 09:40:00' }],
      },
      { referral_id: 11, followupcomments: notes },
    ],
  });

  it.each([
    [
      'the note made since',
      [{ notes: 'Called', created_Timestamp: '2026-12-25 09:30:15' }],
      'found',
    ],
    [
      'a note of the same status made before',
      [{ notes: 'Called', created_Timestamp: '2026-12-25 09:30:14' }],
      'absent',
    ],
    ['another status', [{ notes: 'Admitted', created_Timestamp: '2026-12-25 09:31:00' }], 'absent'],
    ['no time to go by', [{ notes: 'Called', created_Timestamp: '' }], 'absent'],
    ['no notes', [], 'absent'],
  ])('a follow-up, when the list holds %s', async (_case, notes, expected) => {
    const { api, outbox, told } = setUp();
    const lost = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    api.fail('followuppatient', 'lost', undefined, 'noConnection');
    await lost;
    const [entry] = outbox.entries();
    const checking = outbox.check(entry.id);
    await settle();
    api.reply('getreferrals', referrals(notes));
    expect(await checking).toBe(expected);
    if (expected === 'found') {
      expect(outbox.entries()).toEqual([]);
      expect(told).toEqual([FOUND_TEXT]);
      return;
    }
    // Only now may it be sent again, with the very record it was made with.
    expect(outbox.entries()[0].state).toBe('absent');
    const again = outbox.sendNow(entry.id);
    await settle();
    expect(api.posts.at(-1)?.body).toBe(api.posts[0].body);
    api.reply('followuppatient', { success: 'true', message: 'ok' });
    await again;
  });

  it('a new meeting is found by doctor, day, status and a creation time since', async () => {
    const { api, outbox } = setUp();
    const form = {
      ...newScheduleForm({ timestamp: T0, key: 'k1', me_id: '7' }, '2026-12-28'),
      doctor_id: '5',
      remarks: 'Planned',
      remarksId: '2',
    };
    const meeting = (over: object) => ({
      schedule_id: '90',
      doctor_id: '5',
      meeting_date: '2026-12-28',
      remarks: 'Planned',
      created_timestamp: '2026-12-25 09:31:00',
      ...over,
    });
    for (const [rows, expected] of [
      [[meeting({ doctor_id: '6' }), meeting({ meeting_date: '2026-12-29' })], 'absent'],
      [
        [meeting({ remarks: 'Done' }), meeting({ created_timestamp: '2026-12-24 10:00:00' })],
        'absent',
      ],
      [[meeting({})], 'found'],
    ] as const) {
      const lost = outbox.submit('schedule', form, 'day:2026-12-28');
      await settle();
      api.fail('schedule', 'lost', undefined, 'timeout');
      await lost;
      const entry = outbox.entries().at(-1)!;
      const checking = outbox.check(entry.id);
      await settle();
      api.reply('meetings_list', { success: 'true', data: rows });
      expect(await checking).toBe(expected);
      await outbox.discard(entry.id);
    }
  });

  it('a list that cannot be read leaves the write unknown and says why', async () => {
    const { api, outbox, told } = setUp();
    const lost = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    api.fail('followuppatient', 'lost', undefined, 'timeout');
    await lost;
    const [entry] = outbox.entries();
    const checking = outbox.check(entry.id);
    await settle();
    api.fail('getreferrals', 'offline', 0, 'offline');
    expect(await checking).toBe('unread');
    expect(outbox.entries()[0].state).toBe('unknown');
    expect(told).toEqual([expect.stringMatching(/offline, so nothing could be loaded/)]);
  });
});
