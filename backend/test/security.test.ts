// What an attacker on the wire can try: another executive's key, SQL in any field, and bodies
// too large to read.

import * as admin from '../src/adminOps';
import type { Db } from '../src/db';
import { MESSAGES } from '../src/operations';
import { DEMO_ACCOUNT, PENDING_ACCOUNT } from '../src/seed';
import { DEFAULT_BODY_LIMIT, TEST_HEADER } from '../src/server';
import {
  DEMO_PASSWORD,
  startTestServer,
  type Json,
  type Session,
  type TestServer,
} from './harness';
import { TS, validRecords } from './records';

let t: TestServer;
/**
 * The demo account's current sign-in. The injection test replaces it after each accepted password
 * change, so read it when a test runs and do not keep a copy.
 */
let priya: Session;
let rahul: Session;

beforeAll(async () => {
  t = await startTestServer();
  // The seed leaves this account inactive, so it is activated before its sign-in below. Both
  // accounts take the same password.
  admin.activate(t.server.db, PENDING_ACCOUNT.email);
  priya = await t.client.signIn();
  rahul = await t.client.signIn(PENDING_ACCOUNT.email, DEMO_PASSWORD);
});
afterAll(() => t.stop());
beforeEach(() => t.server.contractFaults.reset());

type Snapshot = Record<string, unknown[]>;

/** Every row of every table, and the schema. */
function snapshot(db: Db): Snapshot {
  // The schema rows hold the SQL that created each object, so a dropped or altered table shows up
  // as well as changed rows.
  const schema = db
    .prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name')
    .all() as { type: string; name: string }[];
  const result: Snapshot = { sqlite_master: schema };
  for (const { name } of schema.filter((s) => s.type === 'table')) {
    // A table name cannot be a bound parameter, so it is quoted into the text; it comes from the
    // schema itself. The fixed row order lets two snapshots be compared with toEqual. A table
    // declared WITHOUT ROWID would make this query fail.
    result[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
  }
  return result;
}

/**
 * Builds the same envelope as `Client.post`, but as text for `raw`, because `post` fails the test
 * on any status other than 200.
 */
const formBody = (record: unknown) =>
  new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();

/** A record's inner object: the one under its wrapper, or the record itself. */
const WRAPPERS = ['data', 'DuzoviRI', 'recovery', 'resend'];
function innerOf(record: Json): { inner: Json; wrap: (inner: Json) => Json } {
  const [only] = Object.keys(record);
  // Both conditions matter: a lone key that is not a known wrapper is an ordinary field. `{
  // recovery: {...} }` yields its inner object and a `wrap` that puts `recovery` back, while
  // `Deleteprofile`, with three keys, passes through unchanged.
  if (Object.keys(record).length === 1 && WRAPPERS.includes(only)) {
    return { inner: record[only] as Json, wrap: (inner) => ({ [only]: inner }) };
  }
  return { inner: record, wrap: (inner) => inner };
}

describe("another executive's key", () => {
  // Every operation that carries `key`, sent with Priya's id and Rahul's key.
  const KEYED = [
    'resendotp',
    'me_otpverify',
    'profile_update',
    'getreferrals',
    'doctorslist',
    'followup_status',
    'followuppatient',
    'calls_count',
    'me_ref_cnt',
    'calls_list',
    'meeting_status',
    'meetings_list',
    'schedule',
    'update_schedule',
  ] as const;

  it.each(KEYED)('%s refuses it and changes nothing', async (operation) => {
    const before = snapshot(t.server.db);
    const { inner, wrap } = innerOf(validRecords(priya)[operation]);
    // The key and the id each belong to a real account, so the refusal has to come from checking
    // that they match.
    const stolen: Json = { ...inner, key: rahul.key };
    // The one-time-password records carry the id under the name doctor_id.
    if ('doctor_id' in inner && operation.includes('otp')) stolen.doctor_id = priya.me_id;
    const reply = await t.client.post(operation, wrap(stolen));
    expect(reply).toEqual({ success: 'false', message: MESSAGES.sessionInvalid });
    // No fault is recorded because the record is well formed; the session check refused it, not
    // the check of its shape.
    expect(t.server.contractFaults.entries).toEqual([]);
    expect(snapshot(t.server.db)).toEqual(before);
  });

  it("a sign-in of one's own does not reach another executive's meeting", async () => {
    // Takes the first meeting in Priya's own list, so the seed must give her at least one.
    const [meeting] = (await t.client
      .post('meetings_list', {
        timestamp: TS,
        key: priya.key,
        me_id: priya.me_id,
        login_type: priya.login_type,
      })
      .then((r) => r.data)) as { schedule_id: string; doctor_id: string }[];
    const before = snapshot(t.server.db);
    // Rahul's key and id are a valid pair, so the session check passes and the meeting's owner
    // decides. The reply is the same "not found" text, with no hint that the meeting is someone
    // else's.
    const reply = await t.client.post('update_schedule', {
      ...validRecords(rahul).update_schedule,
      schedule_id: meeting.schedule_id,
      doctor_id: meeting.doctor_id,
    });
    expect(reply).toEqual({ success: 'false', message: 'This meeting was not found.' });
    expect(snapshot(t.server.db)).toEqual(before);
  });
});

describe('SQL in the fields', () => {
  const INJECTIONS = [
    "' OR '1'='1",
    "' OR 1=1 --",
    '" OR ""="',
    "admin'--",
    "x'OR'1'='1'--@pelora.example",
    '1; DROP TABLE accounts; --',
    "'); DELETE FROM sessions; --",
    "' UNION SELECT id, fullname, email, mobileno, password_hash FROM accounts --",
    "%' OR '%'='",
    '1001 OR 1=1',
    "\\'; SELECT sqlite_version(); --",
  ];

  // Where a text typed by the user is stored as it is, so the operation may well succeed.
  const STORED_AS_TYPED = new Set([
    'create_me.fullname',
    'create_me.email',
    'create_me.password',
    'devicetoken.devicetoken',
    'profile_update.fullname',
    'changepassword.password',
  ]);

  // Puts each injection into one text field at a time while the other fields keep their valid
  // values. Problems are collected in `unexpected` and compared once after the loops, so a single
  // run reports all of them.
  it('never changes what a query does, through any text field of any operation', async () => {
    const before = snapshot(t.server.db);
    const operations = Object.keys(validRecords(priya));
    // These three follow the last accepted value of each stored text, for comparison with the
    // database at the end.
    let lastPassword = DEMO_PASSWORD;
    let lastName: string = DEMO_ACCOUNT.fullname;
    let lastToken = '';
    const unexpected: string[] = [];

    for (const operation of operations) {
      // A password change ends the account's sign-ins, so each operation gets a fresh record.
      const record = validRecords(priya)[operation as keyof ReturnType<typeof validRecords>];
      const { inner, wrap } = innerOf(record);
      // Null counts as text because the one-time-password records hold null keys and ids. Numeric
      // fields such as `ref_id` are left out.
      const fields = Object.keys(inner).filter(
        (k) => inner[k] === null || typeof inner[k] === 'string',
      );
      for (const field of fields) {
        for (const injection of INJECTIONS) {
          const answer = await t.client.raw(
            operation,
            formBody(wrap({ ...inner, [field]: injection })),
          );
          const where = `${operation}.${field} = ${injection}`;
          // A proper answer has status 200, `success` as the text 'true' or 'false', and a text
          // message. Anything else, such as a server error from a broken query, is noted and skips
          // the tracking below.
          if (
            answer.status !== 200 ||
            !['true', 'false'].includes(answer.json.success as string) ||
            typeof answer.json.message !== 'string'
          ) {
            unexpected.push(`${where}: ${answer.status} ${answer.text}`);
            continue;
          }
          if (answer.json.success === 'true') {
            if (!STORED_AS_TYPED.has(`${operation}.${field}`)) {
              unexpected.push(`${where}: accepted (${answer.text})`);
            }
            if (operation === 'changepassword') {
              lastPassword = injection;
              // The change has ended the old sign-in, so later operations need this new key.
              // Signing in with the injected text also shows that it was stored unaltered. The
              // `changepassword` record has no key, so it stays usable for the next injection.
              priya = await t.client.signIn(DEMO_ACCOUNT.email, lastPassword);
            }
            // This relies on `fullname` being the one `profile_update` field that may succeed. If
            // another is added to STORED_AS_TYPED, the field must be checked here too.
            if (operation === 'profile_update') lastName = injection;
            if (operation === 'devicetoken') lastToken = injection;
          }
        }
      }
    }
    for (const injection of INJECTIONS) {
      // getprofiledata has no entry in `validRecords`, so its two fields are tried here, each
      // beside a valid partner.
      for (const form of [
        [injection, priya.me_id],
        [priya.login_type, injection],
      ]) {
        const answer = await t.client.profile(form[0], form[1]);
        if (answer.success !== 'false')
          unexpected.push(`getprofiledata ${form}: ${JSON.stringify(answer)}`);
      }
    }
    expect(unexpected).toEqual([]);

    // The schema and every table that no accepted request writes are as they were.
    const after = snapshot(t.server.db);
    const written = new Set(['accounts', 'otps', 'outbox', 'sessions']);
    // The schema entry is not in `written`, so it is compared too. Pairing the rows with the table
    // name makes a failure say which table differs.
    for (const table of Object.keys(before).filter((name) => !written.has(name))) {
      expect([table, after[table]]).toEqual([table, before[table]]);
    }
    type Account = { id: number; fullname: string; device_token: string; verified: number };
    const accountsBefore = before.accounts as Account[];
    const accountsAfter = after.accounts as Account[];
    // Rahul is untouched; Priya holds the injected texts exactly as they were typed.
    expect(accountsAfter.find((a) => a.id === PENDING_ACCOUNT.id)).toEqual(
      accountsBefore.find((a) => a.id === PENDING_ACCOUNT.id),
    );
    expect(accountsAfter.find((a) => a.id === DEMO_ACCOUNT.id)).toMatchObject({
      fullname: lastName,
      device_token: lastToken,
    });
    // Had no profile update been accepted, `lastName` would still be the seeded name and the
    // comparison above would prove nothing. The password check further down does the same for
    // `lastPassword`.
    expect(lastName).not.toBe(DEMO_ACCOUNT.fullname);
    expect((await t.client.profile(priya.login_type, priya.me_id)).fullname).toBe(lastName);
    // New accounts are unconfirmed registrations only.
    const added = accountsAfter.filter((a) => !accountsBefore.some((b) => b.id === a.id));
    // `every` is true for an empty list, so this does not require that a registration succeeded.
    expect(added.every((a) => a.verified === 0)).toBe(true);
    // Both can still sign in, and the sessions not ended by a password change still work.
    await t.client.signIn(DEMO_ACCOUNT.email, lastPassword);
    expect(lastPassword).not.toBe(DEMO_PASSWORD);
    // Rahul's key dates from the setup, so Priya's password changes must have left it alone. Her
    // key is older than the sign-in just above, which must not have ended it.
    for (const s of [priya, rahul]) {
      const reply = await t.client.post('doctorslist', {
        timestamp: TS,
        key: s.key,
        me_id: s.me_id,
        login_type: s.login_type,
      });
      expect(reply.success).toBe('true');
    }
  });

  it('the test endpoints take their values as data too', async () => {
    // No injected text may match an account, even with force=1, so this list must be the same at
    // the end.
    const pendingBefore = admin.pending(t.server.db);
    const post = (route: string) =>
      fetch(`${t.server.url}/__standin/${route}`, {
        method: 'POST',
        headers: { [TEST_HEADER]: '1' },
      });
    for (const injection of INJECTIONS) {
      // Unencoded, the percent sign in some texts would be read as the start of an escape, and the
      // server would see a different text.
      const who = encodeURIComponent(injection);
      const activated = await post(`activate?who=${who}&force=1`);
      expect(activated.status).toBeGreaterThanOrEqual(400);
      const outbox = await fetch(
        `${t.server.url}/__standin/outbox?recipient=${encodeURIComponent(injection)}`,
      );
      expect(((await outbox.json()) as { messages: unknown[] }).messages).toEqual([]);
    }
    expect(admin.pending(t.server.db)).toEqual(pendingBefore);
  });
});

describe('oversized bodies', () => {
  /** A me_login body whose password makes it exactly `size` bytes long. */
  function loginBodyOf(size: number): string {
    const body = (password: string) =>
      formBody({
        data: {
          imei_number: '',
          last_login_ip: '',
          timestamp: TS,
          email: DEMO_ACCOUNT.email,
          password,
        },
      });
    // Form encoding yields ASCII, so length equals bytes, and each 'a' adds exactly one. If the
    // bare body were 200 bytes, a size of 1,000 would need 800 letters. A size below the bare
    // length makes `repeat` throw.
    const bare = body('').length;
    return body('a'.repeat(size - bare));
  }

  it('reads a body of the limit, and refuses one byte more before reading on', async () => {
    // The limit itself is allowed: this body is read whole and gets the ordinary wrong-password
    // answer with status 200, while one more byte gives 413.
    const atLimit = await t.client.raw('me_login', loginBodyOf(DEFAULT_BODY_LIMIT));
    expect(atLimit.status).toBe(200);
    expect(atLimit.json).toEqual({ success: 'false', message: MESSAGES.invalidLogin });

    const over = await t.client.raw('me_login', loginBodyOf(DEFAULT_BODY_LIMIT + 1));
    expect(over.status).toBe(413);
    expect(over.json).toMatchObject({ success: 'false', message: expect.any(String) });
  });

  // The records are functions because this table is built while the file loads, before beforeAll
  // has set `priya`. One field alone fills the limit, so the rest of the envelope takes the body
  // over it. The deletion pads with spaces, so its id would be Priya's own once trimmed.
  it.each([
    [
      'a new password',
      'changepassword',
      () => ({ ...validRecords(priya).changepassword, password: 'p'.repeat(DEFAULT_BODY_LIMIT) }),
    ],
    [
      'a profile name',
      'profile_update',
      () => ({
        DuzoviRI: {
          ...(validRecords(priya).profile_update.DuzoviRI as Json),
          fullname: 'n'.repeat(DEFAULT_BODY_LIMIT),
        },
      }),
    ],
    [
      'an account deletion',
      'Deleteprofile',
      () => ({
        ...validRecords(priya).Deleteprofile,
        me_id: `${priya.me_id}${' '.repeat(DEFAULT_BODY_LIMIT)}`,
      }),
    ],
    [
      'a follow-up',
      'followuppatient',
      () => ({
        ...validRecords(priya).followuppatient,
        followup_status: 's'.repeat(DEFAULT_BODY_LIMIT),
      }),
    ],
  ])(
    '%s that is too large is refused and does not take effect',
    async (_label, operation, record) => {
      const before = snapshot(t.server.db);
      const answer = await t.client.raw(operation, formBody(record()));
      expect(answer.status).toBe(413);
      expect(answer.json.success).toBe('false');
      // Comparing the whole database shows that no part of the refused body was acted on.
      expect(snapshot(t.server.db)).toEqual(before);
      // The server goes on answering.
      expect((await t.client.profile(priya.login_type, priya.me_id)).success).toBe('true');
    },
  );
});
