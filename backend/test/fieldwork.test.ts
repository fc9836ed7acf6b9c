/*
 * Exercises the field-work operations of a running test server through its client: referrals,
 * follow-up notes, meetings, calls and the monthly counts. One server and one demo session are
 * opened before the tests and shared by them, so a note, meeting or call written by one test is
 * still there for the next; counts on the demo account are therefore compared before and after a
 * write. Small helpers build a full record for an operation and let a test replace the fields it
 * is about. Where exact totals or a foreign owner matter, a test signs up an executive of its own.
 */
import * as admin from '../src/adminOps';
import { ADMIT_STATUSES, FOLLOWUP_STATUSES, MEETING_STATUSES } from '../src/seed';
import { dateText, dateTimeText, monthStart } from '../src/time';
import {
  sessionFields,
  startTestServer,
  type Json,
  type Session,
  type TestServer,
} from './harness';

/**
 * The phone's clock as sent in the records, fixed in November 2023. The date checks below expect
 * today's date on new rows, so they also show that the server does not date them by this value.
 */
const TS = 1_700_000_000_000;
let t: TestServer;
let demo: Session;

beforeAll(async () => {
  t = await startTestServer();
  demo = await t.client.signIn();
});
afterAll(() => t.stop());
// The fault log belongs to the shared server. Without this reset, the fault provoked by the
// mismatched status name would still be counted in later tests that expect exactly 0 or 1.
beforeEach(() => t.server.contractFaults.reset());

type Row = Json & { [key: string]: unknown };
/**
 * For operations that need no more than the session fields. Success is asserted here, so a refused
 * call fails with its own reply instead of later on missing data.
 */
const list = async (operation: string, s: Session = demo) => {
  const reply = await t.client.post(operation, sessionFields(s));
  expect(reply).toMatchObject({ success: 'true' });
  return reply.data as Row[];
};
/**
 * Takes its own record because getreferrals is sent a type and a doctor_id besides the session.
 * Rows arrive newest first, so tests that destructure the first element work on the newest
 * referral.
 */
const referrals = async (s: Session = demo) => {
  const reply = await t.client.post('getreferrals', {
    timestamp: TS,
    key: s.key,
    me_id: s.me_id,
    type: 'All',
    doctor_id: '',
    login_type: s.login_type,
  });
  expect(reply).toMatchObject({ success: 'true' });
  return reply.data as Row[];
};
/**
 * Hands back the reply unchecked, since refusals are tested through it as well. An empty refId is
 * allowed for the case where nothing was chosen.
 */
const followUp = (status: string, refId: number | '', s: Session = demo) =>
  t.client.post('followuppatient', {
    key: s.key,
    timestamp: TS,
    me_id: s.me_id,
    followup_status: status,
    remarks: '',
    ref_id: refId,
  });
/**
 * The overrides are spread last and win over the blanks. With { doctor_id: '201' } the doctor and
 * today's date are filled in while the status stays empty, which is exactly the record that must
 * be refused for its status.
 */
const schedule = (fields: Json, s: Session = demo) =>
  t.client.post('schedule', {
    key: s.key,
    timestamp: TS,
    me_id: s.me_id,
    doctor_id: '',
    meeting_date: dateText(new Date()),
    remarks: '',
    remarksId: '',
    ...fields,
  });
const updateSchedule = (fields: Json, s: Session = demo) =>
  t.client.post('update_schedule', {
    key: s.key,
    timestamp: TS,
    me_id: s.me_id,
    doctor_id: '',
    meeting_date: dateText(new Date()),
    remarks: '',
    remarksId: '',
    schedule_id: '',
    is_call_doctor: '',
    ...fields,
  });

/**
 * Runs the whole sign-up: create the account, confirm the one-time code, activate, sign in. The
 * order is fixed, because the code read from the database exists once create_me has run. The first
 * two replies are not asserted, so a failure there shows up in a later step. Each caller passes a
 * mobile number not used elsewhere in these tests.
 */
async function newExecutive(mobile: string): Promise<Session> {
  await t.client.post('create_me', {
    DuzoviRI: {
      fullname: 'Field Tester',
      email: '',
      mobileno: mobile,
      password: 'pw',
      imei_number: '',
      last_login_ip: '',
      timestamp: TS,
    },
  });
  await t.client.post('me_otpverify', {
    data: {
      key: null,
      doctor_id: null,
      timestamp: TS,
      otptoverify: admin.latestOtp(t.server.db, mobile),
    },
  });
  admin.activate(t.server.db, mobile);
  return t.client.signIn(mobile, 'pw');
}

describe('the demo data through the list operations', () => {
  it('lists about forty referrals over all ten admission statuses, newest first', async () => {
    const rows = await referrals();
    // An exact count, so a change to the number of seeded referrals has to be made here too.
    expect(rows).toHaveLength(40);
    // Compared as sets: order and repeats do not matter, but each seeded status must occur at
    // least once and no other may appear.
    expect(new Set(rows.map((r) => r.admit_status))).toEqual(new Set(ADMIT_STATUSES));
    const created = rows.map((r) => r.created_timestamp as string);
    // Sorting as text is sorting by time here, since the format has fixed widths and runs from
    // year down to second. The copy is needed because sort works in place and would otherwise
    // reorder the very list being checked.
    expect([...created].sort().reverse()).toEqual(created);
    // toEqual also fails on an extra field, so this pins the full set of keys. Note the types:
    // referral_id is a number, while doctor_id is digits in a text.
    expect(rows[0]).toEqual({
      referral_id: expect.any(Number),
      doctor_id: expect.stringMatching(/^\d+$/),
      doctor_name: expect.stringMatching(/^Dr\. /),
      patient_name: expect.any(String),
      mobileno: expect.stringMatching(/^\d{10}$/),
      comment: expect.any(String),
      admit_status: expect.any(String),
      created_timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      hospcomments: expect.any(Array),
      followupcomments: expect.any(Array),
    });
    const hospital = rows.flatMap((r) => r.hospcomments as Row[]);
    const notes = rows.flatMap((r) => r.followupcomments as Row[]);
    // Comparing key arrays checks spelling and order. The two comment kinds differ in the case of
    // one letter, created_timestamp against created_Timestamp, and clients read them exactly so.
    expect(Object.keys(hospital[0])).toEqual(['hosp_comment', 'created_timestamp']);
    expect(Object.keys(notes[0])).toEqual(['notes', 'created_Timestamp']);
    // Some referrals have no comments, so the app's empty notices show as well.
    expect(rows.some((r) => (r.hospcomments as Row[]).length === 0)).toBe(true);
    expect(rows.some((r) => (r.followupcomments as Row[]).length === 0)).toBe(true);
  });

  it('lists the doctors and both kinds of status with their ids', async () => {
    const doctors = await list('doctorslist');
    expect(doctors).toHaveLength(12);
    expect(Object.keys(doctors[0])).toEqual([
      'doctor_id',
      'fullname',
      'area',
      'email',
      'me_id',
      'mobileno',
    ]);
    // Doctor ids travel as text and status ids, checked below, as numbers.
    expect(doctors.every((d) => typeof d.doctor_id === 'string')).toBe(true);
    const followUps = await list('followup_status');
    // The array comparison also fixes the order: statuses come out in the order of the seed
    // constants.
    expect(followUps.map((s) => s.status_value)).toEqual([...FOLLOWUP_STATUSES]);
    const meetings = await list('meeting_status');
    expect(meetings.map((s) => s.status_value)).toEqual([...MEETING_STATUSES]);
    expect([...followUps, ...meetings].every((s) => typeof s.id === 'number')).toBe(true);
  });

  it('lists meetings on several days of this month and the next', async () => {
    const meetings = await list('meetings_list');
    const now = new Date();
    const thisMonth = dateText(now).slice(0, 7);
    // Starting from the first of the month avoids day overflow: a month added to 31 January by
    // date arithmetic would land in March.
    const nextMonth = dateText(monthStart(now, 1)).slice(0, 7);
    // Counts distinct days, not meetings: two meetings on 2031-03-04 give one entry. The slice
    // drops a time part if there is one.
    const days = (month: string) =>
      new Set(
        meetings
          .map((m) => (m.meeting_date as string).slice(0, 10))
          .filter((d) => d.startsWith(month)),
      );
    expect(days(thisMonth).size).toBeGreaterThanOrEqual(3);
    expect(days(nextMonth).size).toBeGreaterThanOrEqual(2);
    expect(meetings[0]).toEqual({
      schedule_id: expect.stringMatching(/^\d+$/),
      doctor_id: expect.stringMatching(/^\d+$/),
      doctorname: expect.any(String),
      meeting_date: expect.any(String),
      remarks: expect.any(String),
      created_timestamp: expect.any(String),
    });
  });
});

describe('follow-ups', () => {
  it('adds a follow-up note to the referral and counts it this month', async () => {
    const [first] = await referrals();
    const before = await t.client.post('calls_count', sessionFields(demo));
    const reply = await followUp('Reports & Bills Shared', first.referral_id as number);
    expect(reply).toEqual({ success: 'true', message: 'Follow up updated successfully.' });
    // The same referral is expected in first place again, so a follow-up must not change the order
    // of the list.
    const [after] = await referrals();
    expect((after.followupcomments as Row[]).at(-1)).toEqual({
      notes: 'Reports & Bills Shared',
      created_Timestamp: expect.stringMatching(new RegExp(`^${dateText(new Date())}`)),
    });
    const counts = await t.client.post('calls_count', sessionFields(demo));
    // A follow-up note raises locations_covered by one and leaves calls_cnt alone; calls are
    // counted separately.
    expect(counts.locations_covered).toBe((before.locations_covered as number) + 1);
    expect(counts.calls_cnt).toBe(before.calls_cnt);
  });

  // In the first row both the status and the referral are blank, yet the status message is
  // expected, so the status is checked before the referral.
  it.each([
    ['no status chosen', '', ''],
    ['the initial entry of the select', 'Select Status', 30001],
    ['a status that does not exist', 'Visited Moon', 30001],
  ])('refuses %s', async (_label, status, refId) => {
    expect(await followUp(status, refId as number | '')).toEqual({
      success: 'false',
      message: 'Please select a follow-up status.',
    });
  });

  it("refuses another executive's referral", async () => {
    const other = await newExecutive('9000000401');
    const [first] = await referrals();
    // The referral exists but belongs to the demo account. The reply says it was not found and
    // does not reveal that somebody else owns it.
    expect(await followUp(FOLLOWUP_STATUSES[0], first.referral_id as number, other)).toEqual({
      success: 'false',
      message: 'This referral was not found.',
    });
  });
});

describe('counts are this month', () => {
  it('counts only what falls in the current month', async () => {
    // A new account has no referrals or calls yet, so the totals below can be exact.
    const s = await newExecutive('9000000402');
    const id = Number(s.me_id);
    const now = new Date();
    const thisMonth = dateTimeText(monthStart(now));
    // Both sides of the boundary: thisMonth is the first second of the month, lastMonth the second
    // before it. In March that is 03-01 00:00:00 against the last day of February at 23:59:59.
    const lastMonth = dateTimeText(new Date(monthStart(now).getTime() - 1000));
    // Written straight into the database so that created_at can be chosen.
    const insertReferral = t.server.db.prepare(
      `INSERT INTO referrals (account_id, doctor_id, patient_name, mobileno, comment, admit_status, created_at)
       VALUES (?, 201, 'p', '9000000000', '', ?, ?)`,
    );
    insertReferral.run(id, 'OP', thisMonth);
    insertReferral.run(id, 'OP', thisMonth);
    insertReferral.run(id, 'InTransit', thisMonth);
    insertReferral.run(id, 'No Show', lastMonth);
    const insertCall = t.server.db.prepare(
      'INSERT INTO calls (account_id, doctor_id, called_at) VALUES (?, 201, ?)',
    );
    insertCall.run(id, thisMonth);
    insertCall.run(id, lastMonth);

    // The two OP rows add up to 2. The No Show row of last month is missing altogether, not listed
    // with a count of 0.
    expect(await list('me_ref_cnt', s)).toEqual([
      { cnt: 1, admit_status: 'InTransit' },
      { cnt: 2, admit_status: 'OP' },
    ]);
    expect(await t.client.post('calls_count', sessionFields(s))).toMatchObject({
      success: 'true',
      calls_cnt: 1,
      locations_covered: 0,
    });
    // The call list is not limited to the month: the app narrows it itself.
    expect(
      (await list('calls_list', s)).map((c) => (c.meeting_date as string).slice(0, 7)),
    ).toEqual([thisMonth.slice(0, 7), lastMonth.slice(0, 7)]);
  });
});

describe('meetings', () => {
  it('schedule creates a meeting that meetings_list then shows', async () => {
    const [doctor] = await list('doctorslist');
    const [status] = await list('meeting_status');
    const reply = await schedule({
      doctor_id: doctor.doctor_id,
      meeting_date: '2031-03-04',
      remarks: status.status_value,
      remarksId: status.id,
    });
    expect(reply).toEqual({
      success: 'true',
      message: `Meeting with ${doctor.fullname} scheduled for 2031-03-04.`,
    });
    const meetings = await list('meetings_list');
    expect(meetings.at(-1)).toMatchObject({
      doctor_id: doctor.doctor_id,
      doctorname: doctor.fullname,
      meeting_date: '2031-03-04',
      remarks: status.status_value,
    });
  });

  // The rows also fix the order of the checks: doctor, then date, then status. An unknown doctor
  // is sent with a blank status and still gets the doctor message, and 2031-02-30 is refused for
  // its date although no status is given. Empty text, null and 0 all mean that no doctor was
  // chosen, whereas '999' is looked up and not found.
  it.each([
    ['no doctor', { doctor_id: '' }, 'Please select a doctor.'],
    ['the doctor placeholder', { doctor_id: null }, 'Please select a doctor.'],
    ['the initial doctor entry', { doctor_id: 0 }, 'Please select a doctor.'],
    ['an unknown doctor', { doctor_id: '999' }, 'This doctor was not found.'],
    [
      'a day that does not exist',
      { doctor_id: '201', meeting_date: '2031-02-30' },
      'Please choose a valid meeting date.',
    ],
    ['no status', { doctor_id: '201' }, 'Please select a meeting status.'],
    [
      'the initial status entry',
      { doctor_id: '201', remarks: 'Select Status', remarksId: '0' },
      'Please select a meeting status.',
    ],
    [
      'an unknown status',
      { doctor_id: '201', remarks: 'Scheduled', remarksId: 99 },
      'This meeting status was not found.',
    ],
  ])('schedule refuses %s', async (_label, fields, message) => {
    expect(await schedule(fields)).toEqual({ success: 'false', message });
    // Incomplete or unknown choices are ordinary refusals and must not be logged as contract
    // faults.
    expect(t.server.contractFaults.count).toBe(0);
  });

  it('a status name that is not the one of its id is refused and noted as a fault', async () => {
    // Id 51 goes with the name Scheduled, so this pair contradicts itself. Unlike a missing
    // choice, that is logged, with the operation and the field at odds.
    const reply = await schedule({ doctor_id: '201', remarks: 'Met Doctor', remarksId: 51 });
    expect(reply).toMatchObject({ success: 'false' });
    expect(t.server.contractFaults.entries).toEqual([
      expect.objectContaining({
        operation: 'schedule',
        faults: [expect.stringContaining('remarksId')],
      }),
    ]);
  });

  it('update_schedule sets the status and records a call on the day sent', async () => {
    const [meeting] = await list('meetings_list');
    const statuses = await list('meeting_status');
    // A status other than the present one, so that the check on the updated row cannot pass if
    // nothing was written.
    const next = statuses.find((s) => s.status_value !== meeting.remarks) as Row;
    const before = await t.client.post('calls_count', sessionFields(demo));
    const today = dateText(new Date());
    const reply = await updateSchedule({
      doctor_id: meeting.doctor_id,
      meeting_date: today,
      remarks: next.status_value,
      remarksId: next.id,
      schedule_id: meeting.schedule_id,
    });
    expect(reply).toEqual({ success: 'true', message: 'Schedule updated successfully.' });
    const [updated] = await list('meetings_list');
    expect(updated).toMatchObject({ schedule_id: meeting.schedule_id, remarks: next.status_value });
    const after = await t.client.post('calls_count', sessionFields(demo));
    // The call is dated by the meeting_date sent, which is today, so it falls into this month's
    // count.
    expect(after.calls_cnt).toBe((before.calls_cnt as number) + 1);
    const calls = await list('calls_list');
    expect(
      calls.find(
        (c) => c.doctor_id === meeting.doctor_id && (c.meeting_date as string).startsWith(today),
      ),
    ).toMatchObject({
      doctorname: meeting.doctorname,
      is_call_doctor: expect.any(Number),
    });
  });

  // A PHP back-end reading through PDO hands every id out as a text; a phone may send either.
  it('ids sent back in the other JSON type name the same rows', async () => {
    const [meeting] = await list('meetings_list');
    const statuses = await list('meeting_status');
    const next = statuses.find((s) => s.status_value !== meeting.remarks) as Row;
    // Every id is flipped from the type the lists gave it: doctor_id and schedule_id from text to
    // number, remarksId from number to text.
    const reply = await updateSchedule({
      doctor_id: Number(meeting.doctor_id),
      remarks: next.status_value,
      remarksId: String(next.id),
      schedule_id: Number(meeting.schedule_id),
    });
    expect(reply).toEqual({ success: 'true', message: 'Schedule updated successfully.' });
    const [updated] = await list('meetings_list');
    expect(updated).toMatchObject({ schedule_id: meeting.schedule_id, remarks: next.status_value });

    const [first] = await referrals();
    // The cast merely satisfies the helper's parameter type; what goes into the JSON is a quoted
    // text.
    const text = String(first.referral_id) as unknown as number;
    expect(await followUp(FOLLOWUP_STATUSES[0], text)).toMatchObject({ success: 'true' });
    const [after] = await referrals();
    expect((after.followupcomments as Row[]).at(-1)).toMatchObject({ notes: FOLLOWUP_STATUSES[0] });
    expect(t.server.contractFaults.count).toBe(0);
  });

  it('update_schedule refuses a meeting that is not there or a doctor that is not its own', async () => {
    const [meeting] = await list('meetings_list');
    const base = { remarks: 'Scheduled', remarksId: 51 };
    expect(await updateSchedule(base)).toEqual({
      success: 'false',
      message: 'Please choose the meeting to update.',
    });
    const other = await newExecutive('9000000403');
    expect(
      await updateSchedule(
        { ...base, doctor_id: meeting.doctor_id, schedule_id: meeting.schedule_id },
        other,
      ),
    ).toEqual({ success: 'false', message: 'This meeting was not found.' });
    // Asserted before the next request, so the single fault counted at the end can come from the
    // doctor mismatch alone.
    expect(t.server.contractFaults.count).toBe(0);
    // Picks whichever of two doctors is not the meeting's own, so the mismatch is certain whatever
    // the seed assigned.
    const wrongDoctor = meeting.doctor_id === '201' ? '202' : '201';
    expect(
      await updateSchedule({ ...base, doctor_id: wrongDoctor, schedule_id: meeting.schedule_id }),
    ).toEqual({ success: 'false', message: 'The doctor does not match this meeting.' });
    expect(t.server.contractFaults.count).toBe(1);
  });
});
