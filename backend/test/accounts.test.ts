/*
 * Exercises the account operations over a running test server: sign-in, registration with one-time
 * codes, password recovery, profile changes, deletion and the session checks. One server and its
 * database serve the whole run, so accounts and messages pile up from test to test, and a new
 * registration needs a mobile number of its own. Requests go through the test client, while the
 * admin functions and direct queries reach into the same database for what a caller would not see.
 * The clock is shared as well and only moves forward, so the order of the tests matters.
 */
import * as admin from '../src/adminOps';
import { MESSAGES } from '../src/operations';
import { DEMO_ACCOUNT, PENDING_ACCOUNT } from '../src/seed';
import {
  DEMO_PASSWORD,
  sessionFields,
  startTestServer,
  type Json,
  type Session,
  type TestServer,
} from './harness';

/**
 * The timestamp the requests carry. It stays fixed and is independent of the clock below, which is
 * the server's idea of now.
 */
const TS = 1_700_000_000_000;
/**
 * Starts at the real time and then stands still until a test adds to it. The server's now function
 * reads the variable at each call, so a change takes effect without a restart.
 */
let clock = Date.now();
/**
 * Collects normal log output and warnings together, so that the tests can search both for secrets.
 */
const lines: string[] = [];
/**
 * Set in beforeAll, after the describe bodies and it.each tables have been evaluated; it may
 * therefore be used only inside functions that run later.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({
    now: () => new Date(clock),
    log: (line) => lines.push(line),
    warn: (line) => lines.push(line),
  });
});
afterAll(() => t.stop());
// Cleared before each test so that a recorded fault fails the test that caused it and not the ones
// that follow.
beforeEach(() => t.server.contractFaults.reset());
// Nothing a test does here may break the contract.
afterEach(() => expect(t.server.contractFaults.entries).toEqual([]));

/**
 * The email field also carries a mobile number. Nothing is trimmed or lowercased here, which
 * leaves that to the server under test.
 */
const login = (email: string, password: string) =>
  t.client.post('me_login', {
    data: { imei_number: '', last_login_ip: '', timestamp: TS, email, password },
  });
const register = (fullname: string, email: string, mobileno: string, password: string) =>
  t.client.post('create_me', {
    DuzoviRI: {
      fullname,
      email,
      mobileno,
      password,
      imei_number: '',
      last_login_ip: '',
      timestamp: TS,
    },
  });
/**
 * By default this is a newcomer's request, with neither key nor id. The body holds no mobile
 * number either, so nothing in it says which registration the code belongs to.
 */
const verify = (code: string, key: string | null = null, id: string | null = null) =>
  t.client.post('me_otpverify', { data: { key, doctor_id: id, timestamp: TS, otptoverify: code } });
const resend = () =>
  t.client.post('resendotp', { resend: { key: null, doctor_id: null, timestamp: TS } });
/**
 * Takes the code straight from the database, in place of the message its owner would read.
 */
const code = (mobile: string) => admin.latestOtp(t.server.db, mobile) as string;
/**
 * Has six digits, so it passes the check of the form and is refused for its value: 111111 gives
 * 222222, and any other code gives 111111.
 */
const wrongCode = (right: string) => (right === '111111' ? '222222' : '111111');

/** Registers, verifies and activates a new executive, and signs in. */
async function newExecutive(mobile: string, email = ''): Promise<Session> {
  // The order is fixed: a sign-in is refused until the code is confirmed, and after that until the
  // account is activated. Checking each reply makes a failure show up at its own step and not at
  // the sign-in.
  expect(await register('Test Executive', email, mobile, 'pw-1')).toMatchObject({
    success: 'true',
  });
  expect(await verify(code(mobile))).toMatchObject({ success: 'true' });
  expect(admin.activate(t.server.db, mobile)).toMatchObject({ active: true });
  return t.client.signIn(mobile, 'pw-1');
}

describe('me_login', () => {
  // The last column is the login_type expected back, which tells how the account was found. The
  // second row shows that spaces around the address and its case do not matter.
  it.each([
    ['the e-mail address', DEMO_ACCOUNT.email, 'email'],
    [
      'the e-mail in capitals with spaces around it',
      `  ${DEMO_ACCOUNT.email.toUpperCase()} `,
      'email',
    ],
    ['the mobile number', DEMO_ACCOUNT.mobileno, 'mobile'],
  ])('signs in with %s', async (_label, email, loginType) => {
    const reply = await login(email, DEMO_PASSWORD);
    // toEqual admits no further fields, so anything extra in the reply fails the test. me_id is a
    // text although the account's id is turned into one here with String.
    expect(reply).toEqual({
      success: 'true',
      message: expect.any(String),
      username: DEMO_ACCOUNT.fullname,
      me_id: String(DEMO_ACCOUNT.id),
      saltKey: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      login_type: loginType,
    });
  });

  it('issues a new key at each sign-in; every key stays valid', async () => {
    const first = await t.client.signIn();
    const second = await t.client.signIn();
    expect(first.key).not.toBe(second.key);
    // The first key is tried after the second was issued; it would fail here if a sign-in replaced
    // the earlier ones.
    for (const s of [first, second]) {
      expect(await t.client.post('calls_count', sessionFields(s))).toMatchObject({
        success: 'true',
      });
    }
  });

  // A wrong password and an unknown address get the same message, so the reply does not tell
  // whether an address has an account. The row with the added space shows that a password, unlike
  // the address, is not trimmed.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'wrong', MESSAGES.invalidLogin],
    [
      'the password with a space added',
      DEMO_ACCOUNT.email,
      DEMO_PASSWORD + ' ',
      MESSAGES.invalidLogin,
    ],
    ['an unknown e-mail address', 'nobody@pelora.example', DEMO_PASSWORD, MESSAGES.invalidLogin],
    [
      'a blank e-mail box',
      '   ',
      DEMO_PASSWORD,
      'Please enter your e-mail address or mobile number.',
    ],
    [
      'an account waiting for activation',
      PENDING_ACCOUNT.email,
      DEMO_PASSWORD,
      MESSAGES.notActivated,
    ],
  ])('refuses %s', async (_label, email, password, message) => {
    expect(await login(email, password)).toEqual({ success: 'false', message });
  });
});

describe('registration and the one-time password', () => {
  it('takes a newcomer from sign-up to sign-in', async () => {
    const mobile = '9000000101';
    expect(await register('Sana Kapoor', '', mobile, 'first & best')).toMatchObject({
      success: 'true',
    });
    const [otp] = admin.outbox(t.server.db, { recipient: mobile });
    expect(otp.kind).toBe('otp');
    const first = code(mobile);
    expect(first).toMatch(/^\d{6}$/);
    // The password is right, so this reply depends on the missing confirmation alone.
    expect(await login(mobile, 'first & best')).toEqual({
      success: 'false',
      message: MESSAGES.notVerified,
    });

    // One of five attempts is spent, which leaves the 4 in the message.
    expect(await verify(wrongCode(first))).toEqual({
      success: 'false',
      message: 'The code is not correct. 4 attempts left.',
    });
    expect(await resend()).toMatchObject({ success: 'true' });
    const second = code(mobile);
    // Two codes can be equal by chance. The old one would then be accepted and use up the
    // registration, so the check that it is dead only runs when they differ.
    if (second !== first) {
      expect(await verify(first)).toMatchObject({ success: 'false' });
    }
    expect(await verify(second)).toMatchObject({ success: 'true' });
    // Confirming the code does not open the account; it puts it on the list of those waiting for
    // activation.
    expect(admin.pending(t.server.db).map((a) => a.mobileno)).toContain(mobile);

    expect(await login(mobile, 'first & best')).toEqual({
      success: 'false',
      message: MESSAGES.notActivated,
    });
    expect(admin.activate(t.server.db, mobile)).toMatchObject({ active: true });
    const reply = await login(mobile, 'first & best');
    expect(reply).toMatchObject({ success: 'true', username: 'Sana Kapoor', login_type: 'mobile' });
    // A new account is numbered after the seeded pending one.
    expect(Number(reply.me_id)).toBeGreaterThan(PENDING_ACCOUNT.id);

    // Codes and passwords go to the outbox only, never to the log.
    const logged = lines.join('\n');
    // The sign-in key is held to the same rule as the codes and the password. The text searched
    // covers all log lines since the server started, not just those of this test.
    for (const secret of [first, second, 'first & best', reply.saltKey as string]) {
      expect(logged).not.toContain(secret);
    }
  });

  // The address in capitals shows that the search for an existing account ignores case. The
  // numbers 9000000102 to 9000000104 stay free, since their registrations are refused.
  it.each([
    [
      'the mobile number of an account',
      'New Person',
      '',
      DEMO_ACCOUNT.mobileno,
      'This mobile number is already registered.',
    ],
    [
      'the e-mail address of an account',
      'New Person',
      DEMO_ACCOUNT.email.toUpperCase(),
      '9000000102',
      'This e-mail address is already registered.',
    ],
    ['a blank name', ' ', '', '9000000103', 'Please enter your full name.'],
    [
      'a mobile number with letters',
      'New Person',
      '',
      '98765abc',
      'Please enter a valid mobile number (7 to 15 digits).',
    ],
    [
      'an e-mail address without a domain',
      'New Person',
      'someone@',
      '9000000104',
      'Please enter a valid e-mail address.',
    ],
  ])('refuses a registration with %s', async (_label, name, email, mobile, message) => {
    expect(await register(name, email, mobile, 'pw')).toEqual({ success: 'false', message });
  });

  it('lets an unconfirmed registration be made again', async () => {
    const mobile = '9000000105';
    await register('Old Try', '', mobile, 'pw');
    expect(await register('New Try', '', mobile, 'pw')).toMatchObject({ success: 'true' });
    // Exactly one account may hold the number: the second registration takes the place of the
    // first and does not stand beside it. It is left unconfirmed.
    expect(admin.accounts(t.server.db).filter((a) => a.mobileno === mobile)).toEqual([
      expect.objectContaining({ fullname: 'New Try' }),
    ]);
  });

  it('limits wrong codes and lets a code expire', async () => {
    const mobile = '9000000106';
    await register('Limits', '', mobile, 'pw');
    const right = code(mobile);
    // Uses up all five attempts, so that even the right code is refused next.
    for (let i = 0; i < 5; i++) await verify(wrongCode(right));
    expect(await verify(right)).toEqual({
      success: 'false',
      message: 'Too many wrong codes. Please ask for a new code.',
    });
    // A new code brings new attempts, and the reply below is about age and no longer about wrong
    // codes. The 11 minutes put the clock past the code's lifetime; the code sent after that is
    // confirmed without moving the clock again.
    await resend();
    clock += 11 * 60_000;
    expect(await verify(code(mobile))).toEqual({
      success: 'false',
      message: 'The code has expired. Please ask for a new code.',
    });
    expect(await resend()).toMatchObject({ success: 'true' });
    expect(await verify(code(mobile))).toMatchObject({ success: 'true' });
  });

  it('limits how many codes one registration gets', async () => {
    const mobile = '9000000107';
    await register('Resender', '', mobile, 'pw');
    // The registration sent the first code, so four more make five. The fifth request is refused,
    // and the outbox still holds 5 messages.
    for (let i = 0; i < 4; i++) expect(await resend()).toMatchObject({ success: 'true' });
    expect(await resend()).toMatchObject({ success: 'false' });
    expect(admin.outbox(t.server.db, { recipient: mobile })).toHaveLength(5);
  });

  it('refuses a code that is not six digits, and a session that is present but wrong', async () => {
    expect(await verify('12345')).toEqual({
      success: 'false',
      message: 'Please enter the 6-digit code.',
    });
    // Well formed this time, so the session is what gets refused. A key that is present but wrong
    // is not treated like the null of a newcomer, even with the id of a real account.
    expect(await verify('123456', 'forged-key', String(DEMO_ACCOUNT.id))).toEqual({
      success: 'false',
      message: MESSAGES.sessionInvalid,
    });
  });

  // Depends on its place after the tests above: 9000000105 and 9000000107 were never confirmed,
  // and the two hours added here must put them out of reach of both calls.
  it('answers a code when nothing waits for one', async () => {
    // Every registration of this file is confirmed or used up by now.
    clock += 2 * 60 * 60_000;
    expect(await verify('123456')).toMatchObject({ success: 'false' });
    expect(await resend()).toMatchObject({ success: 'false' });
  });
});

describe('recovery', () => {
  it('sends a one-use temporary password and keeps the old one', async () => {
    expect(
      await t.client.post('recovery', {
        recovery: { email: DEMO_ACCOUNT.mobileno, timestamp: TS },
      }),
    ).toMatchObject({ success: 'true' });
    // The request named the account by its mobile number, and the message is filed under the same
    // number.
    const [message] = admin.outbox(t.server.db, { recipient: DEMO_ACCOUNT.mobileno });
    expect(message.kind).toBe('recovery');
    // Tied to the wording of the message: the temporary password is the run of non-space
    // characters after "password is", up to its last full stop. Another wording gives undefined,
    // which the cast hides from the type checker.
    const temporary = /password is (\S+)\./.exec(message.body)?.[1] as string;
    // The same text works once and fails the second time. The old password is tried last, to show
    // that neither the recovery nor the use of the temporary one replaced it.
    expect(await login(DEMO_ACCOUNT.email, temporary)).toMatchObject({ success: 'true' });
    expect(await login(DEMO_ACCOUNT.email, temporary)).toMatchObject({ success: 'false' });
    expect(await login(DEMO_ACCOUNT.email, DEMO_PASSWORD)).toMatchObject({ success: 'true' });
    expect(lines.join('\n')).not.toContain(temporary);
  });

  it.each([
    ['an unknown address', 'nobody@pelora.example'],
    ['an account waiting for activation', PENDING_ACCOUNT.email],
  ])('refuses %s', async (_label, email) => {
    const reply = await t.client.post('recovery', { recovery: { email, timestamp: TS } });
    expect(reply).toMatchObject({ success: 'false', message: expect.any(String) });
  });
});

describe('device, profile, password and deletion', () => {
  it('registers the device and its position, and shows them in the profile', async () => {
    const s = await newExecutive('9000000201', 'dev@pelora.example');
    const profile = () => t.client.profile(s.login_type, s.me_id);
    // The reference code is the id behind a prefix, so id 12 gives PEL-12. The device type is an
    // empty text, not null, until a device is registered.
    expect(await profile()).toEqual({
      success: 'true',
      message: expect.any(String),
      email: 'dev@pelora.example',
      mobileno: '9000000201',
      me_id: s.me_id,
      fullname: 'Test Executive',
      Ref_Code: `PEL-${s.me_id}`,
      me_device_type: '',
    });
    const token = {
      me_id: s.me_id,
      type: 'android',
      devicetoken: 'fcm:abc',
      login_type: s.login_type,
    };
    expect(await t.client.post('devicetoken', token)).toMatchObject({ success: 'true' });
    expect(await profile()).toMatchObject({ me_device_type: 'android' });

    // Latitude and longitude differ by one letter in the field names: the one ending in lang holds
    // the longitude.
    const position = (lat: number, lng: number) =>
      t.client.post('lastlocation', {
        me_id: s.me_id,
        login_type: s.login_type,
        me_last_location_lat: lat,
        me_last_location_lang: lng,
        me_last_location_zipcode: '',
        me_last_location_city: '',
        status: 'ON',
      });
    expect(await position(19.076, 72.8777)).toMatchObject({ success: 'true' });
    // Latitude ends at 90, so 91 is refused. The query below reads the row itself to show that the
    // earlier position was not overwritten.
    expect(await position(91, 0)).toMatchObject({ success: 'false' });
    expect(
      t.server.db
        .prepare('SELECT last_lat, last_lng FROM accounts WHERE id = ?')
        .get(Number(s.me_id)),
    ).toEqual({ last_lat: 19.076, last_lng: 72.8777 });
  });

  it('updates the name and mobile number, not the e-mail address', async () => {
    const s = await newExecutive('9000000202', 'prof@pelora.example');
    // Sends a complete, valid form and lets fields override parts of it, because the spread comes
    // last. Each call below then differs from a valid one only in what it names.
    const update = (fields: Json) =>
      t.client.post('profile_update', {
        DuzoviRI: {
          key: s.key,
          me_id: s.me_id,
          fullname: 'Test Executive',
          email: 'prof@pelora.example',
          mobileno: '9000000202',
          timestamp: TS,
          login_type: s.login_type,
          last_login_ip: '',
          imei_number: '',
          ...fields,
        },
      });
    // The spaces around the name are dropped before it is stored, as the profile shows.
    expect(await update({ fullname: ' Renamed Person ', mobileno: '9000000299' })).toMatchObject({
      success: 'true',
    });
    expect(await t.client.profile(s.login_type, s.me_id)).toMatchObject({
      fullname: 'Renamed Person',
      mobileno: '9000000299',
    });
    // One field is wrong in each row, so the message can be traced to it. The blank name consists
    // of spaces, which count as nothing.
    for (const [fields, message] of [
      [{ email: 'other@pelora.example' }, 'The e-mail address cannot be changed.'],
      [
        { mobileno: DEMO_ACCOUNT.mobileno },
        'This mobile number is already registered to another account.',
      ],
      [{ fullname: '  ' }, 'Please enter your full name.'],
      [{ key: 'stolen' }, MESSAGES.sessionInvalid],
    ] as const) {
      expect(await update(fields)).toEqual({ success: 'false', message });
    }
  });

  it('changes the password', async () => {
    const s = await newExecutive('9000000203');
    // The outer spaces and the plus sign are part of the password and have to arrive unaltered, or
    // the last sign-in of this test fails.
    const reply = await t.client.post('changepassword', {
      password: ' new + pass ',
      timestamp: TS,
      email: '',
      me_id: s.me_id,
      login_type: s.login_type,
    });
    expect(reply).toMatchObject({ success: 'true' });
    expect(await login('9000000203', 'pw-1')).toMatchObject({ success: 'false' });
    expect(await login('9000000203', ' new + pass ')).toMatchObject({ success: 'true' });
  });

  it('deletes the account: signing in again is refused and nothing of it is left', async () => {
    const s = await newExecutive('9000000204');
    const reply = await t.client.post('Deleteprofile', {
      me_id: s.me_id,
      login_type: s.login_type,
      delete_confirm: '1',
    });
    expect(reply).toMatchObject({ success: 'true', message: 'Your account has been deleted.' });
    // The same message as for an unknown address: a deleted account cannot be told from one that
    // never existed.
    expect(await login('9000000204', 'pw-1')).toEqual({
      success: 'false',
      message: MESSAGES.invalidLogin,
    });
    // The id and the key are tried separately, since the profile is asked for by id and
    // calls_count carries the key. The count then shows that the session rows are gone as well.
    expect(await t.client.profile(s.login_type, s.me_id)).toMatchObject({ success: 'false' });
    expect(await t.client.post('calls_count', sessionFields(s))).toMatchObject({
      success: 'false',
    });
    expect(
      t.server.db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?')
        .get(Number(s.me_id)),
    ).toEqual({ n: 0 });
  });
});

describe('who may call what', () => {
  let demo: Session;
  let other: Session;
  // Runs after the outer beforeAll, so the server is up. demo signs in by e-mail and other by
  // mobile number, which the row about another kind of sign-in relies on.
  beforeAll(async () => {
    demo = await t.client.signIn();
    other = await newExecutive('9000000301');
  });

  // The sessions are built by functions because the table is evaluated before beforeAll has filled
  // demo and other. Apart from the first row, each changes one field of a working session; the
  // first clears all three and gets the message for not being signed in.
  it.each([
    [
      'no session at all',
      () => ({ ...demo, key: null, me_id: null, login_type: null }),
      MESSAGES.notSignedIn,
    ],
    ['a made-up key', () => ({ ...demo, key: 'made-up' }), MESSAGES.sessionInvalid],
    ["another executive's key", () => ({ ...demo, key: other.key }), MESSAGES.sessionInvalid],
    ['another kind of sign-in', () => ({ ...demo, login_type: 'mobile' }), MESSAGES.sessionInvalid],
    ['an id that is no account', () => ({ ...demo, me_id: '424242' }), MESSAGES.sessionInvalid],
  ])('an operation that carries key refuses %s', async (_label, session, message) => {
    const reply = await t.client.post('meetings_list', sessionFields(session() as Session));
    expect(reply).toEqual({ success: 'false', message });
  });

  it('operations without key need an account that is signed in somewhere', async () => {
    // The pending executive exists but has never signed in.
    const reply = await t.client.profile('email', String(PENDING_ACCOUNT.id));
    expect(reply).toEqual({ success: 'false', message: MESSAGES.sessionInvalid });
    // No id at all counts as not signed in, while an id without a sign-in counts as an invalid
    // session.
    expect(await t.client.profile(null, null)).toEqual({
      success: 'false',
      message: MESSAGES.notSignedIn,
    });
  });

  // Comes last because it spends other, whose key is refused from here on.
  it('deactivating an account ends its sign-ins', async () => {
    admin.deactivate(t.server.db, other.me_id);
    expect(await t.client.post('doctorslist', sessionFields(other))).toEqual({
      success: 'false',
      message: MESSAGES.sessionInvalid,
    });
    // The password is still right and the account still there, so the reply speaks of activation
    // and not of a wrong login.
    expect(await login('9000000301', 'pw-1')).toEqual({
      success: 'false',
      message: MESSAGES.notActivated,
    });
  });
});
