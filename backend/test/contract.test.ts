/*
 * Checks that the server accepts request records that keep to the contract and refuses broken ones
 * with a message naming the problem. One server is shared by the tests, and its count of contract
 * faults is reset before each of them, so a count of 0 or 1 belongs to that test alone. Good
 * records come from validRecords, and the broken ones are made from them by changing one thing at
 * a time. Well-formed records go through the client's post, while broken bodies go through raw,
 * which takes the body text as given.
 */
import { startTestServer, type Json, type Session, type TestServer } from './harness';
import { MARKER, TS, validRecords } from './records';

// A session that names nobody: every record built with it keeps to the contract, and the
// operations refuse it for what it is.
const NOBODY: Session = { key: 'no-such-key', me_id: '999999', login_type: 'email', username: '' };
/**
 * The cast lets null stand where Session expects texts, so that records can be built as they look
 * with no stored session.
 */
const SIGNED_OUT = { key: null, me_id: null, login_type: null, username: '' } as unknown as Session;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());
beforeEach(() => t.server.contractFaults.reset());

const formBody = (record: unknown) =>
  new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();

/**
 * Built once and shared by the tables below, so cases copy a record by spreading it and do not
 * change it in place.
 */
const valid = validRecords(NOBODY);
/**
 * Returns a copy with one key left out and the others in their old order. Adding the key back
 * afterwards puts it at the end, which is how the case with schedule_id last is made.
 */
const without = (record: Json, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
/**
 * Object.fromEntries keeps the order of the entries for keys like these, and JSON.stringify writes
 * them in that order. A record {a, b, c} therefore goes out as {b, a, c}, with the same keys and
 * values, so only the order can be at fault.
 */
const swapFirstTwo = (record: Json) => {
  const [a, b, ...rest] = Object.entries(record);
  return Object.fromEntries([b, a, ...rest]);
};
/**
 * Takes the object out from under its wrapper key, such as data for me_login, so that a case can
 * change a field inside and wrap it again.
 */
const inner = (record: Json, wrapper: string) => record[wrapper] as Json;

describe('records that keep to the contract', () => {
  // The operation may well refuse this session, so success is only required to be a text, 'true'
  // or 'false'. What counts is that the refusal, if there is one, is not recorded as a contract
  // fault.
  it.each(Object.keys(valid))('%s with a session that names nobody', async (operation) => {
    const reply = await t.client.post(operation, valid[operation as keyof typeof valid]);
    expect(typeof reply.success).toBe('string');
    expect(t.server.contractFaults.count).toBe(0);
  });

  it.each(Object.keys(valid))('%s with every session value null', async (operation) => {
    // The records are built again from the signed-out session, since the shared ones carry the
    // texts of NOBODY. The reply is not looked at, only the fault count.
    const records = validRecords(SIGNED_OUT);
    await t.client.post(operation, records[operation as keyof typeof records]);
    expect(t.server.contractFaults.count).toBe(0);
  });

  it('getprofiledata with stored values and with the four letters null', async () => {
    // These calls go through the client's own profile method because getprofiledata takes plain
    // form fields instead of the JSON envelope.
    await t.client.profile('email', '999999');
    await t.client.profile(null, null);
    expect(t.server.contractFaults.count).toBe(0);
  });

  // Values that the app's selects can legitimately report before or instead of a real id.
  it.each([
    ['schedule', 'doctor_id', null],
    ['schedule', 'doctor_id', 0],
    ['schedule', 'doctor_id', ''],
    ['schedule', 'remarksId', '0'],
    ['schedule', 'remarksId', ''],
    ['update_schedule', 'remarksId', '0'],
    ['update_schedule', 'schedule_id', ''],
    ['update_schedule', 'doctor_id', ''],
    ['followuppatient', 'ref_id', ''],
    // A PHP back-end reading through PDO gives every id as a text; either type may come back.
    ['followuppatient', 'ref_id', '30001'],
    ['update_schedule', 'schedule_id', 70001],
    ['update_schedule', 'doctor_id', 201],
    ['schedule', 'remarksId', '51'],
    ['schedule', 'doctor_id', 201],
  ] as const)('%s accepts %s = %j', async (operation, key, value) => {
    // Overriding a key that is already in the spread record keeps its place, so the key order
    // stays right and only the value is under test. The reply may still be a refusal for other
    // reasons; the count shows that the contract was met.
    await t.client.post(operation, { ...valid[operation], [key]: value });
    expect(t.server.contractFaults.count).toBe(0);
  });
});

/**
 * The label only names the test. The body is the finished form text, so a case can also break the
 * encoding or the JSON itself, and each text in expected has to appear in the refusal.
 */
type BrokenCase = [label: string, operation: string, body: string, expected: string[]];

/**
 * Overriding a present key changes its value in place, while adding a new one appends it, so each
 * row should break just the rule its fragments name. The duplicated login_type shows why the text
 * matters and not only the parsed object: JSON.parse keeps one of the two, so writing the result
 * out again gives a shorter text than was sent. The %20 case works the same way one layer up, as
 * URLSearchParams writes a space as a plus sign.
 */
const broken: BrokenCase[] = [
  // key order
  [
    'me_login keys swapped',
    'me_login',
    formBody({ data: swapFirstTwo(inner(valid.me_login, 'data')) }),
    ['keys out of order', 'imei_number, last_login_ip, timestamp, email, password'],
  ],
  [
    'SessionFields keys swapped',
    'calls_count',
    formBody(swapFirstTwo(valid.calls_count)),
    ['keys out of order'],
  ],
  [
    'update_schedule with schedule_id last',
    'update_schedule',
    formBody({ ...without(valid.update_schedule, 'schedule_id'), schedule_id: '70001' }),
    ['keys out of order'],
  ],
  // missing and unexpected keys
  [
    'changepassword without the empty email',
    'changepassword',
    formBody(without(valid.changepassword, 'email')),
    ['missing keys: email'],
  ],
  [
    'getreferrals without doctor_id',
    'getreferrals',
    formBody(without(valid.getreferrals, 'doctor_id')),
    ['missing keys: doctor_id'],
  ],
  [
    'schedule with is_call_doctor',
    'schedule',
    formBody({ ...valid.schedule, is_call_doctor: '' }),
    ['unexpected keys: is_call_doctor'],
  ],
  [
    'devicetoken with a timestamp',
    'devicetoken',
    formBody({ ...valid.devicetoken, timestamp: TS }),
    ['unexpected keys: timestamp'],
  ],
  // JSON types
  [
    'me_id as a number',
    'devicetoken',
    formBody({ ...valid.devicetoken, me_id: 1001 }),
    ['me_id must be a text', 'not a number'],
  ],
  [
    'otptoverify as a number',
    'me_otpverify',
    formBody({ data: { ...inner(valid.me_otpverify, 'data'), otptoverify: 123456 } }),
    ['otptoverify must be a text'],
  ],
  [
    'timestamp as a text',
    'recovery',
    formBody({ recovery: { ...inner(valid.recovery, 'recovery'), timestamp: String(TS) } }),
    ['timestamp must be a number', 'not a text'],
  ],
  [
    'a fractional timestamp',
    'meetings_list',
    formBody({ ...valid.meetings_list, timestamp: TS + 0.5 }),
    ['timestamp must be a whole'],
  ],
  [
    'latitude as a text',
    'lastlocation',
    formBody({ ...valid.lastlocation, me_last_location_lat: '19.07' }),
    ['me_last_location_lat must be a number'],
  ],
  [
    'password null',
    'me_login',
    formBody({ data: { ...inner(valid.me_login, 'data'), password: null } }),
    ['password must be a text', 'not null'],
  ],
  [
    'fullname null in a registration',
    'create_me',
    formBody({ DuzoviRI: { ...inner(valid.create_me, 'DuzoviRI'), fullname: null } }),
    ['fullname must be a text'],
  ],
  // received ids come back as whole numbers, in either JSON type
  [
    'ref_id as a text that is not digits',
    'followuppatient',
    formBody({ ...valid.followuppatient, ref_id: '30001a' }),
    ['ref_id must be', 'not a text'],
  ],
  [
    'ref_id as a fraction',
    'followuppatient',
    formBody({ ...valid.followuppatient, ref_id: 30001.5 }),
    ['ref_id must be', 'not a number'],
  ],
  [
    'schedule_id as a negative number',
    'update_schedule',
    formBody({ ...valid.update_schedule, schedule_id: -70001 }),
    ['schedule_id must be', 'not a number'],
  ],
  [
    'remarksId as true',
    'schedule',
    formBody({ ...valid.schedule, remarksId: true }),
    ['remarksId must be', 'not true/false'],
  ],
  [
    'doctor_id null in update_schedule',
    'update_schedule',
    formBody({ ...valid.update_schedule, doctor_id: null }),
    ['doctor_id must be'],
  ],
  // wrappers
  [
    'me_login unwrapped',
    'me_login',
    formBody(inner(valid.me_login, 'data')),
    ['wrapped under the single key data'],
  ],
  [
    'create_me under data',
    'create_me',
    formBody({ data: inner(valid.create_me, 'DuzoviRI') }),
    ['wrapped under the single key DuzoviRI', 'found the keys data'],
  ],
  [
    'resendotp under data',
    'resendotp',
    formBody({ data: inner(valid.resendotp, 'resend') }),
    ['wrapped under the single key resend'],
  ],
  [
    'Deleteprofile wrapped',
    'Deleteprofile',
    formBody({ data: valid.Deleteprofile }),
    ['must not be wrapped'],
  ],
  [
    'the wrapper holds a list',
    'recovery',
    formBody({ recovery: [MARKER] }),
    ['recovery must hold a JSON object'],
  ],
  // constants
  [
    'type "all" in small letters',
    'getreferrals',
    formBody({ ...valid.getreferrals, type: 'all' }),
    ['type must be the text "All"'],
  ],
  [
    'delete_confirm as the number 1',
    'Deleteprofile',
    formBody({ ...valid.Deleteprofile, delete_confirm: 1 }),
    ['delete_confirm must be the text "1"', 'not a number'],
  ],
  [
    'status "on"',
    'lastlocation',
    formBody({ ...valid.lastlocation, status: 'on' }),
    ['status must be the text "ON"'],
  ],
  [
    'imei_number null instead of the empty text',
    'me_login',
    formBody({ data: { ...inner(valid.me_login, 'data'), imei_number: null } }),
    ['imei_number must be the text ""'],
  ],
  [
    'is_call_doctor filled in',
    'update_schedule',
    formBody({ ...valid.update_schedule, is_call_doctor: '1' }),
    ['is_call_doctor must be the text ""'],
  ],
  [
    'type of devicetoken "ios"',
    'devicetoken',
    formBody({ ...valid.devicetoken, type: 'ios' }),
    ['type must be the text "android"'],
  ],
  // the JSON text and the form around it
  [
    'JSON that does not parse',
    'doctorslist',
    new URLSearchParams({ Kestor_Api: `{"timestamp":${TS},` }).toString(),
    ['Kestor_Api is not valid JSON'],
  ],
  ['a JSON list', 'doctorslist', formBody([valid.doctorslist]), ['must hold a JSON object']],
  [
    'JSON with white space',
    'doctorslist',
    new URLSearchParams({ Kestor_Api: JSON.stringify(valid.doctorslist, null, 1) }).toString(),
    ['not compact JSON'],
  ],
  [
    'a duplicated key',
    'meeting_status',
    new URLSearchParams({
      Kestor_Api: `{"timestamp":${TS},"key":"a","me_id":"b","login_type":"c","login_type":"c"}`,
    }).toString(),
    ['not compact JSON'],
  ],
  [
    'the form field under another name',
    'doctorslist',
    new URLSearchParams({ kestor_api: JSON.stringify(valid.doctorslist) }).toString(),
    ['single form field Kestor_Api', 'found kestor_api'],
  ],
  [
    'a second form field',
    'doctorslist',
    `${formBody(valid.doctorslist)}&extra=1`,
    ['single form field Kestor_Api'],
  ],
  [
    'spaces encoded as %20',
    'me_login',
    `Kestor_Api=${encodeURIComponent(JSON.stringify({ data: { ...inner(valid.me_login, 'data'), password: 'a b' } }))}`,
    ['not encoded as application/x-www-form-urlencoded by the standard serializer'],
  ],
  [
    'JSON sent without form encoding',
    'doctorslist',
    `Kestor_Api=${JSON.stringify(valid.doctorslist)}`,
    ['standard serializer'],
  ],
  ['an empty body', 'doctorslist', '', ['the body is empty']],
  // the plain form of getprofiledata
  [
    'getprofiledata fields reversed',
    'getprofiledata',
    'me_id=1001&login_type=email',
    ['form fields login_type, me_id in this order'],
  ],
  [
    'getprofiledata in the JSON envelope',
    'getprofiledata',
    formBody({ login_type: 'email', me_id: '1001' }),
    ['form fields login_type, me_id', 'found Kestor_Api'],
  ],
  [
    'getprofiledata with a third field',
    'getprofiledata',
    'login_type=email&me_id=1001&key=abc',
    ['form fields login_type, me_id'],
  ],
];

describe('broken requests', () => {
  // The first column feeds only the %s in the title, hence the unused parameter.
  it.each(broken)('%s is refused and counted', async (_label, operation, body, expected) => {
    const answer = await t.client.raw(operation, body);
    // A contract refusal is an ordinary answer with status 200, so a caller has to read success to
    // notice it.
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe('false');
    const message = answer.json.message as string;
    expect(message).toContain(`the ${operation} contract`);
    // Fragments are checked one by one, so the wording between them may change without breaking
    // the table.
    for (const fragment of expected) expect(message).toContain(fragment);
    // The refusal names keys, never the values that were sent.
    expect(message).not.toContain(MARKER);
    // This is the key of the NOBODY session, which session-based records carry; MARKER above does
    // the same job for values planted in the records. A message that quoted the sent record would
    // fail here.
    expect(message).not.toContain('no-such-key');
    const log = await t.client.faults();
    // Exactly one entry is expected, which holds because the count was reset before the test and
    // because reading the log adds nothing to it. The entry has to name the operation that was
    // called.
    expect(log.count).toBe(1);
    expect(log.faults[0].operation).toBe(operation);
  });

  it('a refused sign-in is followed by a good one; the password arrives exactly as typed', async () => {
    const body = formBody({ data: swapFirstTwo(inner(valid.me_login, 'data')) });
    // The refusal comes first on purpose: the good sign-in after it shows that a broken request
    // leaves nothing behind that blocks the next one.
    expect((await t.client.raw('me_login', body)).json.success).toBe('false');
    // The demo password holds "&", "%", "+", a space and a letter outside ASCII.
    const session = await t.client.signIn();
    // A successful sign-in as account 1001 needs the password to survive form encoding and
    // decoding unchanged; a plus sign read as a space, for example, would make it a different
    // password.
    expect(session.me_id).toBe('1001');
  });
});
