// Generators of back-end replies of every shape, for the property tests of the screens and of the
// plain modules that read replies. Every reply is built as JSON text and parsed, as the client
// receives it, so members such as "__proto__" are own members and no value is one that JSON
// cannot carry.
//
// Each value is generated together with what the app must make of it (the text it shows, the id
// it sends back, the rows of a list), stated where the value is chosen rather than worked out
// from the value afterwards, so the expectations do not repeat the readers they check.
import * as fc from 'fast-check';

import { NO_MESSAGE } from '@api';
import type { ApiReply, ApiRow } from '@api';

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

/**
 * A generated JSON value: its text, and what the app must read from it. A text is shown as it is
 * and sent back as it came; a number is shown as `shown` and sent back as it came; a list gives
 * its object elements as rows; anything else shows nothing and gives no id.
 */
type Made =
  | { kind: 'text'; json: string; value: string; day?: number | null }
  | { kind: 'number'; json: string; value: number; shown: string }
  | { kind: 'list'; json: string; elements: readonly Made[] }
  | { kind: 'object'; json: string; entries: readonly (readonly [string, Made])[] }
  | { kind: 'other'; json: string };

const textM = (value: string): Made => ({ kind: 'text', json: JSON.stringify(value), value });
/** A date text with the day (midnight UTC) it names, or null when it names none. */
const dateM = (value: string, day: number | null): Made => ({
  kind: 'text',
  json: JSON.stringify(value),
  value,
  day,
});
const numberM = (value: number, shown: string): Made => ({
  kind: 'number',
  json: JSON.stringify(value),
  value: Object.is(value, -0) ? 0 : value, // JSON writes -0 as 0
  shown,
});
const listM = (elements: readonly Made[]): Made => ({
  kind: 'list',
  json: `[${elements.map((e) => e.json).join(',')}]`,
  elements,
});
const objectM = (entries: readonly (readonly [string, Made])[]): Made => ({
  kind: 'object',
  json: `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v.json}`).join(',')}}`,
  entries,
});
const NULL: Made = { kind: 'other', json: 'null' };
const booleanM = (value: boolean): Made => ({ kind: 'other', json: String(value) });

// A value written out in a test, member by member with what each must read as, for the examples
// that a property always runs: `given(asObject({ me_id: asNumber(17, '17'), user: asText('') }))`.
export type GivenValue = Made;
export const asText = textM;
export const asNumber = numberM;
export const asList = listM;
export const asObject = (members: Record<string, Made>) => objectM(Object.entries(members));
export const asNull = NULL;
export const asBoolean = booleanM;

/** The value as the client would receive it, with what it must read as kept for the checks. */
export function given<T = ApiReply>(made: GivenValue): T {
  return realise(made) as T;
}

/** The generated object or list each parsed object or list was made from. */
const origins = new WeakMap<object, Made>();

/** The parsed member `name` of an object made as `made` (the last of that name, as JSON reads). */
function memberMade(made: Made, name: string): Made | undefined {
  if (made.kind !== 'object') return undefined;
  return made.entries.findLast(([k]) => k === name)?.[1];
}

function ownMember(obj: object, name: string): unknown {
  return Object.getOwnPropertyDescriptor(obj, name)?.value;
}

function remember(parsed: unknown, made: Made) {
  if (made.kind === 'object') {
    origins.set(parsed as object, made);
    for (const [name] of made.entries) {
      const child = memberMade(made, name);
      if (child !== undefined) remember(ownMember(parsed as object, name), child);
    }
  } else if (made.kind === 'list') {
    origins.set(parsed as object, made);
    made.elements.forEach((element, i) => remember((parsed as unknown[])[i], element));
  }
}

/** The value as the client receives it: the JSON text parsed. */
function realise(made: Made): unknown {
  const parsed: unknown = JSON.parse(made.json);
  remember(parsed, made);
  return parsed;
}

const MADE = Symbol('made');

/** A public generator: parsed values, with the generated form kept for composing. */
type Generator<T> = fc.Arbitrary<T> & { readonly [MADE]: fc.Arbitrary<Made> };

function generator<T>(made: fc.Arbitrary<Made>): Generator<T> {
  return Object.assign(
    made.map((m) => realise(m) as T),
    { [MADE]: made },
  );
}

function madeOf(arbitrary: fc.Arbitrary<unknown>): fc.Arbitrary<Made> {
  const made = (arbitrary as Partial<Generator<unknown>>)[MADE];
  if (made === undefined) throw new Error('Members must come from the generators of this module.');
  return made;
}

const longText = fc
  .tuple(fc.constantFrom(...NON_LATIN, 'Ravi Kumar '), fc.integer({ min: 100, max: 400 }))
  .map(([piece, times]) => piece.repeat(times));

const textMade: fc.Arbitrary<Made> = fc
  .oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 16 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
    { weight: 2, arbitrary: fc.constantFrom(...NON_LATIN) },
    { weight: 2, arbitrary: fc.constantFrom(...AWKWARD) },
    { weight: 1, arbitrary: longText },
  )
  .filter((t) => !leaks(t))
  .map(textM);

/** A text of any kind: short, long, non-Latin, lone surrogates, white space, look-alikes. */
export const text: Generator<string> = generator(textMade);

// Numbers whose decimal text is easy to get wrong, with the text a screen shows for each.
const AWKWARD_NUMBERS: [number, string][] = [
  [0, '0'],
  [-0, '0'],
  [-1, '-1'],
  [0.5, '0.5'],
  [-2.25, '-2.25'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e-7, '1e-7'],
  [1e21, '1e+21'],
  [5e-324, '5e-324'],
  [Number.MAX_SAFE_INTEGER + 2, '9007199254740992'],
];

const numberMade: fc.Arbitrary<Made> = fc.oneof(
  fc.integer().map((n) => numberM(n, `${n}`)),
  // JavaScript's own decimal text of a double is what the screens show for it.
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => numberM(n, String(n))),
  fc.constantFrom(...AWKWARD_NUMBERS).map(([n, shown]) => numberM(n, shown)),
);

/** A JSON number (the client never sees NaN or Infinity: JSON cannot carry them). */
export const number: Generator<number> = generator(numberMade);

const memberName = fc
  .oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'length'))
  .filter((t) => !leaks(t));

const leaf = fc.oneof(fc.constant(NULL), fc.boolean().map(booleanM), numberMade, textMade);

const misshapenMade: fc.Arbitrary<Made> = fc.oneof(
  fc.constant(NULL),
  fc.boolean().map(booleanM),
  fc.array(leaf, { maxLength: 3 }).map(listM),
  fc.array(fc.tuple(memberName, leaf), { maxLength: 3 }).map(objectM),
  fc.constantFrom(
    listM([]),
    objectM([]),
    listM([NULL]),
    objectM([['value', NULL]]),
    listM([listM([NULL])]),
    listM([objectM([])]),
  ),
);

/** A value of a shape no member should have: null, a boolean, lists, objects, nested nulls. */
export const misshapen: Generator<unknown> = generator(misshapenMade);

const fieldMade: fc.Arbitrary<Made> = fc.oneof(
  { weight: 4, arbitrary: textMade },
  { weight: 2, arbitrary: numberMade },
  { weight: 2, arbitrary: misshapenMade },
);

/** A member that ought to be a text: a text, a number (a text's look-alike) or anything else. */
export const field: Generator<unknown> = generator(fieldMade);

/** `success` as the back-end may send it: mostly "true" or "false", sometimes not a text. */
export const success: Generator<unknown> = generator(
  fc.oneof(
    { weight: 5, arbitrary: fc.constant(textM('true')) },
    { weight: 2, arbitrary: fc.constant(textM('false')) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        booleanM(true),
        booleanM(false),
        numberM(1, '1'),
        numberM(0, '0'),
        NULL,
        textM('True'),
        textM('TRUE'),
        textM(' true'),
        textM('true '),
        textM(''),
        listM([textM('true')]),
      ),
    },
  ),
);

const ABSENT = Symbol('absent');

/** Each member is left out of the object one time in `absentOneIn`. */
type Members = Record<string, fc.Arbitrary<unknown>>;

function objectMade(members: Members, absentOneIn: number): fc.Arbitrary<Made> {
  const named = Object.keys(members);
  const present = Object.fromEntries(
    named.map((name) => [
      name,
      fc.option(madeOf(members[name]), { nil: ABSENT, freq: absentOneIn }),
    ]),
  );
  const extras = fc.array(fc.tuple(memberName, fieldMade), { maxLength: 2 });
  return fc
    .tuple(fc.record(present), extras)
    .map(([values, extra]) =>
      objectM([
        ...Object.entries(values).filter((e): e is [string, Made] => e[1] !== ABSENT),
        ...extra.filter(([name]) => !named.includes(name)),
      ]),
    );
}

/**
 * A row with the named text fields and the `special` members, any of them missing or misshapen,
 * and members of its own.
 */
export function row(fields: readonly string[], special: Members = {}): Generator<ApiRow> {
  return generator(
    objectMade({ ...Object.fromEntries(fields.map((name) => [name, field])), ...special }, 4),
  );
}

const notAnObject = fc.oneof(
  fc.constant(NULL),
  numberMade,
  textMade,
  fc.boolean().map(booleanM),
  fc.array(leaf, { maxLength: 2 }).map(listM),
);

function listMade(rowOf: fc.Arbitrary<ApiRow>, maxLength: number): fc.Arbitrary<Made> {
  return fc
    .array(
      fc.oneof({ weight: 5, arbitrary: madeOf(rowOf) }, { weight: 1, arbitrary: notAnObject }),
      {
        maxLength,
      },
    )
    .map(listM);
}

/** A list of rows with some elements that are not objects at all. */
export function list(rowOf: fc.Arbitrary<ApiRow>, maxLength = 5): Generator<unknown[]> {
  return generator(listMade(rowOf, maxLength));
}

/** A `data` member: mostly a list, sometimes a text, a number, null or one row not in a list. */
export function data(rowOf: fc.Arbitrary<ApiRow>, maxLength = 5): Generator<unknown> {
  return generator(
    fc.oneof(
      { weight: 6, arbitrary: listMade(rowOf, maxLength) },
      { weight: 1, arbitrary: fc.oneof(notAnObject, madeOf(rowOf)) },
    ),
  );
}

/** A reply: `success`, `message` and the given members, each sometimes missing, plus extras. */
export function reply(members: Members = {}): Generator<ApiReply> {
  return generator(objectMade({ success, message: field, ...members }, 5));
}

/** The same replies with the given members set to those texts, in place or added at the end. */
export function withTexts(
  replies: fc.Arbitrary<ApiReply>,
  texts: Record<string, string>,
): Generator<ApiReply> {
  return generator(
    madeOf(replies).map((made) => {
      const entries = made.kind === 'object' ? made.entries : [];
      const set = entries.map(([k, v]): [string, Made] => [
        k,
        Object.hasOwn(texts, k) ? textM(texts[k]) : v,
      ]);
      const added = Object.keys(texts).filter((k) => !entries.some(([name]) => name === k));
      return objectM([...set, ...added.map((k): [string, Made] => [k, textM(texts[k])])]);
    }),
  );
}

const DAY = 86_400_000;

/**
 * A back-end date text near `around` (a day text): the day alone, with a time after it, or a
 * broken date; otherwise any field at all.
 */
export function dateField(around: string): Generator<unknown> {
  const base = Date.parse(around);
  const day = fc.integer({ min: -5, max: 5 }).map((offset) => base + offset * DAY);
  const dayText = (instant: number) => new Date(instant).toISOString().slice(0, 10);
  return generator(
    fc.oneof(
      { weight: 3, arbitrary: day.map((d) => dateM(dayText(d), d)) },
      { weight: 2, arbitrary: day.map((d) => dateM(`${dayText(d)} 10:30:00`, d)) },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom(
            '2024-02-30',
            '2024-3-5',
            '20240305',
            ' 2024-03-05',
            '__proto__',
            'toString',
          )
          .map((broken) => dateM(broken, null)),
      },
      { weight: 2, arbitrary: fieldMade },
    ),
  );
}

/** A text from a small pool (so that rows share it) or any field. */
export function oneOf(pool: readonly string[]): Generator<unknown> {
  return generator(
    fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...pool).map(textM) },
      { weight: 1, arbitrary: fieldMade },
    ),
  );
}

/** An id as the back-end sends it: a text or a number, sometimes neither. */
export const id: Generator<unknown> = generator(
  fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 0, max: 999 }).map((n) => numberM(n, `${n}`)) },
    { weight: 3, arbitrary: fc.integer({ min: 0, max: 999 }).map((n) => textM(`${n}`)) },
    { weight: 2, arbitrary: fieldMade },
  ),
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
export function leaningTrue(replies: fc.Arbitrary<ApiReply>): Generator<ApiReply> {
  return generator(fc.oneof(madeOf(replies), madeOf(withTexts(replies, { success: 'true' }))));
}

// What the app must make of a generated reply or row, read from how it was generated.

function madeMember(obj: unknown, member: string): Made | undefined {
  const made = typeof obj === 'object' && obj !== null ? origins.get(obj) : undefined;
  if (made === undefined) throw new Error(`Not a generated reply or row: ${JSON.stringify(obj)}`);
  return memberMade(made, member);
}

/** What a screen shows for a text member: the text, a number's decimal text, otherwise "". */
export function shownText(obj: unknown, member: string): string {
  const made = madeMember(obj, member);
  if (made?.kind === 'text') return made.value;
  if (made?.kind === 'number') return made.shown;
  return '';
}

/** An id that is sent back as it came (text or number), or null for anything else. */
export function receivedId(obj: unknown, member: string): string | number | null {
  const made = madeMember(obj, member);
  return made?.kind === 'text' || made?.kind === 'number' ? made.value : null;
}

/** The object rows of a generated `data` value, or null when it is not a list. */
export function rowsIn(value: unknown): ApiRow[] | null {
  if (typeof value !== 'object' || value === null) return null; // a text, a number or null
  const made = origins.get(value);
  if (made === undefined) throw new Error(`Not a generated value: ${JSON.stringify(value)}`);
  if (made.kind !== 'list') return null;
  return made.elements.flatMap((element, i) =>
    element.kind === 'object' ? [(value as ApiRow[])[i]] : [],
  );
}

/** The object rows of a list member, or null when the member is not a list. */
export function objectRows(obj: unknown, member: string): ApiRow[] | null {
  const made = madeMember(obj, member);
  if (made?.kind !== 'list') return null;
  return rowsIn(ownMember(obj as object, member));
}

/** The day (midnight UTC) a date member was made to name; null for a broken date or anything else. */
export function namedDay(obj: unknown, member: string): number | null {
  const made = madeMember(obj, member);
  return made?.kind === 'text' ? (made.day ?? null) : null;
}

/** Whether `success` was generated as exactly the text `expected`. */
export function successIs(obj: unknown, expected: string): boolean {
  const made = madeMember(obj, 'success');
  return made?.kind === 'text' && made.value === expected;
}

/** The alert text for a reply's `message`: the text (or number), or the fallback when blank. */
export function shownMessage(obj: unknown): string {
  const message = shownText(obj, 'message');
  return message.trim() === '' ? NO_MESSAGE : message;
}
