// The wire contract of the 22 operations, written down independently of the app's own client so
// that each checks the other. A request that breaks it is refused with a message that names the
// fault by key names only; received values are never echoed.

export const OPERATION_NAMES = [
  'me_login',
  'create_me',
  'recovery',
  'resendotp',
  'me_otpverify',
  'devicetoken',
  'lastlocation',
  'getprofiledata',
  'profile_update',
  'Deleteprofile',
  'changepassword',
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

export type OperationName = (typeof OPERATION_NAMES)[number];

export function isOperationName(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/** What one key of a record may hold. */
export type FieldRule =
  /** a JSON string */
  | { kind: 'text' }
  /** a JSON number */
  | { kind: 'number' }
  /** a JSON number: whole milliseconds since the Unix epoch */
  | { kind: 'timestamp' }
  /** exactly this JSON string */
  | { kind: 'const'; value: string }
  /** a value read from the phone's session store: a JSON string, or null when nothing is stored */
  | { kind: 'session' }
  /**
   * An id that a reply delivered and a later request sends back: "" before any choice, a value of
   * the JSON type in which this server issues it, the same whole number in the other type (a
   * PHP back-end reading through PDO hands every id out as a text, so either may come back), or
   * one of the listed extra values (the placeholder's null, the initial entries of the app's
   * selects).
   */
  | { kind: 'receivedId'; issued: 'text' | 'number'; extra?: readonly (string | number | null)[] };

export type RecordContract = {
  /** the single key that wraps the record, or null when the record is the top-level object */
  wrapper: string | null;
  /** the record's keys in wire order */
  fields: readonly (readonly [string, FieldRule])[];
};

const text: FieldRule = { kind: 'text' };
const number: FieldRule = { kind: 'number' };
const timestamp: FieldRule = { kind: 'timestamp' };
const session: FieldRule = { kind: 'session' };
const empty: FieldRule = { kind: 'const', value: '' };
const constant = (value: string): FieldRule => ({ kind: 'const', value });

// Id types issued by this server (see the README): doctor and schedule ids are texts, referral
// and status ids are numbers.
const doctorId: FieldRule = { kind: 'receivedId', issued: 'text' };
const scheduleId: FieldRule = { kind: 'receivedId', issued: 'text' };
const referralId: FieldRule = { kind: 'receivedId', issued: 'number' };
// The meeting status select starts with an initial entry whose value is the text "0" until the
// list arrives, so a form sent without the list carries it.
const meetingStatusId: FieldRule = { kind: 'receivedId', issued: 'number', extra: ['0'] };
// The Create Schedule doctor select reports null for its placeholder and the number 0 for its
// initial entry.
const scheduleDoctorId: FieldRule = { kind: 'receivedId', issued: 'text', extra: [null, 0] };

const sessionFields: RecordContract = {
  wrapper: null,
  fields: [
    ['timestamp', timestamp],
    ['key', session],
    ['me_id', session],
    ['login_type', session],
  ],
};

export const CONTRACTS: Record<Exclude<OperationName, 'getprofiledata'>, RecordContract> = {
  me_login: {
    wrapper: 'data',
    fields: [
      ['imei_number', empty],
      ['last_login_ip', empty],
      ['timestamp', timestamp],
      ['email', text],
      ['password', text],
    ],
  },
  create_me: {
    wrapper: 'DuzoviRI',
    fields: [
      ['fullname', text],
      ['email', text],
      ['mobileno', text],
      ['password', text],
      ['imei_number', empty],
      ['last_login_ip', empty],
      ['timestamp', timestamp],
    ],
  },
  recovery: {
    wrapper: 'recovery',
    fields: [
      ['email', text],
      ['timestamp', timestamp],
    ],
  },
  resendotp: {
    wrapper: 'resend',
    fields: [
      ['key', session],
      ['doctor_id', session],
      ['timestamp', timestamp],
    ],
  },
  me_otpverify: {
    wrapper: 'data',
    fields: [
      ['key', session],
      ['doctor_id', session],
      ['timestamp', timestamp],
      ['otptoverify', text],
    ],
  },
  devicetoken: {
    wrapper: null,
    fields: [
      ['me_id', session],
      ['type', constant('android')],
      ['devicetoken', text],
      ['login_type', session],
    ],
  },
  lastlocation: {
    wrapper: null,
    fields: [
      ['me_id', session],
      ['login_type', session],
      ['me_last_location_lat', number],
      ['me_last_location_lang', number],
      ['me_last_location_zipcode', empty],
      ['me_last_location_city', empty],
      ['status', constant('ON')],
    ],
  },
  profile_update: {
    wrapper: 'DuzoviRI',
    fields: [
      ['key', session],
      ['me_id', session],
      ['fullname', text],
      ['email', text],
      ['mobileno', text],
      ['timestamp', timestamp],
      ['login_type', session],
      ['last_login_ip', empty],
      ['imei_number', empty],
    ],
  },
  Deleteprofile: {
    wrapper: null,
    fields: [
      ['me_id', session],
      ['login_type', session],
      ['delete_confirm', constant('1')],
    ],
  },
  changepassword: {
    wrapper: null,
    fields: [
      ['password', text],
      ['timestamp', timestamp],
      ['email', empty],
      ['me_id', session],
      ['login_type', session],
    ],
  },
  getreferrals: {
    wrapper: null,
    fields: [
      ['timestamp', timestamp],
      ['key', session],
      ['me_id', session],
      ['type', constant('All')],
      ['doctor_id', empty],
      ['login_type', session],
    ],
  },
  doctorslist: sessionFields,
  followup_status: sessionFields,
  followuppatient: {
    wrapper: null,
    fields: [
      ['key', session],
      ['timestamp', timestamp],
      ['me_id', session],
      ['followup_status', text],
      ['remarks', empty],
      ['ref_id', referralId],
    ],
  },
  calls_count: sessionFields,
  me_ref_cnt: sessionFields,
  calls_list: sessionFields,
  meeting_status: sessionFields,
  meetings_list: sessionFields,
  schedule: {
    wrapper: null,
    fields: [
      ['key', session],
      ['timestamp', timestamp],
      ['me_id', session],
      ['doctor_id', scheduleDoctorId],
      ['meeting_date', text],
      ['remarks', text],
      ['remarksId', meetingStatusId],
    ],
  },
  update_schedule: {
    wrapper: null,
    fields: [
      ['key', session],
      ['timestamp', timestamp],
      ['me_id', session],
      ['doctor_id', doctorId],
      ['meeting_date', text],
      ['remarks', text],
      ['remarksId', meetingStatusId],
      ['schedule_id', scheduleId],
      ['is_call_doctor', empty],
    ],
  },
};

/** The plain form body of `getprofiledata`: these fields, in this order. */
export const PROFILE_FORM_FIELDS = ['login_type', 'me_id'] as const;
/** How the app writes a session value that holds nothing in the plain form body. */
export const FORM_NULL = 'null';

/** The single form field that carries the JSON record. */
export const ENVELOPE_FIELD = 'Kestor_Api';

const WRAPPERS = new Set(
  Object.values(CONTRACTS)
    .map((c) => c.wrapper)
    .filter((w): w is string => w !== null),
);

// ---------------------------------------------------------------------------------------------
// Checking

export type JsonRecord = { [key: string]: unknown };

export type CheckResult<T> = { ok: true; value: T } | { ok: false; faults: string[] };

/** Key names of a request are shown in messages only when they look like key names. */
export function describeKey(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]{0,40}$/.test(name) ? name : '(a key with an unusual name)';
}

function describeKeys(names: readonly string[]): string {
  return names.length === 0 ? '(none)' : names.map(describeKey).join(', ');
}

// Ids are 64-bit on a real back-end: a number beyond 2^53 that a reply delivered comes back with
// every digit, and must be read the same way here rather than rounded.
const LONG_DIGIT_RUN = /\d{16}/;
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** JSON.parse, except that a whole number beyond 2^53 is read as a bigint with its digits. */
export function parseJsonExact(jsonText: string): unknown {
  if (!LONG_DIGIT_RUN.test(jsonText)) return JSON.parse(jsonText);
  const literals: string[] = [];
  for (const [token] of jsonText.matchAll(STRING_OR_NUMBER)) {
    if (token[0] !== '"') literals.push(token);
  }
  // The reviver meets the numbers in the order they are written (records have no keys that
  // look like indexes, whose order JavaScript changes; a literal that does not fit is left be).
  let next = 0;
  return JSON.parse(jsonText, (_key, value: unknown) => {
    if (typeof value !== 'number') return value;
    const literal = literals[next++];
    return literal !== undefined &&
      !Number.isSafeInteger(value) &&
      /^-?\d+$/.test(literal) &&
      Number(literal) === value
      ? BigInt(literal)
      : value;
  });
}

/** JSON.stringify that writes a bigint as its number literal. */
export function stringifyJsonExact(value: unknown): string {
  let big = false;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    big = true;
    return `\u0000${v}\u0000`;
  });
  return big ? text.replace(/"\\u0000(-?\d+)\\u0000"/g, '$1') : text;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
    case 'bigint':
      return 'a number';
    case 'boolean':
      return 'true/false';
    default:
      return 'an object';
  }
}

function isPlainObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const WHOLE_NUMBER_TEXT = /^\d{1,19}$/;

const isWholeNumber = (value: unknown) =>
  typeof value === 'bigint' ||
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);

function checkField(name: string, rule: FieldRule, value: unknown): string | null {
  switch (rule.kind) {
    case 'text':
      return typeof value === 'string' ? null : `${name} must be a text, not ${jsonType(value)}`;
    case 'number':
      return typeof value === 'number' ? null : `${name} must be a number, not ${jsonType(value)}`;
    case 'timestamp':
      if (typeof value !== 'number') return `${name} must be a number, not ${jsonType(value)}`;
      return Number.isInteger(value) && value >= 0
        ? null
        : `${name} must be a whole, non-negative number of milliseconds`;
    case 'const':
      return value === rule.value
        ? null
        : `${name} must be the text ${JSON.stringify(rule.value)}` +
            (typeof value === 'string' ? '' : `, not ${jsonType(value)}`);
    case 'session':
      return typeof value === 'string' || value === null
        ? null
        : `${name} must be a text (or null when nothing is stored), not ${jsonType(value)}`;
    case 'receivedId': {
      if (value === '') return null;
      if (rule.extra?.some((extra) => extra === value)) return null;
      const issuedOk =
        rule.issued === 'text'
          ? typeof value === 'string' || isWholeNumber(value)
          : isWholeNumber(value) || (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value));
      if (issuedOk) return null;
      const allowed = [
        '""',
        rule.issued === 'text' ? 'a text or a whole number' : 'a number or a text of digits',
        ...(rule.extra ?? []).map((extra) => JSON.stringify(extra)),
      ];
      return `${name} must be ${allowed.join(' or ')}, not ${jsonType(value)}`;
    }
  }
}

/**
 * Checks the record inside a parsed `Kestor_Api` value. Returns the record (unwrapped) or the
 * list of faults.
 */
export function checkRecord(
  contract: RecordContract,
  parsed: unknown,
  jsonText: string,
): CheckResult<JsonRecord> {
  if (!isPlainObject(parsed)) {
    return { ok: false, faults: [`Kestor_Api must hold a JSON object, not ${jsonType(parsed)}`] };
  }
  let record: JsonRecord = parsed;
  const topKeys = Object.keys(parsed);
  if (contract.wrapper !== null) {
    if (topKeys.length !== 1 || topKeys[0] !== contract.wrapper) {
      return {
        ok: false,
        faults: [
          `the record must be wrapped under the single key ${contract.wrapper}; found the keys ${describeKeys(topKeys)}`,
        ],
      };
    }
    const inner = parsed[contract.wrapper];
    if (!isPlainObject(inner)) {
      return {
        ok: false,
        faults: [`${contract.wrapper} must hold a JSON object, not ${jsonType(inner)}`],
      };
    }
    record = inner;
  } else if (topKeys.length === 1 && WRAPPERS.has(topKeys[0])) {
    return {
      ok: false,
      faults: [`the record must not be wrapped; found the single key ${topKeys[0]}`],
    };
  }

  const expected = contract.fields.map(([name]) => name);
  const received = Object.keys(record);
  const has = (name: string) => Object.prototype.hasOwnProperty.call(record, name);
  const missing = expected.filter((name) => !has(name));
  const unexpected = received.filter((name) => !expected.includes(name));
  const faults: string[] = [];
  if (missing.length > 0) faults.push(`missing keys: ${describeKeys(missing)}`);
  if (unexpected.length > 0) faults.push(`unexpected keys: ${describeKeys(unexpected)}`);
  if (faults.length === 0 && received.some((name, i) => name !== expected[i])) {
    faults.push(
      `keys out of order: expected ${expected.join(', ')}; received ${describeKeys(received)}`,
    );
  }
  // Only received ids keep every digit; any other number beyond 2^53 is read as JavaScript would.
  record = Object.fromEntries(
    Object.entries(record).map(([name, value]) =>
      typeof value === 'bigint' &&
      contract.fields.find(([field]) => field === name)?.[1].kind !== 'receivedId'
        ? [name, Number(value)]
        : [name, value],
    ),
  );
  for (const [name, rule] of contract.fields) {
    if (!has(name)) continue;
    const fault = checkField(name, rule, record[name]);
    if (fault) faults.push(fault);
  }
  if (faults.length > 0) return { ok: false, faults };

  // Key order, types and constants are right; the text itself must also be the compact form with
  // no extra white space, duplicate keys or unnecessary escapes.
  if (stringifyJsonExact(parsed) !== jsonText) {
    return {
      ok: false,
      faults: ['Kestor_Api is not compact JSON (white space, a duplicate key or an extra escape)'],
    };
  }
  return { ok: true, value: record };
}

/** The form body decoded by the standard parser, or the faults of the form itself. */
export function decodeForm(
  body: string,
  expectedFields: readonly string[],
): CheckResult<URLSearchParams> {
  if (body.length === 0) {
    return {
      ok: false,
      faults: [`the body is empty; expected the form field ${expectedFields.join(', ')}`],
    };
  }
  const params = new URLSearchParams(body);
  const names = [...params.keys()];
  if (names.length !== expectedFields.length || names.some((n, i) => n !== expectedFields[i])) {
    const what =
      expectedFields.length === 1
        ? `the single form field ${expectedFields[0]}`
        : `the form fields ${expectedFields.join(', ')} in this order`;
    return { ok: false, faults: [`the body must hold ${what}; found ${describeKeys(names)}`] };
  }
  // The standard serializer writes exactly one form for a given content (hex digits may be in
  // either case); anything else means the body was not encoded that way.
  const normalised = body.replace(/%[0-9a-fA-F]{2}/g, (escape) => escape.toUpperCase());
  if (params.toString() !== normalised) {
    return {
      ok: false,
      faults: [
        'the body is not encoded as application/x-www-form-urlencoded by the standard serializer',
      ],
    };
  }
  return { ok: true, value: params };
}

/** The `getprofiledata` form, with the four letters null read back as a missing value. */
export type ProfileForm = { login_type: string | null; me_id: string | null };

export function checkProfileForm(body: string): CheckResult<ProfileForm> {
  const form = decodeForm(body, PROFILE_FORM_FIELDS);
  if (!form.ok) return form;
  const read = (name: string) => {
    const value = form.value.get(name) ?? '';
    return value === FORM_NULL ? null : value;
  };
  return { ok: true, value: { login_type: read('login_type'), me_id: read('me_id') } };
}

export function checkEnvelope(
  operation: Exclude<OperationName, 'getprofiledata'>,
  body: string,
): CheckResult<JsonRecord> {
  const form = decodeForm(body, [ENVELOPE_FIELD]);
  if (!form.ok) return form;
  const jsonText = form.value.get(ENVELOPE_FIELD) ?? '';
  let parsed: unknown;
  try {
    parsed = parseJsonExact(jsonText);
  } catch {
    return { ok: false, faults: ['Kestor_Api is not valid JSON text'] };
  }
  return checkRecord(CONTRACTS[operation], parsed, jsonText);
}
