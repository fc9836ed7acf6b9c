// The outbox without any screen: what it keeps, when and in what order it sends, what Check says.
import { newFollowUpRecord, newScheduleForm, type FollowUpRecord } from '@api';
import { FakeApiClient } from '@api/testing';
import { createMemoryVault } from '@platform/vault/fake';
import { createOutbox, FOUND_TEXT } from './store';

/**
 * 25 December 2026, 09:30:15.500 UTC (month 11 is December). The half second matters to Check: the
 * back-end writes whole seconds, so a note stamped 09:30:15 has to count as made since this
 * moment, and one stamped 09:30:14 has not.
 */
const T0 = Date.UTC(2026, 11, 25, 9, 30, 15, 500);

/**
 * Builds one fake client, one vault and one session, and a `make` that creates outboxes on them. A
 * second `make()` therefore finds what the first one stored, and stands for the app started again
 * or for another tab. `known` settles when the platform has reported on the network; `lock`, if
 * given, is shared by the outboxes made here.
 */
function setUp(
  known: Promise<void> = Promise.resolve(),
  lock?: <T>(run: () => Promise<T>) => Promise<T>,
) {
  const api = new FakeApiClient();
  const vault = createMemoryVault();
  let offline = false;
  const listeners = new Set<(offline: boolean) => void>();
  const connectivity = {
    isOffline: () => offline,
    known,
    subscribe(listener: (offline: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The flag changes before the listeners run, so a listener that calls `isOffline` already gets
  // the new answer.
  const setOffline = (next: boolean) => {
    offline = next;
    listeners.forEach((listener) => listener(next));
  };
  // Tests switch accounts by replacing `values`. `get` and `snapshot` look it up through `this` on
  // each call, so outboxes already made see the new account too, while a snapshot taken earlier is
  // a copy and stays as it was.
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
    createOutbox({
      api,
      vault,
      connectivity,
      session,
      tell: (t) => told.push(t),
      now: () => T0,
      lock,
    });
  return { api, vault, setOffline, session, told, make, outbox: make() };
}

/**
 * Each call builds a new record, equal in content when the arguments are equal. Tests that press
 * the same record twice hold on to one object instead.
 */
const followUp = (status: string, refId: string, timestamp = T0): FollowUpRecord => ({
  ...newFollowUpRecord('k1', '7', timestamp),
  followup_status: status,
  ref_id: refId,
});

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn. `submit` does asynchronous work before it posts, so a test has to let a turn pass before
 * it can answer the request.
 */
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
    // The last argument is the kind of failure, and it decides the state: `offline` means nothing
    // left the phone, so the write waits and may be sent later by itself. `timeout` and
    // `noConnection` leave it open whether the write arrived, and make it `unknown`.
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
    // Posts 0 and 1 are the attempts that failed offline; 2 and 3 are the sends after the return.
    // Equal bodies show that the stored record goes out again unchanged, with its first timestamp
    // and key.
    const sent = api.posts.slice(2).map((p) => p.body);
    expect(sent).toEqual([api.posts[0].body, api.posts[1].body]);
    expect(api.posts.slice(2).map((p) => p.record)).toEqual([first, second]);
    expect(outbox.entries()).toEqual([]);
    expect(told).toEqual(['Follow up updated successfully.', 'Saved again.']);

    // Coming back online again sends nothing more.
    setOffline(true);
    setOffline(false);
    await settle();
    // Two failed attempts and two sends make four; the answered writes have left the outbox, so
    // another return finds nothing to send.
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
    // The new outbox reads the same vault while the second write is still unanswered. The first
    // was stored as `unknown`; the second was stored as on its way, and is read back as `unknown`
    // because nobody can tell any more whether it arrived.
    const reloaded = make();
    await reloaded.ready();
    expect(reloaded.entries().map((e) => e.state)).toEqual(['unknown', 'unknown']);
    await reloaded.flush();
    // The lost attempt, the offline attempt and the send still open make three posts. `flush` adds
    // none, since neither entry is `waiting`.
    expect(api.posts).toHaveLength(3);
  });

  it('a refusal is kept with its words, and a discarded write is gone for good', async () => {
    const { api, outbox, make } = setUp();
    const kept = outbox.submit('followuppatient', followUp('', ''), 'referral:11');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await kept;
    const [entry] = outbox.entries();
    // Connectivity never changed in this test, so no return of the network starts a round; the
    // write goes because it is sent by hand.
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
    // A new outbox on the same vault shows that the discard reached the storage, and not just the
    // list in memory.
    const reloaded = make();
    await reloaded.ready();
    expect(reloaded.entries()).toEqual([]);
  });

  it('the same record pressed again is not sent while on its way or unknown; waiting, it is one write', async () => {
    const { api, setOffline, outbox } = setUp();
    const lost = followUp('Called', '11');
    const first = outbox.submit('followuppatient', lost, 'referral:11');
    await settle();
    api.fail('followuppatient', 'lost', undefined, 'timeout');
    await first;
    // Nothing answers a request here, so this await ends only because the outbox replies by itself
    // without posting. A second post could save the same follow-up twice.
    expect(await outbox.submit('followuppatient', lost, 'referral:11')).toMatchObject({
      kind: 'kept',
      state: 'unknown',
      text: /press Check/,
    });

    setOffline(true);
    const offline = async (record: FollowUpRecord, target: string) => {
      const kept = outbox.submit('followuppatient', record, target);
      await settle();
      api.fail('followuppatient', 'offline', undefined, 'offline');
      await kept;
    };
    const a = followUp('Admitted', '12');
    // Both records belong to one row, which is what makes their order matter below.
    const b = followUp('Discharged', '12');
    // Pressed again on a row where nothing came after it: the same write.
    await offline(a, 'referral:12');
    await offline(a, 'referral:12');
    // The two are the `unknown` write and a single `Admitted`: the second press was merged into
    // the entry that already waited.
    expect(outbox.entries()).toHaveLength(2);
    // Another write came after it on its row: a new one, after the others.
    await offline(b, 'referral:12');
    await offline(a, 'referral:12');
    // Merging the last press into the earlier `Admitted` would leave `Discharged` as the final
    // status sent for the row, although `Admitted` was pressed last. It therefore becomes an entry
    // of its own at the end.
    expect(outbox.entries().map((e) => (e.record as FollowUpRecord).followup_status)).toEqual([
      'Called',
      'Admitted',
      'Discharged',
      'Admitted',
    ]);

    setOffline(false);
    await settle();
    const posts = api.posts.length;
    // Index 0 is the `unknown` write, which the round passes over; index 1 is the first
    // `Admitted`, now on its way. Pressing that same record again reports `sending` and must leave
    // the number of posts as it is.
    expect(outbox.entries()[1].state).toBe('sending');
    expect(await outbox.submit('followuppatient', a, 'referral:12')).toMatchObject({
      kind: 'kept',
      state: 'sending',
    });
    expect(api.posts).toHaveLength(posts);
  });

  it('a direct press is written down as on its way before it goes, and dropped on its answer', async () => {
    const { api, vault, outbox, make } = setUp();
    const pressed = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    expect(api.pending('followuppatient')).toBe(1);
    // The app closed now: the next run finds it and never resends it on its own.
    const reloaded = make();
    await reloaded.ready();
    expect(reloaded.entries().map((e) => e.state)).toEqual(['unknown']);
    api.reply('followuppatient', { success: 'true', message: 'ok' });
    expect(await pressed).toMatchObject({ kind: 'reply' });
    expect(outbox.entries()).toEqual([]);
    await settle();
    // Once the last entry is gone the vault holds no value at all for the outbox, not an empty
    // list.
    expect(await vault.read('7', 'outbox')).toBeUndefined();
  });

  it('a round of sending stops at a write that got no answer', async () => {
    const { api, setOffline, outbox } = setUp();
    setOffline(true);
    for (const [status, refId] of [
      ['Called', '11'],
      ['Admitted', '12'],
    ]) {
      const kept = outbox.submit('followuppatient', followUp(status, refId), `referral:${refId}`);
      await settle();
      api.fail('followuppatient', 'offline', undefined, 'offline');
      await kept;
    }
    setOffline(false);
    await settle();
    api.fail('followuppatient', 'no connection', undefined, 'noConnection');
    await settle();
    await settle();
    // The first write may have arrived and becomes `unknown`. The round ends there, so the second
    // keeps `waiting` and is not risked on the same bad connection; the three posts are two
    // offline attempts and one send.
    expect(outbox.entries().map((e) => e.state)).toEqual(['unknown', 'waiting']);
    expect(api.posts).toHaveLength(3);
  });

  it('sends nothing at start until the platform has said whether there is a network', async () => {
    // The promise executor runs at once, so `know` already holds the real resolver when `setUp` is
    // called. The empty function only gives the variable a value before that.
    let know: () => void = () => {};
    const { api, vault, make } = setUp(new Promise((resolve) => (know = resolve)));
    const waiting = { id: 'a', operation: 'followuppatient', record: followUp('Called', '11') };
    // The entry is put into the vault directly, so that a `waiting` write exists at start without
    // a press or a change of network that could set off a round.
    await vault.write(
      '7',
      'outbox',
      JSON.stringify([{ ...waiting, target: 'referral:11', label: '', state: 'waiting' }]),
    );
    const outbox = make();
    await outbox.ready();
    await settle();
    // `isOffline` already answers false here, but `known` has not resolved, so that answer does
    // not count yet.
    expect(api.posts).toHaveLength(0);
    know();
    await settle();
    expect(api.pending('followuppatient')).toBe(1);
  });

  it('a press answered after sign-out keeps nothing and tells nothing', async () => {
    const { api, vault, session, outbox, told } = setUp();
    const pressed = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    // Sign-out: the vault wiped, the outbox told to forget; then another account signs in.
    await vault.wipe();
    outbox.forget();
    // The account changes while the request is open. The late timeout would normally be kept as
    // `unknown`; here it must be written neither for account 8, which did not make it, nor back
    // into the wiped entry of account 7.
    session.values = { ...session.values, uid: '8', saltKey: 'k2' };
    api.fail('followuppatient', 'lost', undefined, 'timeout');
    expect(await pressed).toEqual({ kind: 'gone' });
    await outbox.ready();
    expect(outbox.entries()).toEqual([]);
    expect(await vault.read('8', 'outbox')).toBeUndefined();
    expect(await vault.read('7', 'outbox')).toBeUndefined();
    expect(told).toEqual([]);
  });

  it("keeps each account's writes to itself, across a reload", async () => {
    const { api, outbox, session, make } = setUp();
    const kept = outbox.submit('followuppatient', followUp('Called', '11'), 'referral:11');
    await settle();
    api.fail('followuppatient', 'offline', undefined, 'offline');
    await kept;
    session.values = { ...session.values, uid: '8', saltKey: 'k2' };
    // This outbox shares the vault in which account 7's write was kept, but reads under uid 8, so
    // the list has to be empty.
    const other = make();
    await other.ready();
    expect(other.entries()).toEqual([]);
  });
});

describe('two tabs on one vault', () => {
  // One lock for both, taken in turn, as the browser's Web Locks do.
  let queue: Promise<unknown> = Promise.resolve();
  // Each `run` starts when the turn before it has ended. The queue goes on from a caught copy, so
  // a turn that fails does not block those behind it, while its own caller still receives the
  // failure through `turn`.
  const lock = <T>(run: () => Promise<T>): Promise<T> => {
    const turn = queue.then(run);
    queue = turn.catch(() => undefined);
    return turn;
  };

  it("keep each other's writes, and send a waiting one once between them", async () => {
    const { api, vault, setOffline, outbox: a, make } = setUp(undefined, lock);
    const b = make();
    // Both tabs read the vault while it is empty. Each must later add its write to what is stored
    // by then; saving just its own list would erase the other tab's entry.
    await Promise.all([a.ready(), b.ready()]);
    setOffline(true);
    for (const [tab, record] of [
      [a, followUp('Called', '11')],
      [b, followUp('Admitted', '12')],
    ] as const) {
      const kept = tab.submit('followuppatient', record, `referral:${record.ref_id}`);
      await settle();
      api.fail('followuppatient', 'offline', undefined, 'offline');
      await kept;
    }
    await settle();
    const stored = JSON.parse((await vault.read('7', 'outbox')) ?? '[]') as { state: string }[];
    expect(stored.map((entry) => entry.state)).toEqual(['waiting', 'waiting']);

    // Both hear the connection return.
    setOffline(false);
    for (let turn = 0; turn < 5; turn += 1) await settle();
    // The first two records are the offline attempts. A single `11` after them means that one tab
    // claimed the write and the other neither sent it again nor went ahead with `12` while it was
    // open.
    expect(
      api
        .recordsOf('followuppatient')
        .slice(2)
        .map((r) => r.ref_id),
    ).toEqual(['11']);
    api.reply('followuppatient', { success: 'true', message: 'ok' });
    for (let turn = 0; turn < 5; turn += 1) await settle();
    expect(
      api
        .recordsOf('followuppatient')
        .slice(2)
        .map((r) => r.ref_id),
    ).toEqual(['11', '12']);
  });
});

describe('Check', () => {
  // Referral 10 holds a `Called` note from after `T0`, so a search that ignored the referral would
  // wrongly report `found` in the absent cases. The ids are numbers here and texts in the record,
  // and must still match.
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
    // Not awaited yet: the check posts `getreferrals` and ends only when the test has answered it.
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
    // `posts[0]` is the lost attempt and the post after it is the list read by Check, so the last
    // one is the new send. Its body must equal the first, because a fresh timestamp would make it
    // a different record.
    expect(api.posts.at(-1)?.body).toBe(api.posts[0].body);
    api.reply('followuppatient', { success: 'true', message: 'ok' });
    await again;
  });

  it.each([
    [1, 'absent'],
    [2, 'found'],
  ])(
    'a follow-up whose row held one such note already, when the list holds %i',
    async (count, expected) => {
      const { api, outbox } = setUp();
      const record = followUp('Called', '11');
      // The last argument is how many such notes the row held when the write was made. Check needs
      // more than that: with 1 held, a list of 1 gives `absent` and a list of 2 gives `found`. The
      // notes are all later than `T0`, so time alone could not tell them apart.
      const lost = outbox.submit('followuppatient', record, 'referral:11', '', 1);
      await settle();
      api.fail('followuppatient', 'lost', undefined, 'timeout');
      await lost;
      const checking = outbox.check(outbox.entries()[0].id);
      await settle();
      const note = { notes: 'Called', created_Timestamp: '2026-12-25 09:31:00' };
      api.reply('getreferrals', referrals(Array.from({ length: count }, () => note)));
      expect(await checking).toBe(expected);
    },
  );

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
    // The default meeting matches the form in full, and each altered row breaks one condition:
    // doctor, day, status or creation time. The rows of the first two rounds must therefore be
    // rejected for that one difference.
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
      // Each round submits the same form, and a copy still kept could be taken for the new press.
      // After `found` the entry has already gone, and the discard has nothing to remove.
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
    // A failed read is no evidence of absence: were it taken as `absent`, the write could be sent
    // again although it had been saved.
    expect(await checking).toBe('unread');
    expect(outbox.entries()[0].state).toBe('unknown');
    expect(told).toEqual([expect.stringMatching(/offline, so nothing could be loaded/)]);
  });
});

describe('what the vault holds', () => {
  // The state is `unknown` because it is read back as it stands and is never sent by itself; a
  // `waiting` entry would be posted once the network is known, and one stored as `sending` would
  // come back changed.
  const good = {
    id: 'a',
    operation: 'followuppatient',
    record: followUp('Called', '11'),
    target: 'referral:11',
    label: '',
    state: 'unknown',
  };
  // Takes `ref_id` out and keeps the other fields, which gives a record that is right except for
  // the missing one.
  const { ref_id: _refId, ...withoutRefId } = good.record;
  it.each([
    ['a label that is not a text', { label: 3 }],
    ['a message that is not a text', { message: { text: 'x' } }],
    ['a record without a field', { record: withoutRefId }],
    ['a record with a field of another type', { record: { ...good.record, timestamp: '1' } }],
    ['a record with a field too many', { record: { ...good.record, extra: 1 } }],
    [
      'a record of another operation',
      { record: newScheduleForm({ timestamp: T0, key: 'k1', me_id: '7' }, '2026-12-28') },
    ],
  ])('an entry with %s is left out, and the others are read', async (_case, change) => {
    const { vault, make } = setUp();
    // The damaged entry stands before the good one, so reading must go on past it. One bad entry
    // must not cost the account its other kept writes.
    await vault.write('7', 'outbox', JSON.stringify([{ ...good, ...change }, good]));
    const outbox = make();
    await outbox.ready();
    expect(outbox.entries()).toEqual([good]);
  });
});
