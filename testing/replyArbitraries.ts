// Generators of back-end replies of every shape, for the property tests of the screens and of the
// plain modules that read replies. Every reply is built as JSON text and parsed, as the client
// receives it, so members such as "__proto__" are own members and no value is one that JSON
// cannot carry.
import * as fc from 'fast-check';

import { NO_MESSAGE } from '../api/read';
import type { ApiReply, ApiRow } from '../api/types';

/** What a missing or misshapen member must never turn into on screen. */
const LEAKED = /undefined|null|\[object object\]/i;

/** True when drawing `text` (as it is, or in capitals, or in small letters) shows a leak word. */
export function leaks(text: string): boolean {
  return [text, text.toUpperCase(), text.toLowerCase()].some((t) => LEAKED.test(t));
}

const NON_LATIN = [
  'मीना कुमारी',
  '张伟医生',
  'Ωμέγα Ψυχή',
  'محمد علي',
  'ß ǆ ŉ ﬁ',
  '👩🏽‍⚕️ डॉ. राव',
  '\u202eevil\u202c',
  'Ａｂｃ １２',
  'ა ბ გ',
];

// Texts that have tripped readers elsewhere: look-alikes of other types, markup, member names.
const AWKWARD = [
  '',
  ' ',
  ' \t\n',
  '0',
  '-1',
  '1e3',
  'true',
  'false',
  'NaN',
  '<b>x</b>',
  '%25',
  "' OR '1'='1",
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
];

const longText = fc
  .tuple(fc.constantFrom(...NON_LATIN, 'Ravi Kumar '), fc.integer({ min: 100, max: 400 }))
  .map(([piece, times]) => piece.repeat(times));

/** A text of any kind: short, long, non-Latin, lone surrogates, white space, look-alikes. */
export const text: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 16 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
    { weight: 2, arbitrary: fc.constantFrom(...NON_LATIN) },
    { weight: 2, arbitrary: fc.constantFrom(...AWKWARD) },
    { weight: 1, arbitrary: longText },
  )
  .filter((t) => !leaks(t));

/** A JSON number (the client never sees NaN or Infinity: JSON cannot carry them). */
export const number: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, 1e21, 5e-324, Number.MAX_SAFE_INTEGER + 2),
);

const memberName = fc
  .oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'length'))
  .filter((t) => !leaks(t));

const leaf = fc.oneof(fc.constant(null), fc.boolean(), number, text);

/** A value of a shape no member should have: null, a boolean, lists, objects, nested nulls. */
export const misshapen: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.array(leaf, { maxLength: 3 }),
  fc.dictionary(memberName, leaf, { maxKeys: 3 }),
  fc.constantFrom([], {}, [null], { value: null }, [[null]], [{}]),
);

/** A member that ought to be a text: a text, a number (a text's look-alike) or anything else. */
export const field: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: number },
  { weight: 2, arbitrary: misshapen },
);

/** `success` as the back-end may send it: mostly "true" or "false", sometimes not a text. */
export const success: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 5, arbitrary: fc.constant('true') },
  { weight: 2, arbitrary: fc.constant('false') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(true, false, 1, 0, null, 'True', 'TRUE', ' true', 'true ', '', [
      'true',
    ]),
  },
);

const ABSENT = Symbol('absent');

/** Each member is left out of the object one time in `absentOneIn`. */
type Members = Record<string, fc.Arbitrary<unknown>>;

function jsonObject(members: Members, absentOneIn: number): fc.Arbitrary<ApiRow> {
  const named = Object.keys(members);
  const present = Object.fromEntries(
    named.map((name) => [name, fc.option(members[name], { nil: ABSENT, freq: absentOneIn })]),
  );
  const extras = fc.array(fc.tuple(memberName, field), { maxLength: 2 });
  return fc.tuple(fc.record(present), extras).map(([values, extra]) => {
    const entries: [string, unknown][] = [
      ...Object.entries(values).filter(([, value]) => value !== ABSENT),
      ...extra.filter(([name]) => !named.includes(name)),
    ];
    const json = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    return JSON.parse(json) as ApiRow;
  });
}

/**
 * A row with the named text fields and the `special` members, any of them missing or misshapen,
 * and members of its own.
 */
export function row(fields: readonly string[], special: Members = {}): fc.Arbitrary<ApiRow> {
  return jsonObject({ ...Object.fromEntries(fields.map((name) => [name, field])), ...special }, 4);
}

const notAnObject = fc.oneof(
  fc.constant(null),
  number,
  text,
  fc.boolean(),
  fc.array(leaf, { maxLength: 2 }),
);

/** A list of rows with some elements that are not objects at all. */
export function list(rowOf: fc.Arbitrary<ApiRow>, maxLength = 5): fc.Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof({ weight: 5, arbitrary: rowOf }, { weight: 1, arbitrary: notAnObject }),
    { maxLength },
  );
}

/** A `data` member: mostly a list, sometimes a text, a number, null or one row not in a list. */
export function data(rowOf: fc.Arbitrary<ApiRow>, maxLength = 5): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: list(rowOf, maxLength) },
    { weight: 1, arbitrary: fc.oneof(notAnObject, rowOf) },
  );
}

/** A reply: `success`, `message` and the given members, each sometimes missing, plus extras. */
export function reply(members: Members = {}): fc.Arbitrary<ApiReply> {
  return jsonObject({ success, message: field, ...members }, 5);
}

const DAY = 86_400_000;

/**
 * A back-end date text near `around` (a day text): the day alone, with a time after it, or a
 * broken date; otherwise any field at all.
 */
export function dateField(around: string): fc.Arbitrary<unknown> {
  const base = Date.parse(around);
  const day = fc
    .integer({ min: -5, max: 5 })
    .map((offset) => new Date(base + offset * DAY).toISOString().slice(0, 10));
  return fc.oneof(
    { weight: 3, arbitrary: day },
    { weight: 2, arbitrary: day.map((d) => `${d} 10:30:00`) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '2024-02-30',
        '2024-3-5',
        '20240305',
        ' 2024-03-05',
        '__proto__',
        'toString',
      ),
    },
    { weight: 2, arbitrary: field },
  );
}

/** A text from a small pool (so that rows share it) or any field. */
export function oneOf(pool: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...pool) },
    { weight: 1, arbitrary: field },
  );
}

/** An id as the back-end sends it: a text or a number, sometimes neither. */
export const id: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 999 }) },
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 999 }).map(String) },
  { weight: 2, arbitrary: field },
);

/** Phone numbers as a hostile back-end might send them, to be dialled as they are. */
export const HOSTILE_NUMBERS = [
  'javascript:alert(1)',
  'https://evil.example/x',
  '//evil.example',
  'tel:+1 555 0100',
  'sms:+15550100?body=hi',
  ' \nhttps://evil.example',
  '*#06#',
  '+91 98450 00001#https://evil.example',
  '98450%0Ahttps://evil.example',
  '../../privacy-policy.php',
  '\u0000\u202e100',
] as const;

export const DOCTOR_NAMES = ['dr rao', 'dr iyer', 'Dr Rao', ''] as const;

/** The rows of each list operation, with the members the screens read. */
export const rows = {
  referral: row(['patient_name', 'comment'], {
    mobileno: oneOf(HOSTILE_NUMBERS),
    admit_status: oneOf(['OP', 'InTransit', 'No Show', 'op']),
    doctor_name: oneOf(DOCTOR_NAMES),
    referral_id: id,
    hospcomments: data(row(['hosp_comment', 'created_timestamp']), 3),
    followupcomments: data(row(['notes', 'created_Timestamp']), 3),
  }),
  doctor: row(['area', 'email', 'me_id', 'mobileno'], {
    fullname: oneOf(DOCTOR_NAMES),
    doctor_id: id,
  }),
  status: row(['created_timestamp', 'created_by'], {
    status_value: oneOf(['Reached', 'Met', 'Not Met']),
    id,
  }),
  count: row(['cnt', 'admit_status']),
  call: (around: string) =>
    row(['is_call_doctor', 'doctorname'], { meeting_date: dateField(around) }),
  meeting: (around: string) =>
    row(['doctorname', 'remarks'], {
      meeting_date: dateField(around),
      schedule_id: id,
      doctor_id: id,
    }),
};

/** Half of the replies as generated, half with `success` "true", to reach the steps after it. */
export function leaningTrue(replies: fc.Arbitrary<ApiReply>): fc.Arbitrary<ApiReply> {
  return fc.oneof(
    replies,
    replies.map((r): ApiReply => ({ ...r, success: 'true' })),
  );
}

// What the screens are expected to make of a reply, written out independently of the readers.

function own(obj: unknown, member: string): unknown {
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return undefined;
  return Object.prototype.hasOwnProperty.call(obj, member)
    ? (obj as Record<string, unknown>)[member]
    : undefined;
}

/** What a screen shows for a text member: the text, a number's decimal text, otherwise "". */
export function shownText(obj: unknown, member: string): string {
  const value = own(obj, member);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id that is sent back as it came (text or number), or null for anything else. */
export function receivedId(obj: unknown, member: string): string | number | null {
  const value = own(obj, member);
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : null;
}

/** The object rows of a list member, or null when the member is not a list. */
export function objectRows(obj: unknown, member: string): ApiRow[] | null {
  const value = own(obj, member);
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is ApiRow => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** Whether `success` is exactly the text `expected`. */
export function successIs(obj: unknown, expected: string): boolean {
  return own(obj, 'success') === expected;
}

/** The alert text for a reply's `message`: the text (or number), or the fallback when blank. */
export function shownMessage(obj: unknown): string {
  const message = shownText(obj, 'message');
  return message.trim() === '' ? NO_MESSAGE : message;
}
