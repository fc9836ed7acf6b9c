// What keeps the stand-in safe to run on a developer's machine: pages of other sites cannot call
// it, keys end, faults lose answers but not writes, names hold no control characters, and ids
// keep every digit.

import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';

import * as admin from '../src/adminOps';
import { openDatabase, type Db } from '../src/db';
import { MESSAGES } from '../src/operations';
import { chooseEncoding } from '../src/pages';
import { DEMO_ACCOUNT } from '../src/seed';
import { isOwnOrigin } from '../src/server';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sessionFields,
  startTestServer,
  tempDir,
  type Json,
  type Session,
  type TestServer,
} from './harness';
import { validRecords } from './records';

/**
 * Packs a record the way the API expects it, as JSON in a single form field. Ids given as plain
 * numbers are exact up to 2^53; for longer ones exactForm further down is used.
 */
const form = (record: unknown) =>
  new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();

type Raw = { status: number; headers: http.IncomingHttpHeaders; text: string };

/** A request with headers that fetch would not let a test set (Host, Origin). */
function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<Raw> {
  // Resolves for any HTTP status, so a 403 can be inspected like a success; it rejects when the
  // request itself fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'POST', headers: init.headers },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('requests from pages of other sites', () => {
  let t: TestServer;
  let priya: Session;
  beforeAll(async () => {
    t = await startTestServer();
    priya = await t.client.signIn();
  });
  afterAll(() => t.stop());

  // Extra headers are spread last, so a test can add an Origin or replace the Host.
  const post = (operation: string, body: string, headers: Record<string, string> = {}) =>
    rawRequest(`${t.server.url}/index.php/meAPI/${operation}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
  // A complete, valid record with a working key: if it is refused, the Origin is the reason. A
  // password change is also easy to check afterwards by signing in with the old password.
  const passwordChange = (password: string) =>
    form({ ...validRecords(priya).changepassword, password });

  it.each([
    ['another site', 'https://evil.example'],
    ['another site on this port', 'http://evil.example:PORT'],
    ['an opaque origin', 'null'],
    ['a look-alike of the loopback name', 'http://localhost.evil.example:PORT'],
    ['https on the loopback address', 'https://127.0.0.1:PORT'],
  ])('are refused from %s, and nothing runs', async (_label, origin) => {
    // The table is built before beforeAll has started the server, so the port is known only now.
    // Rows without PORT, such as the opaque origin, pass through unchanged.
    const answer = await post('changepassword', passwordChange('taken-over'), {
      origin: origin.replace('PORT', String(t.server.port)),
    });
    expect(answer.status).toBe(403);
    // The refusal keeps the success and message shape of the other API replies, so a client can
    // show it in the usual way.
    expect(JSON.parse(answer.text)).toEqual({
      success: 'false',
      message: expect.stringContaining('another site'),
    });
    // The password is unchanged and the key still works.
    await t.client.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect((await t.client.post('doctorslist', sessionFields(priya))).success).toBe('true');
  });

  it('are served from the stand-in itself, by either loopback name, and with no Origin', async () => {
    const record = form(sessionFields(priya));
    // The empty record stands for callers that send no Origin, as programs other than browsers
    // commonly do.
    const own: Record<string, string>[] = [
      { origin: t.server.url },
      { origin: `http://localhost:${t.server.port}`, host: `localhost:${t.server.port}` },
      {},
    ];
    for (const headers of own) {
      const answer = await post('doctorslist', record, headers);
      // The headers are part of the compared value so that a failure names the case it came from.
      expect([headers, answer.status, JSON.parse(answer.text).success]).toEqual([
        headers,
        200,
        'true',
      ]);
    }
  });

  it('get no answer to a pre-flight', async () => {
    // The server's own origin is included: a pre-flight is never approved, whoever asks. Without
    // the allow headers a browser does not go on to send the request that needed one.
    for (const origin of ['https://evil.example', t.server.url]) {
      const answer = await rawRequest(`${t.server.url}/index.php/meAPI/changepassword`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-methods']).toBeUndefined();
    }
  });

  it.each([
    // origin, Host header, client address, listening host, own?
    ['http://127.0.0.1:8080', '127.0.0.1:8080', '127.0.0.1', '127.0.0.1', true],
    // Another port of this machine is another site.
    ['http://localhost:9000', 'localhost:8080', '::1', '127.0.0.1', false],
    ['http://127.0.0.1:1', '127.0.0.1:8080', '127.0.0.1', '127.0.0.1', false],
    ['http://localhost:8080', 'localhost:8080', '192.168.1.9', '0.0.0.0', false],
    // A DNS name rebound to the loopback address is not this server's name.
    ['http://evil.example:8080', 'evil.example:8080', '127.0.0.1', '127.0.0.1', false],
    ['http://192.168.1.5:8080', '192.168.1.5:8080', '192.168.1.9', '0.0.0.0', true],
    ['http://192.168.1.5:8080', '192.168.1.6:8080', '192.168.1.9', '0.0.0.0', false],
    ['http://pelora-dev:8080', 'pelora-dev:8080', '192.168.1.9', 'pelora-dev', true],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080', '127.0.0.1', '127.0.0.1', false],
  ])('%s with Host %s from %s (listening on %s): own %s', (origin, host, remote, listen, own) => {
    // Origin and Host have to agree exactly, port included. The last row differs just by a
    // trailing slash and is refused; a browser's Origin header carries no path.
    expect(isOwnOrigin(origin, { host, remoteAddress: remote, listenHost: listen })).toBe(own);
  });
});

describe('keys', () => {
  // The server asks for the time through a closure over this variable, so assigning it moves the
  // server's clock without waiting. The tests of this block run in order and build on each other:
  // the password set in the first is used by the next two, and the last one deletes the account.
  let now = new Date('2030-03-01T09:00:00Z');
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ now: () => now, sessionMaxAgeDays: 2 });
  });
  afterAll(() => t.stop());
  const works = async (s: Session) =>
    (await t.client.post('calls_count', sessionFields(s))).success === 'true';

  it('all end when the password changes, on every phone', async () => {
    // Two sign-ins to one account give two separate sessions, standing for two devices.
    const [phone, tablet] = [await t.client.signIn(), await t.client.signIn()];
    const reply = await t.client.post('changepassword', {
      ...validRecords(phone).changepassword,
      password: 'a brand new one',
    });
    expect(reply.success).toBe('true');
    // The phone that made the change loses its key too; it has to sign in again like the other.
    for (const s of [phone, tablet]) {
      expect(await t.client.post('calls_count', sessionFields(s))).toEqual({
        success: 'false',
        message: MESSAGES.sessionInvalid,
      });
      // Operations without a key find no sign-in either.
      expect((await t.client.profile(s.login_type, s.me_id)).success).toBe('false');
    }
    const again = await t.client.signIn(DEMO_EMAIL, 'a brand new one');
    expect(await works(again)).toBe(true);
  });

  it('stop working past their age', async () => {
    now = new Date('2030-03-10T09:00:00Z');
    const s = await t.client.signIn(DEMO_EMAIL, 'a brand new one');
    // The key was issued on 10 March at 09:00:00 and lasts two days, so it ends on 12 March at
    // 09:00:00. One second before, it still works; one second after, it does not.
    now = new Date('2030-03-12T08:59:59Z');
    expect(await works(s)).toBe(true);
    expect((await t.client.profile(s.login_type, s.me_id)).success).toBe('true');
    now = new Date('2030-03-12T09:00:01Z');
    expect(await works(s)).toBe(false);
    expect((await t.client.profile(s.login_type, s.me_id)).success).toBe('false');
    // It is the key that ran out, not the account: a new sign-in works at once.
    expect(await works(await t.client.signIn(DEMO_EMAIL, 'a brand new one'))).toBe(true);
  });

  it('end with the account', async () => {
    const s = await t.client.signIn(DEMO_EMAIL, 'a brand new one');
    const reply = await t.client.post('Deleteprofile', validRecords(s).Deleteprofile);
    expect(reply.success).toBe('true');
    expect(await works(s)).toBe(false);
    // Counts the whole table, so keys left over from the earlier tests must be gone as well, not
    // just the one used here.
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('a delayed or dropped answer', () => {
  let t: TestServer;
  // A second connection to the server's database. It sets the fault and watches for the saved note
  // without sending a request that the fault might affect.
  let adminDb: Db;
  let priya: Session;
  beforeAll(async () => {
    t = await startTestServer();
    adminDb = openDatabase(t.dir);
    priya = await t.client.signIn();
  });
  afterAll(async () => {
    adminDb.close();
    await t.stop();
  });

  // A total over all notes; the test relies on the difference, not on the number itself.
  const notes = () =>
    (adminDb.prepare('SELECT COUNT(*) AS n FROM followup_notes').get() as { n: number }).n;
  const followUp = (signal?: AbortSignal) =>
    fetch(`${t.server.url}/index.php/meAPI/followuppatient`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ ...validRecords(priya).followuppatient, followup_status: 'Spoke To Patient' }),
      signal,
    });

  it.each([
    ['delay', { delayMs: 60_000 }],
    ['drop', {}],
  ])('(%s) still saves the write, though the client has gone', async (kind, extra) => {
    // A text returned here fails the test before any request is sent, so a fault that was not set
    // up cannot pass unnoticed.
    expect(
      typeof admin.setFaultFrom(adminDb, { operation: 'followuppatient', kind, ...extra }),
    ).not.toBe('string');
    const before = notes();
    const controller = new AbortController();
    // Both outcomes are turned into a text straight away. The promise thus never rejects, and the
    // later abort causes no unhandled rejection.
    const answer = followUp(controller.signal).then(
      () => 'answered',
      () => 'no answer',
    );
    // Waits for the note by polling every 20 ms, for at most 20 s. That is well under the 60 s
    // delay, so in the delay case the write is seen while the answer is still held back. If the
    // note never appears, the loop ends and the count check below fails.
    const deadline = Date.now() + 20_000;
    while (notes() === before && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Ends the request that is still waiting in the delay case.
    controller.abort();
    expect(await answer).toBe('no answer');
    expect(notes()).toBe(before + 1);
    // Both rows share one server, so the fault is lifted before the next row sets its own.
    admin.clearFault(adminDb);
  });
});

describe('names and free texts', () => {
  let t: TestServer;
  let priya: Session;
  beforeAll(async () => {
    t = await startTestServer();
    priya = await t.client.signIn();
  });
  afterAll(() => t.stop());

  // Starts from a record that is otherwise valid, so a refusal can be put down to the name.
  const rename = (fullname: string) =>
    t.client.post('profile_update', {
      DuzoviRI: { ...(validRecords(priya).profile_update.DuzoviRI as Json), fullname },
    });
  const register = (fields: Json) =>
    t.client.post('create_me', {
      DuzoviRI: { ...(validRecords(priya).create_me.DuzoviRI as Json), ...fields },
    });

  // Two groups are covered: ASCII control characters, and the characters that force a text
  // direction (U+202A, U+202E and the isolates U+2066 to U+2069). They stand at the start, in the
  // middle and at the end, so trimming the ends would not be enough.
  it.each([
    ['NUL', 'Priya\u0000Sharma'],
    ['a bell', 'Priya\u0007'],
    ['a line break', 'Priya\nSharma'],
    ['a tab', 'Priya\tSharma'],
    ['unit separator', '\u001fPriya'],
    ['right-to-left override', 'Priya \u202eamrahS'],
    ['left-to-right embedding', '\u202aPriya'],
    ['a first-strong isolate', 'Priya \u2068Sharma\u2069'],
    ['a left-to-right isolate', '\u2066Priya'],
  ])('a name with %s is refused, in the profile and at sign-up', async (_label, fullname) => {
    // Both requests are awaited while the array is built, so one rule is checked at both entrances
    // with the same expectation.
    for (const reply of [await rename(fullname), await register({ fullname })]) {
      expect(reply).toEqual({
        success: 'false',
        message: expect.stringContaining('full name holds a control character'),
      });
    }
    // Beyond the refusal, the stored name must not have changed to the refused one.
    expect((await t.client.profile(priya.login_type, priya.me_id)).fullname).not.toBe(fullname);
  });

  // The label serves twice: in the test title and as the text that the message must contain to
  // name the field.
  it.each([
    ['e-mail address', { email: 'a\u0000b@x.example' }],
    ['mobile number', { mobileno: '98765\n43210' }],
  ])('a sign-up whose %s holds one is refused', async (label, fields) => {
    const reply = await register(fields);
    expect(reply).toEqual({ success: 'false', message: expect.stringContaining(label) });
  });

  // Sets the limit of the rule above: invisible is not the same as forbidden. The joiner inside
  // the emoji, the no-break space U+00A0 and the right-to-left mark U+200F must pass, so a filter
  // on all format characters would break real names.
  it.each([
    'José Ñúñez-Álvarez',
    'Ελένη Παπαδοπούλου',
    '李小龙',
    'محمد علي',
    'שרה כהן',
    'Anaïs 👩🏽‍⚕️ Dupont',
    'Zoë\u00a0van\u00a0Dijk',
    'Ravi\u200fKumar',
    'Ω≈ç√∫ 𝔘𝔫𝔦𝔠𝔬𝔡𝔢',
  ])('%s is kept exactly as sent', async (fullname) => {
    expect((await rename(fullname)).success).toBe('true');
    // An exact comparison with what was sent, so trimming or Unicode normalisation that altered
    // one of these names would fail here.
    expect((await t.client.profile(priya.login_type, priya.me_id)).fullname).toBe(fullname);
  });
});

describe('ids beyond 2^53', () => {
  // 2^53 + 1, the first whole number a JavaScript number cannot hold; it rounds to
  // 9007199254740992. Hence it is kept as text and turned into a BigInt where it is bound.
  const BIG = '9007199254740993';
  let t: TestServer;
  let priya: Session;
  beforeAll(async () => {
    t = await startTestServer();
    priya = await t.client.signIn();
    // The neighbour below is where a rounded id would land.
    const insert = t.server.db.prepare(
      `INSERT INTO referrals (id, account_id, doctor_id, patient_name, mobileno, comment,
         admit_status, created_at) VALUES (?, ?, 201, ?, '9000000000', '', 'OP', ?)`,
    );
    // The years 2099 and 2098 put these two at the top of a list that runs newest first.
    insert.run(BigInt(BIG), DEMO_ACCOUNT.id, 'Far Ahead', '2099-01-01 00:00:00');
    insert.run(BigInt(BIG) - 1n, DEMO_ACCOUNT.id, 'Rounded Into', '2098-01-01 00:00:00');
  });
  afterAll(() => t.stop());

  it('go out and come back with every digit, and the follow-up lands on the right row', async () => {
    // The raw text is examined because JSON.parse would round the id and hide a lost digit.
    const list = await t.client.raw('getreferrals', form(validRecords(priya).getreferrals));
    expect(list.text).toContain(`{"referral_id":${BIG},"doctor_id":"201"`);

    // JSON.stringify cannot write this id from a number without rounding it, so a 0 is written
    // first and then exchanged for the digits in the finished text.
    const record = JSON.stringify({
      ...validRecords(priya).followuppatient,
      followup_status: 'Spoke To Patient',
      ref_id: 0,
    }).replace('"ref_id":0', `"ref_id":${BIG}`);
    const answer = await t.client.raw(
      'followuppatient',
      new URLSearchParams({ Kestor_Api: record }).toString(),
    );
    expect(JSON.parse(answer.text)).toMatchObject({ success: 'true' });
    expect((await t.client.faults()).count).toBe(0);

    // The range covers the target and its neighbour below, and safeIntegers returns ids as bigints
    // so that the two stay distinct. Finding exactly one row shows that the neighbour received
    // nothing.
    const notes = t.server.db
      .prepare('SELECT referral_id, notes FROM followup_notes WHERE referral_id >= ?')
      .safeIntegers(true)
      .all(BigInt(BIG) - 1n);
    expect(notes).toEqual([{ referral_id: BigInt(BIG), notes: 'Spoke To Patient' }]);
    const again = await t.client.raw('getreferrals', form(validRecords(priya).getreferrals));
    expect(again.text).toMatch(
      new RegExp(`"referral_id":${BIG},.*?"followupcomments":\\[\\{"notes":"Spoke To Patient"`),
    );
  });
});

// JSON with a bigint written as its number literal, as the app writes an id it kept exact.
const exactJson = (record: unknown) =>
  JSON.stringify(record, (_key, value: unknown) =>
    typeof value === 'bigint' ? `#${value}#` : value,
  ).replace(/"#(-?\d+)#"/g, '$1');
/**
 * Used instead of form when a record holds bigints, which JSON.stringify refuses by itself. In
 * exactJson the value 9007199254740993n first becomes the text "#9007199254740993#", and the
 * replacement then removes quotes and marks, leaving a bare number. A record must therefore hold
 * no genuine text of the shape #digits#.
 */
const exactForm = (record: unknown) =>
  new URLSearchParams({ Kestor_Api: exactJson(record) }).toString();

describe('doctors, statuses, meetings and accounts beyond 2^53', () => {
  // Each long id has its neighbour below, where a rounded id would land.
  const BIG = 9007199254740993n;
  // Exactly 2^53, the value BIG turns into when it passes through a number.
  const NEAR = BIG - 1n;
  // Tells the rows added here, whose ids have 16 digits, from the seeded ones with short ids.
  const isLong = (id: unknown) => String(id).length > 15;
  let t: TestServer;
  let priya: Session;
  // Reads integers as bigints, so expected values in the tests need the n suffix, as in 51n.
  const safeRows = (sql: string, ...params: unknown[]) =>
    t.server.db
      .prepare(sql)
      .safeIntegers()
      .all(...params);
  // Gives back the text along with the parsed JSON. Ids sent as text can be checked in the JSON;
  // ids sent as numbers have to be checked in the text, since parsing rounds them.
  const post = async (operation: string, record: unknown) => {
    const answer = await t.client.raw(operation, exactForm(record));
    expect(answer.status).toBe(200);
    return answer;
  };

  beforeAll(async () => {
    t = await startTestServer();
    const db = t.server.db;
    // Copies the password hash of the demo account, so the new accounts sign in with the demo
    // password. They are inserted as verified and active and skip the sign-up steps.
    const account = db.prepare(
      `INSERT INTO accounts (id, fullname, email, email_key, mobileno, password_hash, ref_code,
         verified, active, created_at)
       SELECT @id, @name, @email, @email, @mobile, password_hash, 'PEL-' || @id, 1, 1, created_at
       FROM accounts WHERE id = @demo`,
    );
    const demo = DEMO_ACCOUNT.id;
    account.run({
      id: BIG,
      name: 'Far Ahead',
      email: 'far@pelora.example',
      mobile: '9000000093',
      demo,
    });
    account.run({
      id: NEAR,
      name: 'Rounded Into',
      email: 'near@pelora.example',
      mobile: '9000000092',
      demo,
    });
    const doctor = db.prepare(
      "INSERT INTO doctors (id, fullname, area, email, mobileno) VALUES (?, ?, 'Far', '', '')",
    );
    doctor.run(BIG, 'Dr Far Ahead');
    doctor.run(NEAR, 'Dr Rounded Into');
    // The table name cannot be a bound parameter, so it is put into the SQL, and followup_statuses
    // gets its additional created_by column there.
    const status = (table: string) =>
      db.prepare(
        `INSERT INTO ${table} (id, status_value, created_timestamp${table === 'followup_statuses' ? ', created_by' : ''})
         VALUES (?, ?, '2024-01-01 00:00:00'${table === 'followup_statuses' ? ", 'admin'" : ''})`,
      );
    status('meeting_statuses').run(BIG, 'Far Status');
    status('meeting_statuses').run(NEAR, 'Near Status');
    status('followup_statuses').run(BIG, 'Far Follow-up');
    status('followup_statuses').run(NEAR, 'Near Follow-up');
    const meeting = db.prepare(
      `INSERT INTO meetings (id, account_id, doctor_id, meeting_date, status_id, created_at)
       VALUES (?, ?, ?, ?, 51, '2024-01-01 00:00:00')`,
    );
    // Each meeting is tied to the doctor with the same id, so a rounded id anywhere in the join
    // would show up as the wrong doctor's name.
    meeting.run(BIG, DEMO_ACCOUNT.id, BIG, '2030-02-02');
    meeting.run(NEAR, DEMO_ACCOUNT.id, NEAR, '2030-02-01');
    priya = await t.client.signIn();
  });
  afterAll(() => t.stop());

  it('go out with every digit in the doctors, status and meetings lists', async () => {
    const doctors = (await post('doctorslist', sessionFields(priya))).json.data as Json[];
    expect(doctors.filter((d) => isLong(d.doctor_id))).toEqual([
      expect.objectContaining({ doctor_id: String(BIG), fullname: 'Dr Far Ahead' }),
      expect.objectContaining({ doctor_id: String(NEAR), fullname: 'Dr Rounded Into' }),
    ]);
    // Status ids go out as bare numbers, so these two lists are compared as text.
    for (const [operation, far, near] of [
      ['meeting_status', 'Far Status', 'Near Status'],
      ['followup_status', 'Far Follow-up', 'Near Follow-up'],
    ]) {
      const { text } = await post(operation, sessionFields(priya));
      expect(text).toContain(`{"id":${NEAR},"status_value":"${near}",`);
      expect(text).toContain(`{"id":${BIG},"status_value":"${far}",`);
    }
    const meetings = (await post('meetings_list', sessionFields(priya))).json.data as Json[];
    // Here the neighbour is expected first; its meeting is one day earlier.
    expect(meetings.filter((m) => isLong(m.schedule_id))).toEqual([
      expect.objectContaining({
        schedule_id: String(NEAR),
        doctor_id: String(NEAR),
        doctorname: 'Dr Rounded Into',
      }),
      expect.objectContaining({
        schedule_id: String(BIG),
        doctor_id: String(BIG),
        doctorname: 'Dr Far Ahead',
      }),
    ]);
  });

  it('come back with every digit: schedule and update_schedule reach the right rows', async () => {
    const records = validRecords(priya);
    // doctor_id goes back as text and remarksId as a bare number, the same types in which the
    // lists hand them out.
    const made = await post('schedule', {
      ...records.schedule,
      doctor_id: String(BIG),
      meeting_date: '2030-03-03',
      remarks: 'Far Status',
      remarksId: BIG,
    });
    expect(made.json).toEqual({
      success: 'true',
      message: 'Meeting with Dr Far Ahead scheduled for 2030-03-03.',
    });
    // The new meeting's id follows the largest one exactly.
    expect(
      safeRows(
        'SELECT id, doctor_id, status_id FROM meetings WHERE meeting_date = ?',
        '2030-03-03',
      ),
    ).toEqual([{ id: BIG + 1n, doctor_id: BIG, status_id: BIG }]);

    const updated = await post('update_schedule', {
      ...records.update_schedule,
      doctor_id: String(BIG),
      meeting_date: '2030-02-02',
      remarks: 'Near Status',
      remarksId: NEAR,
      schedule_id: String(BIG),
    });
    expect(updated.json).toMatchObject({ success: 'true' });
    // The updated meeting changes to the other status while the neighbour keeps 51. Had the id
    // been rounded on the way, the change would have landed on the neighbour.
    expect(
      safeRows('SELECT id, status_id FROM meetings WHERE id IN (?, ?) ORDER BY id', NEAR, BIG),
    ).toEqual([
      { id: NEAR, status_id: 51n },
      { id: BIG, status_id: NEAR },
    ]);
    // The call made by the update is stored with both long ids intact, that of the meeting and
    // that of the doctor.
    expect(safeRows('SELECT doctor_id FROM calls WHERE meeting_id = ?', BIG)).toEqual([
      { doctor_id: BIG },
    ]);
    const calls = (await post('calls_list', sessionFields(priya))).json.data as Json[];
    expect(calls.filter((c) => isLong(c.doctor_id))).toEqual([
      expect.objectContaining({ doctor_id: String(BIG), doctorname: 'Dr Far Ahead' }),
    ]);
    // Checked before the mismatch below is sent, as a doctor that is not the meeting's own is
    // itself logged as a fault.
    expect((await t.client.faults()).count).toBe(0);

    // The neighbour's doctor is not this meeting's.
    const mismatch = await post('update_schedule', {
      ...records.update_schedule,
      doctor_id: String(NEAR),
      remarks: 'Near Status',
      remarksId: NEAR,
      schedule_id: String(BIG),
    });
    // The two doctor ids are equal once rounded, so a comparison made on numbers would accept this
    // record.
    expect(mismatch.json).toEqual({
      success: 'false',
      message: 'The doctor does not match this meeting.',
    });
  });

  // 2^63 and beyond fit no 64-bit id; they are refused like any unknown id.
  it.each([
    ['schedule', 'doctor_id', '9223372036854775808', 'This doctor was not found.'],
    ['schedule', 'doctor_id', '12345678901234567890', 'This doctor was not found.'],
    ['schedule', 'remarksId', 9223372036854775808n, 'This meeting status was not found.'],
    ['schedule', 'remarksId', -9223372036854775809n, 'This meeting status was not found.'],
    ['update_schedule', 'schedule_id', '9223372036854775808', 'This meeting was not found.'],
    ['update_schedule', 'schedule_id', '9007199254740999', 'This meeting was not found.'],
  ] as const)('%s with %s %s: %s', async (operation, field, value, message) => {
    // The computed key comes last and replaces doctor_id when that is the field under test;
    // otherwise the doctor is a known one and does not cause the refusal. The largest 64-bit id is
    // 9223372036854775807, so the first value is one too many. 9007199254740999 would fit but
    // names no meeting, and gets the same answer.
    const record = { ...validRecords(priya)[operation], doctor_id: String(BIG), [field]: value };
    expect((await post(operation, record)).json).toEqual({ success: 'false', message });
  });

  it('name the executive by every digit of me_id', async () => {
    const far = await t.client.signIn('far@pelora.example');
    expect(far.me_id).toBe(String(BIG));
    expect(await t.client.profile(far.login_type, far.me_id)).toMatchObject({
      me_id: String(BIG),
      fullname: 'Far Ahead',
    });
    const doctors = (await post('doctorslist', sessionFields(far))).json.data as Json[];
    // The doctors list repeats the me_id of the executive who asked, and it too must keep its last
    // digit.
    expect(doctors[0]).toMatchObject({ me_id: String(BIG) });
    // Looking up the neighbour's id must find the neighbour, so the admin side tells the two apart
    // as well.
    expect(admin.findAccount(t.server.db, String(NEAR))).toMatchObject({
      me_id: String(NEAR),
      fullname: 'Rounded Into',
    });
    // The key is valid, but this me_id is 2^63 and fits no stored id. The answer is the ordinary
    // one for an invalid session.
    const answer = await post('doctorslist', {
      ...sessionFields(far),
      me_id: '9223372036854775808',
    });
    expect(answer.json).toEqual({ success: 'false', message: MESSAGES.sessionInvalid });
  });
});

describe('the referrals list kept between requests', () => {
  it('follows writes made by another connection', async () => {
    const t = await startTestServer();
    const adminDb = openDatabase(t.dir);
    try {
      const priya = await t.client.signIn();
      const list = async () =>
        (await t.client.post('getreferrals', validRecords(priya).getreferrals)).data as Json[];
      // This first request lets the server build the list, so the next one would show a stale copy
      // if the write in between went unnoticed.
      const first = (await list())[0];
      adminDb
        .prepare(
          "INSERT INTO hospital_comments (referral_id, hosp_comment, created_at) VALUES (?, 'discharged', '2099-01-01 00:00:00')",
        )
        .run(first.referral_id as number);
      // The date in 2099 makes the new comment the latest, which is why it is looked for at the
      // end.
      const comments = (await list())[0].hospcomments as Json[];
      expect(comments[comments.length - 1]).toEqual({
        hosp_comment: 'discharged',
        created_timestamp: '2099-01-01 00:00:00',
      });
      // The json-true fault reaches the list written out in advance too.
      admin.setFaultFrom(adminDb, { operation: 'getreferrals', kind: 'json-true', times: 1 });
      // The fault turns the text 'true' into a boolean and leaves the data as it was. Because it
      // is set for one time, the list() call in the last check gets a normal reply again.
      const faulty = await t.client.post('getreferrals', validRecords(priya).getreferrals);
      expect(faulty.success).toBe(true);
      expect(faulty.data).toEqual(await list());
    } finally {
      // In a finally block so that the connection and the server are closed even when an
      // expectation fails.
      adminDb.close();
      await t.stop();
    }
  });
});

describe('the web export, compressed', () => {
  let t: TestServer;
  const staticDir = tempDir();
  // 23 characters repeated 4000 times give 92,000 bytes. Text this repetitive shrinks far below a
  // tenth, which the size check relies on.
  const script = 'console.log("pelora");\n'.repeat(4000);
  beforeAll(async () => {
    // The files are in place before the server is started on the directory.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>pelora</title>');
    fs.writeFileSync(path.join(staticDir, 'app.js'), script);
    t = await startTestServer({ staticDir });
  });
  afterAll(async () => {
    await t.stop();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Uses http.get because fetch would decompress the body itself; here the bytes arrive as they
  // were sent. Without an argument the Accept-Encoding header is left out entirely.
  const get = (acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = acceptEncoding
        ? { 'accept-encoding': acceptEncoding }
        : {};
      http
        .get(`${t.server.url}/app.js`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  // Brotli is chosen over gzip even when it is named last, and q=0 rules it out. A request with no
  // header, or with identity, gets the plain file and no Content-Encoding.
  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding, decode) => {
    const { headers, body } = await get(accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a cache has to know that the body depends on this
    // header, or it could hand a Brotli copy to a client that cannot read it.
    expect(headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, after compression.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(body).toString('utf8')).toBe(script);
    if (encoding) expect(body.length).toBeLessThan(script.length / 10);
  });

  // Weights come before the server's own preference: gzip at 1 beats br at 0.2. A named coding
  // overrides the wildcard, so '*;q=0, gzip' still gives gzip. Names match in any case, and
  // deflate, which is not offered, gives null.
  it.each([
    ['*', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['BR', 'br'],
  ])('%s chooses %s', (header, chosen) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});
