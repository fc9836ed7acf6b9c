/*
 * Tests that a server started with dedupe answers a repeated write with its first reply instead of
 * running it again, and that a server without it does run it again. Two servers are started side
 * by side, one of each sort, and results are judged by how many rows a table gained. Records are
 * built from a shared timestamp that moves on before each test, so one test's writes are not
 * repeats of another's. The clock offset and any faults are put back after each test.
 */
import * as admin from '../src/adminOps';
import { DEDUPE_WINDOW_MS } from '../src/dedupe';
import { startTestServer, type Json, type Session, type TestServer } from './harness';

// A clock the tests move on, to pass the dedupe window.
let offsetMs = 0;
/**
 * The offset is read at each call, so raising offsetMs in a test moves the running server's time
 * at once, without waiting.
 */
const clock = () => new Date(Date.now() + offsetMs);

let t: TestServer;
let plain: TestServer;
let demo: Session;
let refId: number;
let otherRefId: number;
let stamp = 1_700_000_000_000;

beforeAll(async () => {
  [t, plain] = await Promise.all([
    startTestServer({ dedupe: true, now: clock }),
    startTestServer({ dedupe: false }),
  ]);
  demo = await t.client.signIn();
  // Two referrals of the signed-in account are needed, the second for the case that changes only
  // ref_id. The ids come back in id order, and me_id is a text, hence the Number.
  [refId, otherRefId] = (
    t.server.db
      .prepare('SELECT id FROM referrals WHERE account_id = ? ORDER BY id LIMIT 2')
      .all(Number(demo.me_id)) as { id: number }[]
  ).map((r) => r.id);
});
afterAll(() => Promise.all([t.stop(), plain.stop()]));
afterEach(() => {
  admin.clearFault(t.server.db);
  admin.clearFault(plain.server.db);
  offsetMs = 0;
});

/**
 * The table name is put into the SQL text because a bound parameter can stand only for a value,
 * not for a name.
 */
const count = (server: TestServer, table: string) =>
  (server.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Reads stamp when called, so two calls in one test give equal records unless fields differ.
 * Overrides keep the place of the key they replace, so the record still goes out in the same key
 * order.
 */
const followUp = (s: Session, fields: Json = {}) => ({
  key: s.key,
  timestamp: stamp,
  me_id: s.me_id,
  followup_status: 'Spoke To Patient',
  remarks: '',
  ref_id: refId,
  ...fields,
});

const body = (record: unknown) => new URLSearchParams({ Kestor_Api: JSON.stringify(record) });

/** Posts a record as-is; resolves to the reply, or 'dropped' when the connection was closed. */
async function send(server: TestServer, operation: string, record: unknown) {
  // The whole exchange is inside the try, so a body that is not JSON would also come out as
  // 'dropped', not just a closed connection.
  try {
    const res = await fetch(`${server.server.url}/index.php/meAPI/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body(record).toString(),
    });
    return (await res.json()) as Json;
  } catch {
    return 'dropped' as const;
  }
}

beforeEach(() => {
  // Steps of 10 leave room for the case that sends stamp + 1: if one test uses a stamp ending in
  // 010, its variant ends in 011 and the next test starts at 020, so they do not collide.
  stamp += 10;
});

describe('with --dedupe, a repeated write', () => {
  it('whose answer was dropped gets the first answer on its resend, and writes one row', async () => {
    const before = count(t, 'followup_notes');
    // The fault is used up by the first send, so the second gets a normal answer. One added row in
    // total shows that the write had happened although its answer was lost, and that the resend
    // did not write again.
    admin.setFaultFrom(t.server.db, { operation: 'followuppatient', kind: 'drop', times: 1 });
    const record = followUp(demo);
    expect(await send(t, 'followuppatient', record)).toBe('dropped');
    expect(await send(t, 'followuppatient', record)).toEqual({
      success: 'true',
      message: 'Follow up updated successfully.',
    });
    expect(count(t, 'followup_notes')).toBe(before + 1);
  });

  it('sent many times at once runs once', async () => {
    const before = count(t, 'followup_notes');
    const record = followUp(demo);
    const replies = await Promise.all([1, 2, 3, 4].map(() => send(t, 'followuppatient', record)));
    // Equal replies collapse to one entry in the set. The row count is what tells a shared run
    // from four separate runs that happen to answer alike.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(count(t, 'followup_notes')).toBe(before + 1);
  });

  it('of a sign-in gets the same key and opens one session', async () => {
    const before = count(t, 'sessions');
    const record = {
      data: {
        imei_number: '',
        last_login_ip: '',
        timestamp: stamp,
        email: 'demo@pelora.example',
        password: 'démo & 100% +sure',
      },
    };
    const first = (await send(t, 'me_login', record)) as Json;
    const again = (await send(t, 'me_login', record)) as Json;
    expect(first.success).toBe('true');
    // Comparing saltKey is the sharper check here, since a second sign-in that really ran would
    // open another session and add a second row.
    expect(again.saltKey).toBe(first.saltKey);
    expect(count(t, 'sessions')).toBe(before + 1);
  });

  it.each<[string, (s: Session) => Json]>([
    ['another timestamp', () => ({ timestamp: stamp + 1 })],
    ['another referral', () => ({ ref_id: otherRefId })],
    // Same key fields, other content: a new write, not a repeat.
    ['another status', () => ({ followup_status: 'Visit Scheduled' })],
  ])('with %s is a new write', async (_what, change) => {
    // Both sends happen within the window, so two rows can only mean that the changed field made
    // the second record count as a new write.
    const before = count(t, 'followup_notes');
    expect(await send(t, 'followuppatient', followUp(demo))).toMatchObject({ success: 'true' });
    expect(await send(t, 'followuppatient', followUp(demo, change(demo)))).toMatchObject({
      success: 'true',
    });
    expect(count(t, 'followup_notes')).toBe(before + 2);
  });

  it('is written again once the window has passed', async () => {
    const before = count(t, 'followup_notes');
    const record = followUp(demo);
    await send(t, 'followuppatient', record);
    // One second past the window, so the result does not hang on how the exact boundary is
    // treated.
    offsetMs = DEDUPE_WINDOW_MS + 1000;
    await send(t, 'followuppatient', record);
    expect(count(t, 'followup_notes')).toBe(before + 2);
  });

  it('after a refusal runs again: a refusal is not kept', async () => {
    const before = count(t, 'followup_notes');
    // The new value is bound first because SET comes before WHERE in the statement. Renaming the
    // status makes the server refuse a record that is otherwise in order.
    const rename = (from: string, to: string) =>
      t.server.db
        .prepare('UPDATE followup_statuses SET status_value = ? WHERE status_value = ?')
        .run(to, from);
    const record = followUp(demo);
    rename('Spoke To Patient', 'Spoke To Patient (old)');
    try {
      expect(await send(t, 'followuppatient', record)).toMatchObject({ success: 'false' });
    } finally {
      // Restored in a finally block, because the database is shared and later tests send this same
      // status.
      rename('Spoke To Patient (old)', 'Spoke To Patient');
    }
    // The very same record now succeeds, which it could not if the earlier refusal had been stored
    // as its answer.
    expect(await send(t, 'followuppatient', record)).toMatchObject({ success: 'true' });
    expect(count(t, 'followup_notes')).toBe(before + 1);
  });

  it('after a fault that answered instead of the operation runs then', async () => {
    const before = count(t, 'followup_notes');
    admin.setFaultFrom(t.server.db, { operation: 'followuppatient', kind: 'http500', times: 1 });
    const record = followUp(demo);
    expect(await send(t, 'followuppatient', record)).toMatchObject({ success: 'false' });
    // The 500 was sent in place of running the operation, so there is no first result to repeat;
    // the resend does the write, and one row is added over both sends.
    expect(await send(t, 'followuppatient', record)).toMatchObject({ success: 'true' });
    expect(count(t, 'followup_notes')).toBe(before + 1);
  });
});

// The counterpart of the first dedupe test, with the same steps on the plain server: the dropped
// request had already written its row, so the resend makes it two.
it('without --dedupe, the resend of a dropped write writes a second row', async () => {
  const session = await plain.client.signIn();
  const before = count(plain, 'followup_notes');
  admin.setFaultFrom(plain.server.db, { operation: 'followuppatient', kind: 'drop', times: 1 });
  const record = followUp(session);
  expect(await send(plain, 'followuppatient', record)).toBe('dropped');
  expect(await send(plain, 'followuppatient', record)).toMatchObject({ success: 'true' });
  expect(count(plain, 'followup_notes')).toBe(before + 2);
});
