/*
 * Fills the database with made-up sample data whose dates all hang on one given moment. The entry
 * point hashes the password, then in a single transaction empties the tables and writes the
 * accounts, the status lists and finally the fieldwork: doctors, referrals with their comments and
 * notes, meetings and calls. Both data sets go through the same fieldwork routine and differ in
 * the counts and meeting days handed to it. One seeded random source is passed along the whole
 * way, so the order of draws is part of the result: an extra draw early on changes what comes
 * after it.
 */
import type { Db } from './db';
import { DATA_TABLES, writeMeta } from './db';
import { hashPassword } from './secrets';
import { dateText, dateTimeText, monthStart } from './time';

/**
 * A new kind needs its own branch in seed, where whatever is not 'demo' gets the large set, and in
 * the server's reset endpoint, which spells out the two names itself.
 */
export type SeedKind = 'demo' | 'large';

export const SEED_KINDS: readonly SeedKind[] = ['demo', 'large'];

/** The demo password when the setting PELORA_DEMO_PASSWORD is not given. */
export const DEFAULT_DEMO_PASSWORD = 'pelora-demo-1234';

/** The demo executive, active from the start; the password is a setting. */
export const DEMO_ACCOUNT = {
  id: 1001, // FIRST_ACCOUNT_ID
  fullname: 'Priya Sharma',
  email: 'demo@pelora.example',
  mobileno: '9876543210',
  refCode: 'PEL-1001',
} as const;

/** A second executive who has confirmed the mobile number and waits for activation. */
export const PENDING_ACCOUNT = {
  id: 1002,
  fullname: 'Rahul Mehta',
  email: 'rahul.mehta@pelora.example',
  mobileno: '9123456780',
  refCode: 'PEL-1002',
} as const;

/**
 * Referrals take these in turn by position, so id 30001 is 'InTransit' and id 30011 is again. The
 * 40 demo referrals give each status four times.
 */
export const ADMIT_STATUSES = [
  'InTransit',
  'OP',
  'Billing Updated - Finance Team',
  'Billing Verified',
  'Billing Rejected',
  'DuplicateEntry',
  'IP And Admitted',
  'Discharged And Billed',
  'Facilitation Fees Paid & Closed',
  'No Show',
] as const;

/**
 * Used in two ways: as rows with ids counted from 11, and as the plain text of follow-up notes.
 */
export const FOLLOWUP_STATUSES = [
  'Called - No Answer',
  'Spoke To Patient',
  'Visit Scheduled',
  'Reports & Bills Shared',
  'Patient Admitted',
  'Not Interested',
] as const;

/**
 * The order matters twice. Ids are counted from 51 by position, and insertFieldwork relies on
 * index 0 being 'Scheduled' and index 3 being 'Rescheduled'.
 */
export const MEETING_STATUSES = [
  'Scheduled',
  'Met Doctor',
  'Doctor Not Available',
  'Rescheduled',
  'Cancelled',
] as const;

// First ids of each kind (see db.ts).
export const FIRST_ACCOUNT_ID = 1001;
export const FIRST_DOCTOR_ID = 201;
/**
 * The large set uses referral ids 30001 to 40000 and meeting ids 70001 to 72000, so the two ranges
 * stay apart.
 */
export const FIRST_REFERRAL_ID = 30001;
export const FIRST_MEETING_ID = 70001;
export const FIRST_FOLLOWUP_STATUS_ID = 11;
export const FIRST_MEETING_STATUS_ID = 51;

const DOCTORS = [
  ['Dr. Meera Iyer', 'Andheri East'],
  ['Dr. Suresh Nair', 'Bandra West'],
  ['Dr. Kavita Rao', 'Powai'],
  ['Dr. Arjun Menon', 'Chembur'],
  ['Dr. Vikram Joshi', 'Thane West'],
  ['Dr. Neha Kulkarni', 'Dadar'],
  ['Dr. Rajesh Pillai', 'Vashi'],
  ['Dr. Sunita Reddy', 'Goregaon'],
  ['Dr. Imran Qureshi', 'Kurla'],
  ['Dr. Lakshmi Narayan', 'Mulund'],
  ['Dr. Deepak Bhatt', 'Borivali'],
  ['Dr. Ananya Ghosh', 'Colaba'],
] as const;

/**
 * Kept in lower case because patient names are stored that way; insertDoctors capitalises them for
 * doctors.
 */
const FIRST_NAMES = [
  'aarav',
  'vivaan',
  'aditya',
  'sai',
  'arnav',
  'ishaan',
  'reyansh',
  'kabir',
  'ananya',
  'diya',
  'saanvi',
  'aadhya',
  'pari',
  'myra',
  'kiara',
  'riya',
  'mohan',
  'geeta',
  'ramesh',
  'sunil',
  'farida',
  'joseph',
  'mary',
  'harpreet',
  'gurdeep',
  'nandini',
  'prakash',
  'shobha',
  'vinod',
  'usha',
];
const LAST_NAMES = [
  'patil',
  'deshmukh',
  'shah',
  'gupta',
  'singh',
  'fernandes',
  "d'souza",
  'khan',
  'more',
  'jadhav',
  'pawar',
  'naik',
  'bose',
  'das',
  'kumar',
  'verma',
  'chavan',
  'shetty',
  'kamath',
  'sawant',
];
const DOCTOR_COMMENTS = [
  'chest pain since two days, ECG advised',
  'knee replacement consultation',
  'high fever & body ache, CBC advised',
  'diabetic foot ulcer, needs dressing',
  'cataract surgery, both eyes',
  'kidney stone, ultrasound done',
  'pregnancy, 32 weeks, routine check',
  'follow-up after angioplasty',
  'persistent cough, chest X-ray advised',
  'fracture of left wrist',
  'migraine, MRI brain advised',
  'hernia repair, day care',
];
const HOSPITAL_COMMENTS = [
  'patient registered at front desk',
  'consulted by the duty doctor',
  'admitted to ward 4B',
  'investigations sent to the lab',
  'bill generated, sent to finance',
  'discharge summary handed over',
  'insurance approval awaited',
  'patient did not turn up for the appointment',
  'shifted to ICU for observation',
  'OPD consultation done, medicines prescribed',
];
const AREA_EXTRA = [
  'Ghatkopar',
  'Malad',
  'Santacruz',
  'Worli',
  'Sion',
  'Kandivali',
  'Byculla',
  'Juhu',
];

/** A small deterministic random source, so that a seed looks the same every time. */
function randomSource(seed: number) {
  // Forces the seed into an unsigned 32-bit number, the range the arithmetic below works in.
  let state = seed >>> 0;
  const next = () => {
    // The sum wraps at 32 bits, so the state stays an exact integer however many numbers are
    // drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed what
    // a double holds exactly and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2 to the power 32 gives a result
    // from 0 up to but not including 1. The two helpers below need that upper bound to stay in
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 4) a draw of 0.99 gives 1 + floor(3.96) = 4.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined in spite of the return type, so callers must pass at least one
    // item.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * Adds days of exactly 24 hours and keeps the time of day.
 */
const addDays = (date: Date, days: number) => new Date(date.getTime() + days * 86_400_000);

/**
 * Takes only the UTC calendar date from the day; its own time is dropped and the seconds are zero.
 */
function at(day: Date, hour: number, minute: number): Date {
  return new Date(
    Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute, 0),
  );
}

/** The day of this month with this number, kept inside the month. */
function dayOfMonth(now: Date, monthOffset: number, day: number): Date {
  const start = monthStart(now, monthOffset);
  // The day before the next month's start carries the length of this month. Asking for day 31 in a
  // 30-day month gives min(31, 30) - 1 = 29 days after the start, which is the 30th.
  const last = addDays(monthStart(now, monthOffset + 1), -1).getUTCDate();
  return addDays(start, Math.min(day, last) - 1);
}

/**
 * Opens no transaction of its own. Because seed calls it inside one, a failure in a later insert
 * also brings the deleted rows back.
 */
export function wipe(db: Db): void {
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

export type SeedOptions = { now: Date; demoPassword: string };

/** Empties the database and fills it with the chosen data set, in one transaction. */
export async function seed(db: Db, kind: SeedKind, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash must be ready
  // before the transaction starts.
  const passwordHash = await hashPassword(options.demoPassword);
  const { now } = options;
  db.transaction(() => {
    wipe(db);
    // At start the server seeds only when this entry is absent. Being written in the same
    // transaction as the rows, it cannot remain after a seeding that failed halfway.
    writeMeta(db, 'seed', kind);
    writeMeta(db, 'seeded_at', dateTimeText(now));
    insertAccounts(db, now, passwordHash);
    insertStatuses(db, now);
    if (kind === 'demo') insertDemoFieldwork(db, now);
    else insertLargeFieldwork(db, now);
  })();
}

/**
 * Both accounts get the same password hash and are marked verified; only the active flag separates
 * the one that can be used from the one still waiting.
 */
function insertAccounts(db: Db, now: Date, passwordHash: string): void {
  const insert = db.prepare(
    `INSERT INTO accounts (id, fullname, email, email_key, mobileno, password_hash, ref_code,
       verified, active, created_at, device_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // Lies before the oldest referral of either data set, which reach back 50 and 90 days.
  const created = dateTimeText(addDays(now, -120));
  const demo = DEMO_ACCOUNT;
  insert.run(
    demo.id,
    demo.fullname,
    demo.email,
    demo.email.toLowerCase(),
    demo.mobileno,
    passwordHash,
    demo.refCode,
    1,
    created,
    'android',
  );
  const pending = PENDING_ACCOUNT;
  insert.run(
    pending.id,
    pending.fullname,
    pending.email,
    pending.email.toLowerCase(),
    pending.mobileno,
    passwordHash,
    pending.refCode,
    0,
    dateTimeText(addDays(now, -1)),
    '',
  );
}

function insertStatuses(db: Db, now: Date): void {
  const created = dateTimeText(addDays(now, -365));
  const followup = db.prepare(
    'INSERT INTO followup_statuses (id, status_value, created_timestamp, created_by) VALUES (?, ?, ?, ?)',
  );
  // Ids follow from the position in the list, here 11 to 16, so inserting a status in the middle
  // renumbers the ones after it.
  FOLLOWUP_STATUSES.forEach((value, i) =>
    followup.run(FIRST_FOLLOWUP_STATUS_ID + i, value, created, 'admin'),
  );
  const meeting = db.prepare(
    'INSERT INTO meeting_statuses (id, status_value, created_timestamp) VALUES (?, ?, ?)',
  );
  MEETING_STATUSES.forEach((value, i) => meeting.run(FIRST_MEETING_STATUS_ID + i, value, created));
}

function insertDoctors(db: Db, count: number, rand: ReturnType<typeof randomSource>): number[] {
  const insert = db.prepare(
    'INSERT INTO doctors (id, fullname, area, email, mobileno) VALUES (?, ?, ?, ?, ?)',
  );
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = FIRST_DOCTOR_ID + i;
    let name: string;
    let area: string;
    // The fixed doctors come first and use no random draws; only a count above 12 brings in
    // invented names.
    if (i < DOCTORS.length) {
      [name, area] = DOCTORS[i];
    } else {
      const first = rand.pick(FIRST_NAMES);
      const last = rand.pick(LAST_NAMES);
      name = `Dr. ${first[0].toUpperCase()}${first.slice(1)} ${last[0].toUpperCase()}${last.slice(1)}`;
      area = rand.pick([...AREA_EXTRA, ...DOCTORS.map((d) => d[1])]);
    }
    // Turns "Dr. Farida D'souza" into "farida.d.souza": each run of characters other than a to z
    // becomes one dot.
    const handle = name
      .replace(/^Dr\. /, '')
      .toLowerCase()
      .replace(/[^a-z]+/g, '.');
    // Invented names can repeat, so the id in the address keeps it unique. For id 201 the number
    // is 98 followed by 20000000 + 7437, giving the ten digits 9820007437.
    insert.run(id, name, area, `${handle}.${id}@clinic.example`, `98${String(20000000 + id * 37)}`);
    ids.push(id);
  }
  return ids;
}

type FieldworkShape = {
  referrals: number;
  /** referral creation spreads over this many days back from now */
  referralDays: number;
  /**
   * This and followupNotes are called again on every pass of their loops, so they must return the
   * same count for the same index and not draw at random.
   */
  hospitalComments: (i: number) => number;
  followupNotes: (i: number) => number;
  meetings: { day: Date; hour: number; minute: number }[];
  calls: number;
  callDays: number;
};

function insertFieldwork(
  db: Db,
  now: Date,
  doctorIds: number[],
  shape: FieldworkShape,
  rand: ReturnType<typeof randomSource>,
): void {
  const accountId = DEMO_ACCOUNT.id;
  const referral = db.prepare(
    `INSERT INTO referrals (id, account_id, doctor_id, patient_name, mobileno, comment, admit_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hospital = db.prepare(
    'INSERT INTO hospital_comments (referral_id, hosp_comment, created_at) VALUES (?, ?, ?)',
  );
  const note = db.prepare(
    'INSERT INTO followup_notes (referral_id, account_id, notes, created_at) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < shape.referrals; i++) {
    const id = FIRST_REFERRAL_ID + i;
    // Every status appears, in turn, and about half of the referrals fall in this month.
    const status = ADMIT_STATUSES[i % ADMIT_STATUSES.length];
    // Draws a whole number of minutes back from now, so ids do not follow the order of creation.
    const created = new Date(now.getTime() - rand.int(0, shape.referralDays * 24 * 60) * 60_000);
    const createdAt = created < monthStart(now, -6) ? monthStart(now, -6) : created;
    referral.run(
      id,
      accountId,
      rand.pick(doctorIds),
      `${rand.pick(FIRST_NAMES)} ${rand.pick(LAST_NAMES)}`,
      `9${String(rand.int(100000000, 999999999))}`,
      rand.pick(DOCTOR_COMMENTS),
      status,
      dateTimeText(createdAt),
    );
    for (let c = 0; c < shape.hospitalComments(i); c++) {
      // Every comment draws its own step, so times need not rise with c: 1 × 600 minutes may be
      // followed by 2 × 30. Times beyond now are cut back to now.
      const when = new Date(createdAt.getTime() + (c + 1) * rand.int(30, 600) * 60_000);
      hospital.run(id, rand.pick(HOSPITAL_COMMENTS), dateTimeText(when < now ? when : now));
    }
    for (let n = 0; n < shape.followupNotes(i); n++) {
      const when = new Date(createdAt.getTime() + (n + 1) * rand.int(60, 1440) * 60_000);
      // Stores the status text itself, not its id.
      note.run(id, accountId, rand.pick(FOLLOWUP_STATUSES), dateTimeText(when < now ? when : now));
    }
  }

  const meeting = db.prepare(
    'INSERT INTO meetings (id, account_id, doctor_id, meeting_date, status_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const meetingIds: { id: number; doctorId: number; day: Date }[] = [];
  shape.meetings.forEach(({ day, hour, minute }, i) => {
    const id = FIRST_MEETING_ID + i;
    const doctorId = rand.pick(doctorIds);
    // Compares calendar days as text, which needs dateText to sort in date order. A meeting today
    // is not past, whatever its hour; past ones draw index 1 to 4 and so are never 'Scheduled'.
    const past = dateText(day) < dateText(now);
    // Past meetings have an outcome; coming ones are mostly still "Scheduled".
    const statusIndex = past ? rand.int(1, MEETING_STATUSES.length - 1) : rand.next() < 0.8 ? 0 : 3;
    // Counting back from the earlier of the meeting day and now keeps the creation time out of the
    // future, even for next month's meetings.
    meeting.run(
      id,
      accountId,
      doctorId,
      dateTimeText(at(day, hour, minute)),
      FIRST_MEETING_STATUS_ID + statusIndex,
      dateTimeText(addDays(day < now ? day : now, -3)),
    );
    meetingIds.push({ id, doctorId, day });
  });

  const call = db.prepare(
    'INSERT INTO calls (account_id, doctor_id, meeting_id, called_at) VALUES (?, ?, ?, ?)',
  );
  // The day is a midnight here, so today's meeting counts as past and can have calls, unlike in
  // the status choice above.
  const pastMeetings = meetingIds.filter((m) => m.day <= now);
  for (let i = 0; i < shape.calls; i++) {
    // Calls follow a past meeting where there is one, otherwise they stand alone.
    const linked = pastMeetings.length > 0 && i % 2 === 0 ? rand.pick(pastMeetings) : undefined;
    // A linked call falls on the meeting's day between 9:00 and 18:59; on the current day that may
    // lie ahead, hence the limit to now when it is stored.
    const when = linked
      ? at(linked.day, rand.int(9, 18), rand.int(0, 59))
      : new Date(now.getTime() - rand.int(0, shape.callDays * 24 * 60) * 60_000);
    call.run(
      accountId,
      linked ? linked.doctorId : rand.pick(doctorIds),
      linked ? linked.id : null,
      dateTimeText(when < now ? when : now),
    );
  }
}

function insertDemoFieldwork(db: Db, now: Date): void {
  const rand = randomSource(20240501);
  const doctorIds = insertDoctors(db, DOCTORS.length, rand);
  const today = at(now, 0, 0);
  // Meetings on several days of this month and the next, two on one day, one today.
  const meetings = [
    { day: dayOfMonth(now, 0, 3), hour: 10, minute: 30 },
    { day: dayOfMonth(now, 0, 10), hour: 11, minute: 0 },
    { day: dayOfMonth(now, 0, 10), hour: 16, minute: 15 },
    { day: dayOfMonth(now, 0, 17), hour: 12, minute: 0 },
    { day: dayOfMonth(now, 0, 24), hour: 15, minute: 45 },
    { day: today, hour: 17, minute: 30 },
    { day: addDays(today, 2), hour: 10, minute: 0 },
    { day: dayOfMonth(now, 1, 5), hour: 9, minute: 30 },
    { day: dayOfMonth(now, 1, 12), hour: 14, minute: 0 },
    { day: dayOfMonth(now, 1, 12), hour: 18, minute: 0 },
    { day: dayOfMonth(now, 1, 20), hour: 11, minute: 30 },
  ];
  insertFieldwork(
    db,
    now,
    doctorIds,
    {
      referrals: 40,
      referralDays: 50,
      // Some referrals have no comments at all, so the empty notices show too.
      hospitalComments: (i) => (i % 7 === 3 ? 0 : 1 + (i % 3)),
      // Leaves out every fifth referral. Together with the rule above, only index 17 (id 30018)
      // has neither comments nor notes, since 17 % 7 is 3 and 17 % 5 is 2.
      followupNotes: (i) => (i % 5 === 2 ? 0 : 1 + (i % 2)),
      meetings,
      calls: 14,
      callDays: 45,
    },
    rand,
  );
}

/** The benchmark data set: large enough to show where lists and queries slow down. */
export const LARGE_SHAPE = {
  doctors: 200,
  referrals: 10_000,
  hospitalCommentsEach: 3,
  followupNotesEach: 2,
  calls: 5_000,
  meetings: 2_000,
} as const;

function insertLargeFieldwork(db: Db, now: Date): void {
  const rand = randomSource(10_000);
  const doctorIds = insertDoctors(db, LARGE_SHAPE.doctors, rand);
  // Meetings spread over the previous, this and the next month.
  const first = monthStart(now, -1);
  // Counts the days of the three months. From 1 February to 1 May in a common year it is 28 + 31 +
  // 30 = 89, so offsets 0 to 88 end on 30 April.
  const span = Math.round((monthStart(now, 2).getTime() - first.getTime()) / 86_400_000);
  // Sorted before insertion because ids are given by position. Minutes are not compared, so
  // meetings within the same hour keep the order they were drawn in.
  const meetings = Array.from({ length: LARGE_SHAPE.meetings }, () => ({
    day: addDays(first, rand.int(0, span - 1)),
    hour: rand.int(9, 18),
    minute: rand.pick([0, 15, 30, 45]),
  })).sort((a, b) => a.day.getTime() - b.day.getTime() || a.hour - b.hour);
  insertFieldwork(
    db,
    now,
    doctorIds,
    {
      referrals: LARGE_SHAPE.referrals,
      referralDays: 90,
      // With 10,000 referrals this makes 30,000 hospital comments, and the line below 20,000
      // notes.
      hospitalComments: () => LARGE_SHAPE.hospitalCommentsEach,
      followupNotes: () => LARGE_SHAPE.followupNotesEach,
      meetings,
      calls: LARGE_SHAPE.calls,
      callDays: 90,
    },
    rand,
  );
}
