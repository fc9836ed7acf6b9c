/*
 * Pins the exact text of request bodies by comparing the encoders' output with literals written
 * out in full. Builders from './records' turn fixed stored values into records, bodyFor turns a
 * record into a body, and each row of the golden table holds the result expected for one operation
 * and case. Further cases rebuild a record in another key order or break it, to show what bodyFor
 * ignores and what it refuses. The last groups call formEncode and toJsonText directly, since
 * bodyFor chains the two and a failure in a long body is hard to place. No case changes shared
 * state, so the cases can run in any order.
 */
import { bodyFor, formEncode, RecordError, toJsonText } from './envelope';
import { OPERATION_NAMES, type OperationName, type OperationRecords } from './operations';
import {
  changePasswordRecord,
  createMeRecord,
  deleteProfileRecord,
  deviceTokenRecord,
  lastLocationRecord,
  meLoginRecord,
  newFollowUpRecord,
  newProfile,
  newRegistration,
  newScheduleForm,
  newUpdateScheduleRecord,
  otpFields,
  otpVerifyRecord,
  profileFormFields,
  profileUpdateRecord,
  recoveryRecord,
  referralsRecord,
  resendOtpRecord,
  sessionFields,
  sessionIdentity,
} from './records';

/**
 * A fixed time keeps the bodies constant from run to run. The value is too large for 32 bits but
 * well below 2^53, so it must come out as plain digits, without quotes, rounding or an exponent.
 */
const T = 1718000000123;
/**
 * The key holds three characters that the form encoding must escape: k3y/+= goes out as
 * k3y%2F%2B%3D. The uid is text, so JSON writes "42" with quotes, whether it is sent as me_id or
 * as doctor_id.
 */
const signedIn = { saltKey: 'k3y/+=', uid: '42', login_type: 'me' };
/**
 * Null takes two forms on the wire. The envelope writes it as a bare JSON null, while the plain
 * form of getprofiledata has no such value and sends the four letters null, as a stored text
 * "null" would be sent.
 */
const nobody = { saltKey: null, uid: null, login_type: null };
/**
 * Each special character would damage a form value in its own way if left as it is: & ends the
 * value, + reads back as a space, and % starts an escape. The four non-ASCII letters take two
 * UTF-8 bytes each, so ü becomes %C3%BC.
 */
const password = 'p&s+w%d= Grüße Ωμ';
/**
 * The text holds a single reverse solidus, since the source doubles it. Two layers of escaping
 * apply in turn: JSON puts a reverse solidus before each quotation mark and reverse solidus, then
 * the form encoding escapes both characters. An inner quotation mark therefore ends up as %5C%22,
 * and the reverse solidus as %5C%5C.
 */
const name = 'Ana "Nani" D\\Souza';
/**
 * Several golden rows share this one object. That works because bodyFor copies the listed keys
 * into a new object and leaves the record it was given unchanged.
 */
const session = sessionFields(signedIn, T);

/**
 * Indexing the mapped type by its own keys gives a union with one tuple type per operation. The
 * compiler then checks each record against the operation in the same row, so a recovery record
 * beside 'me_login' is an error. A single tuple over OperationName and
 * OperationRecords[OperationName] would accept any mix of the two.
 */
type Golden = {
  [O in OperationName]: [O, string, OperationRecords[O], string, string];
}[OperationName];

// [operation, case, record, JSON text, body]; the bodies were produced by an independent
// application/x-www-form-urlencoded serializer.
const golden: Golden[] = [
  [
    'me_login',
    'password with & + % = space and non-ASCII letters',
    meLoginRecord({ timestamp: T, email: 'exec@example.com', password }),
    '{"data":{"imei_number":"","last_login_ip":"","timestamp":1718000000123,"email":"exec@example.com","password":"p&s+w%d= Grüße Ωμ"}}',
    'Kestor_Api=%7B%22data%22%3A%7B%22imei_number%22%3A%22%22%2C%22last_login_ip%22%3A%22%22%2C%22timestamp%22%3A1718000000123%2C%22email%22%3A%22exec%40example.com%22%2C%22password%22%3A%22p%26s%2Bw%25d%3D+Gr%C3%BC%C3%9Fe+%CE%A9%CE%BC%22%7D%7D',
  ],
  [
    'create_me',
    'name with a quotation mark and a reverse solidus, no e-mail',
    createMeRecord({ ...newRegistration(T), fullname: name, mobileno: '9876543210', password }),
    String.raw`{"DuzoviRI":{"fullname":"Ana \"Nani\" D\\Souza","email":"","mobileno":"9876543210","password":"p&s+w%d= Grüße Ωμ","imei_number":"","last_login_ip":"","timestamp":1718000000123}}`,
    'Kestor_Api=%7B%22DuzoviRI%22%3A%7B%22fullname%22%3A%22Ana+%5C%22Nani%5C%22+D%5C%5CSouza%22%2C%22email%22%3A%22%22%2C%22mobileno%22%3A%229876543210%22%2C%22password%22%3A%22p%26s%2Bw%25d%3D+Gr%C3%BC%C3%9Fe+%CE%A9%CE%BC%22%2C%22imei_number%22%3A%22%22%2C%22last_login_ip%22%3A%22%22%2C%22timestamp%22%3A1718000000123%7D%7D',
  ],
  [
    'recovery',
    'mobile number typed with spaces around it',
    recoveryRecord({ email: ' 9876543210 ', timestamp: T }),
    '{"recovery":{"email":" 9876543210 ","timestamp":1718000000123}}',
    'Kestor_Api=%7B%22recovery%22%3A%7B%22email%22%3A%22+9876543210+%22%2C%22timestamp%22%3A1718000000123%7D%7D',
  ],
  [
    'resendotp',
    'nobody signed in',
    resendOtpRecord(otpFields(nobody, T)),
    '{"resend":{"key":null,"doctor_id":null,"timestamp":1718000000123}}',
    'Kestor_Api=%7B%22resend%22%3A%7B%22key%22%3Anull%2C%22doctor_id%22%3Anull%2C%22timestamp%22%3A1718000000123%7D%7D',
  ],
  [
    'me_otpverify',
    'stored uid sent as doctor_id',
    otpVerifyRecord(otpFields(signedIn, T), '123456'),
    '{"data":{"key":"k3y/+=","doctor_id":"42","timestamp":1718000000123,"otptoverify":"123456"}}',
    'Kestor_Api=%7B%22data%22%3A%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22doctor_id%22%3A%2242%22%2C%22timestamp%22%3A1718000000123%2C%22otptoverify%22%3A%22123456%22%7D%7D',
  ],
  [
    'devicetoken',
    'token with the characters kept as they are',
    deviceTokenRecord(sessionIdentity(signedIn), 'fcm:APA91b_x-y.z*'),
    '{"me_id":"42","type":"android","devicetoken":"fcm:APA91b_x-y.z*","login_type":"me"}',
    'Kestor_Api=%7B%22me_id%22%3A%2242%22%2C%22type%22%3A%22android%22%2C%22devicetoken%22%3A%22fcm%3AAPA91b_x-y.z*%22%2C%22login_type%22%3A%22me%22%7D',
  ],
  [
    'lastlocation',
    'coordinates as JSON numbers',
    lastLocationRecord(sessionIdentity(signedIn), 12.9715987, -77.5),
    '{"me_id":"42","login_type":"me","me_last_location_lat":12.9715987,"me_last_location_lang":-77.5,"me_last_location_zipcode":"","me_last_location_city":"","status":"ON"}',
    'Kestor_Api=%7B%22me_id%22%3A%2242%22%2C%22login_type%22%3A%22me%22%2C%22me_last_location_lat%22%3A12.9715987%2C%22me_last_location_lang%22%3A-77.5%2C%22me_last_location_zipcode%22%3A%22%22%2C%22me_last_location_city%22%3A%22%22%2C%22status%22%3A%22ON%22%7D',
  ],
  [
    'getprofiledata',
    'nobody signed in',
    profileFormFields(sessionIdentity(nobody)),
    '',
    'login_type=null&me_id=null',
  ],
  [
    'getprofiledata',
    'values that need encoding',
    profileFormFields({ login_type: 'a&b=c', me_id: '4 2 ü' }),
    '',
    'login_type=a%26b%3Dc&me_id=4+2+%C3%BC',
  ],
  [
    'profile_update',
    'stored name with a quotation mark and a reverse solidus',
    profileUpdateRecord({
      ...newProfile({ ...signedIn, user: name }, T),
      email: 'exec@example.com',
      mobileno: '9876543210',
    }),
    String.raw`{"DuzoviRI":{"key":"k3y/+=","me_id":"42","fullname":"Ana \"Nani\" D\\Souza","email":"exec@example.com","mobileno":"9876543210","timestamp":1718000000123,"login_type":"me","last_login_ip":"","imei_number":""}}`,
    'Kestor_Api=%7B%22DuzoviRI%22%3A%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22me_id%22%3A%2242%22%2C%22fullname%22%3A%22Ana+%5C%22Nani%5C%22+D%5C%5CSouza%22%2C%22email%22%3A%22exec%40example.com%22%2C%22mobileno%22%3A%229876543210%22%2C%22timestamp%22%3A1718000000123%2C%22login_type%22%3A%22me%22%2C%22last_login_ip%22%3A%22%22%2C%22imei_number%22%3A%22%22%7D%7D',
  ],
  [
    'Deleteprofile',
    'delete_confirm as the text "1"',
    deleteProfileRecord(sessionIdentity(signedIn)),
    '{"me_id":"42","login_type":"me","delete_confirm":"1"}',
    'Kestor_Api=%7B%22me_id%22%3A%2242%22%2C%22login_type%22%3A%22me%22%2C%22delete_confirm%22%3A%221%22%7D',
  ],
  [
    'changepassword',
    'password with & + % = space and non-ASCII letters',
    changePasswordRecord({ password, timestamp: T, ...sessionIdentity(signedIn) }),
    '{"password":"p&s+w%d= Grüße Ωμ","timestamp":1718000000123,"email":"","me_id":"42","login_type":"me"}',
    'Kestor_Api=%7B%22password%22%3A%22p%26s%2Bw%25d%3D+Gr%C3%BC%C3%9Fe+%CE%A9%CE%BC%22%2C%22timestamp%22%3A1718000000123%2C%22email%22%3A%22%22%2C%22me_id%22%3A%2242%22%2C%22login_type%22%3A%22me%22%7D',
  ],
  [
    'getreferrals',
    'constants type and doctor_id',
    referralsRecord(session),
    '{"timestamp":1718000000123,"key":"k3y/+=","me_id":"42","type":"All","doctor_id":"","login_type":"me"}',
    'Kestor_Api=%7B%22timestamp%22%3A1718000000123%2C%22key%22%3A%22k3y%2F%2B%3D%22%2C%22me_id%22%3A%2242%22%2C%22type%22%3A%22All%22%2C%22doctor_id%22%3A%22%22%2C%22login_type%22%3A%22me%22%7D',
  ],
  ...(
    [
      'doctorslist',
      'followup_status',
      'calls_count',
      'me_ref_cnt',
      'calls_list',
      'meeting_status',
    ] as const
  ).map((operation): Golden => [
    operation,
    'session fields',
    session,
    '{"timestamp":1718000000123,"key":"k3y/+=","me_id":"42","login_type":"me"}',
    'Kestor_Api=%7B%22timestamp%22%3A1718000000123%2C%22key%22%3A%22k3y%2F%2B%3D%22%2C%22me_id%22%3A%2242%22%2C%22login_type%22%3A%22me%22%7D',
  ]),
  [
    'meetings_list',
    'nobody signed in',
    sessionFields(nobody, T),
    '{"timestamp":1718000000123,"key":null,"me_id":null,"login_type":null}',
    'Kestor_Api=%7B%22timestamp%22%3A1718000000123%2C%22key%22%3Anull%2C%22me_id%22%3Anull%2C%22login_type%22%3Anull%7D',
  ],
  [
    'followuppatient',
    'status chosen, referral id received as a number',
    { ...newFollowUpRecord('k3y/+=', '42', T), followup_status: 'Call back later', ref_id: 1234 },
    '{"key":"k3y/+=","timestamp":1718000000123,"me_id":"42","followup_status":"Call back later","remarks":"","ref_id":1234}',
    'Kestor_Api=%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22timestamp%22%3A1718000000123%2C%22me_id%22%3A%2242%22%2C%22followup_status%22%3A%22Call+back+later%22%2C%22remarks%22%3A%22%22%2C%22ref_id%22%3A1234%7D',
  ],
  [
    'followuppatient',
    'submitted before any choice',
    newFollowUpRecord('k3y/+=', '42', T),
    '{"key":"k3y/+=","timestamp":1718000000123,"me_id":"42","followup_status":"","remarks":"","ref_id":""}',
    'Kestor_Api=%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22timestamp%22%3A1718000000123%2C%22me_id%22%3A%2242%22%2C%22followup_status%22%3A%22%22%2C%22remarks%22%3A%22%22%2C%22ref_id%22%3A%22%22%7D',
  ],
  [
    'schedule',
    'doctor id as a number, status id as a text',
    {
      ...newScheduleForm(session, '2024-06-10'),
      doctor_id: 7,
      meeting_date: '2024-06-12',
      remarks: 'Met',
      remarksId: '3',
    },
    '{"key":"k3y/+=","timestamp":1718000000123,"me_id":"42","doctor_id":7,"meeting_date":"2024-06-12","remarks":"Met","remarksId":"3"}',
    'Kestor_Api=%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22timestamp%22%3A1718000000123%2C%22me_id%22%3A%2242%22%2C%22doctor_id%22%3A7%2C%22meeting_date%22%3A%222024-06-12%22%2C%22remarks%22%3A%22Met%22%2C%22remarksId%22%3A%223%22%7D',
  ],
  [
    'schedule',
    'doctor select back on its placeholder',
    { ...newScheduleForm(session, '2024-06-10'), doctor_id: null },
    '{"key":"k3y/+=","timestamp":1718000000123,"me_id":"42","doctor_id":null,"meeting_date":"2024-06-10","remarks":"","remarksId":""}',
    'Kestor_Api=%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22timestamp%22%3A1718000000123%2C%22me_id%22%3A%2242%22%2C%22doctor_id%22%3Anull%2C%22meeting_date%22%3A%222024-06-10%22%2C%22remarks%22%3A%22%22%2C%22remarksId%22%3A%22%22%7D',
  ],
  [
    'update_schedule',
    'ids received as text and as numbers',
    {
      ...newUpdateScheduleRecord('k3y/+=', '42', T, '2024-06-10'),
      doctor_id: '15',
      remarks: 'Not available',
      remarksId: 2,
      schedule_id: 99,
    },
    '{"key":"k3y/+=","timestamp":1718000000123,"me_id":"42","doctor_id":"15","meeting_date":"2024-06-10","remarks":"Not available","remarksId":2,"schedule_id":99,"is_call_doctor":""}',
    'Kestor_Api=%7B%22key%22%3A%22k3y%2F%2B%3D%22%2C%22timestamp%22%3A1718000000123%2C%22me_id%22%3A%2242%22%2C%22doctor_id%22%3A%2215%22%2C%22meeting_date%22%3A%222024-06-10%22%2C%22remarks%22%3A%22Not+available%22%2C%22remarksId%22%3A2%2C%22schedule_id%22%3A99%2C%22is_call_doctor%22%3A%22%22%7D',
  ],
];

// bodyFor has two branches: getprofiledata goes to the plain two-field form, and the other
// operations go through WIRE_SHAPES into the envelope. Both the golden rows and the refused
// records include cases for each branch.
describe('request bodies', () => {
  it('cover every operation', () => {
    // Sets drop the repeats, so an operation may have several rows. A name added to
    // OPERATION_NAMES without a golden row fails here.
    expect(new Set(golden.map(([operation]) => operation))).toEqual(new Set(OPERATION_NAMES));
  });

  // A row is spread into the five parameters in tuple order, and its first two elements fill the
  // title.
  it.each(golden)('%s, %s', (operation, _case, record, json, body) => {
    // toJsonText keeps the record's own key order, while bodyFor puts the keys in wire order
    // first. A builder whose keys drift out of wire order is therefore caught only here, as its
    // body would still match. The plain form has no JSON stage, so its rows are judged by the body
    // alone.
    if (json !== '') expect(toJsonText(record)).toBe(json);
    expect(bodyFor(operation, record)).toBe(body);
  });

  it('are written in wire order whatever order the record was rebuilt in', () => {
    // Taking two keys out lets the next line put them back elsewhere: ref_id moves from last to
    // first, and followup_status moves behind remarks.
    const { ref_id, followup_status, ...rest } = newFollowUpRecord('k3y/+=', '42', T);
    // The stray key gets past the compiler because excess members are checked only on an object
    // literal passed directly, not on a variable.
    const reordered = { ref_id, ...rest, followup_status, stray: 'x' };
    // Equal bodies prove both points at once: the moved keys are back in the order of WIRE_SHAPES,
    // and stray is gone because only listed keys are copied.
    expect(bodyFor('followuppatient', reordered)).toBe(
      bodyFor('followuppatient', newFollowUpRecord('k3y/+=', '42', T)),
    );
  });

  // Each row fails at a different check. The getreferrals record passes timestamp, key and me_id,
  // then stops at type, the first listed key that is undefined. The me_login record has no data
  // member to read from. NaN must be refused before the JSON step, which would quietly write it as
  // null. An object is accepted as a value only if it is a LongNumber, and the plain form takes
  // text or null but no numbers.
  it.each([
    ['a missing key', 'getreferrals', { timestamp: T, key: 'k', me_id: '1', login_type: 'me' }],
    ['a missing wrapper', 'me_login', { imei_number: '', password: 'x' }],
    [
      'a number that is not finite',
      'lastlocation',
      lastLocationRecord(sessionIdentity(signedIn), NaN, 1),
    ],
    [
      'an object as a value',
      'followuppatient',
      { ...newFollowUpRecord(null, null, T), ref_id: {} },
    ],
    ['a number in the plain form', 'getprofiledata', { login_type: 'me', me_id: 42 }],
  ])('refuse a record with %s', (_case, operation, record) => {
    // The casts let records through that the types would reject. The call sits inside a function
    // so that expect can catch the error, and naming RecordError means that a stray TypeError from
    // a malformed record does not count as a refusal.
    expect(() => bodyFor(operation as OperationName, record as never)).toThrow(RecordError);
  });
});

// The rows cover the kept characters, the space, and one to four UTF-8 bytes. The tilde is escaped
// here, although encodeURIComponent would leave it alone. The emoji is two UTF-16 units but must
// be read as one code point, or it would come out as two replacement characters.
describe('formEncode', () => {
  it.each([
    ['', ''],
    ['AZaz09*-._', 'AZaz09*-._'],
    [' ', '+'],
    ['&+%=', '%26%2B%25%3D'],
    ['{"a":1,}', '%7B%22a%22%3A1%2C%7D'],
    ['~/?#\\', '%7E%2F%3F%23%5C'],
    ['\n\t\u0000', '%0A%09%00'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('%j -> %s', (text, encoded) => {
    // The match is exact down to the case of the hex digits: %c3%a9 for é would fail, even though
    // a decoder reads it the same way.
    expect(formEncode(text)).toBe(encoded);
  });
});

// Where UTF-8 takes one more byte, and around the surrogates (which have no UTF-8 form of their
// own): [case, text, form value, JSON text].
const utf8Boundaries: [string, string, string, string][] = [
  ['U+007F, the last of one byte', '\u007f', '%7F', '"\u007f"'],
  ['U+0080, the first of two bytes', '\u0080', '%C2%80', '"\u0080"'],
  ['U+07FF, the last of two bytes', '\u07ff', '%DF%BF', '"\u07ff"'],
  ['U+0800, the first of three bytes', '\u0800', '%E0%A0%80', '"\u0800"'],
  ['U+D7FF, just below the surrogates', '\ud7ff', '%ED%9F%BF', '"\ud7ff"'],
  ['a lone U+D800, the first high surrogate', '\ud800', '%EF%BF%BD', '"\ufffd"'],
  ['a lone U+DBFF, the last high surrogate', '\udbff', '%EF%BF%BD', '"\ufffd"'],
  ['a lone U+DC00, the first low surrogate', '\udc00', '%EF%BF%BD', '"\ufffd"'],
  ['a lone U+DFFF, the last low surrogate', '\udfff', '%EF%BF%BD', '"\ufffd"'],
  ['U+E000, just above the surrogates', '\ue000', '%EE%80%80', '"\ue000"'],
  ['U+FFFF, the last of three bytes', '\uffff', '%EF%BF%BF', '"\uffff"'],
  ['U+10000, the first of four bytes (a pair)', '\ud800\udc00', '%F0%90%80%80', '"\ud800\udc00"'],
  ['U+10FFFF, the last code point (a pair)', '\udbff\udfff', '%F4%8F%BF%BF', '"\udbff\udfff"'],
];

// utf8Percent chooses the byte count by comparing with 0x80, 0x800 and 0x10000, so each limit is
// tried from both sides. U+0800 shows why: as three bytes it is E0 A0 80, but a limit that is off
// by one would squeeze it into E0 80, which is not valid UTF-8.
describe('UTF-8 length boundaries', () => {
  it.each(utf8Boundaries)('%s', (_case, text, encoded, json) => {
    // Between ASCII neighbours, so a byte too many or too few shows in the value.
    expect(formEncode(`a${text}b`)).toBe(`a${encoded}b`);
    expect(toJsonText({ s: text })).toBe(`{"s":${json}}`);
  });
});

// Numbers follow String(n) except for whole numbers from 1e21 up, which go through BigInt: 1e21
// would otherwise be written as 1e+21. A small fraction such as 1.5e-7 keeps its exponent, and -0
// loses its sign. In the surrogate row, d holds a pair in the wrong order, so each half is
// replaced separately.
describe('toJsonText', () => {
  it.each([
    [
      'escapes only what JSON requires',
      { s: 'q"b\\/é\u2028\n\u0001' },
      '{"s":"q\\"b\\\\/é\u2028\\n\\u0001"}',
    ],
    [
      'shortest numbers',
      { a: 0.1, b: 1.5, c: -0, d: 1.5e-7, e: 123456789.125 },
      '{"a":0.1,"b":1.5,"c":0,"d":1.5e-7,"e":123456789.125}',
    ],
    [
      'whole numbers without an exponent',
      { big: 1e21, t: 1718000000123 },
      '{"big":1000000000000000000000,"t":1718000000123}',
    ],
    ['null, empty text and nesting', { w: { n: null, e: '' } }, '{"w":{"n":null,"e":""}}'],
    // PHP's json_decode refuses a text holding the escape of a lone surrogate as a whole.
    [
      'a lone surrogate as U+FFFD, a pair as its character',
      { a: 'x\ud800', b: '\udc00y', c: '\ud83d\ude00', d: '\ude00\ud83d' },
      '{"a":"x\ufffd","b":"\ufffdy","c":"😀","d":"\ufffd\ufffd"}',
    ],
  ])('%s', (_case, record, json) => {
    // These records skip the checks and reordering of bodyFor, so the expected text follows the
    // key order of the literals above.
    expect(toJsonText(record)).toBe(json);
  });
});
