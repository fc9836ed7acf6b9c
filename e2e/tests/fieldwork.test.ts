// The field-work screens against the stand-in: My Referrals and its rows, the reports, the call
// report and My Schedule. Every expectation is read from the stand-in's database at test time.
import assert from 'node:assert/strict';

import {
  addDays,
  assertRowCount,
  calendarDay,
  calendarDays,
  closeSheetIfShown,
  capitalised,
  linesOf,
  listRow,
  openTile,
  pressDay,
  reportTile,
  shownEntry,
  standinData,
  utcDay,
  expectLines,
  type Comment,
  type Referral,
} from '../flows/fieldwork';
import type { App } from '../app';
import { expectDashboard } from '../flows/account';
import { dialled, standInDialer } from '../flows/dialer';
import { DEMO } from '../standin';
import { expect, test } from '../fixtures';

/** The status filter's entries, also the order of the referral counts on the reports summary. */
const ADMIT_STATUSES = [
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
];

// ---------------------------------------------------------------------------------------------
// My Referrals

async function openReferrals(app: App) {
  await openTile(app, 'My Referrals', 'MY REFERRALS');
}

const countLine = (n: number) => `Total referrals given: ${n}`;

/** The lines that a referral row draws, its comments panel closed. */
const rowLines = (r: Referral) => [
  r.status,
  'Doctor:',
  capitalised(r.doctor),
  'Patient:',
  capitalised(r.patient),
  'Mobile:',
  r.mobileno,
  'Dr. Comments:',
  capitalised(r.comment),
  'COMMENTS',
  'FOLLOW UP',
  'CALL',
];

async function referralRow(app: App, index: number) {
  return listRow(app, 'referrals-list', 'referral-row', index);
}

/** Every row of the shown list, checked against the referrals it should show, in order. */
async function assertReferralRows(app: App, expected: Referral[]) {
  await app.expectText(countLine(expected.length));
  for (const [index, referral] of expected.entries()) {
    await expectLines(app, await referralRow(app, index), rowLines(referral), `row ${index}`);
  }
  await assertRowCount(app, 'referrals-list', 'referral-row', expected.length);
  if (expected.length === 0) await app.expectText('No Data found!');
  else assert.equal(await app.byText('No Data found!').count(), 0);
}

test('My Referrals lists the referrals, and the status and doctor filters narrow them', async ({
  signedInApp: app,
}) => {
  const referrals = await standinData.referrals();
  assert.ok(referrals.length > 0);
  await openReferrals(app);
  await app.expectText(countLine(referrals.length));
  // The first rows, in the stand-in's order: newest first.
  for (const [index, referral] of referrals.slice(0, 3).entries()) {
    await expectLines(app, await referralRow(app, index), rowLines(referral));
  }

  const doctorSelect = app.byRole('combobox', 'Select Doctor');
  const statusSelect = app.byRole('combobox', 'All Status');
  assert.deepEqual(await statusSelect.locator('option').allInnerTexts(), [
    'All Status',
    ...ADMIT_STATUSES,
  ]);

  // Each status choice starts again from all referrals.
  for (const status of ['OP', 'Facilitation Fees Paid & Closed', 'No Show', 'InTransit']) {
    await statusSelect.selectOption({ label: status });
    await assertReferralRows(
      app,
      referrals.filter((r) => r.status === status),
    );
  }
  await statusSelect.selectOption({ label: 'All Status' });
  await app.expectText(countLine(referrals.length));

  // A doctor choice after a status choice shows that doctor's referrals of every status, while
  // the status select still shows its choice.
  const byDoctor = new Map<string, Referral[]>();
  for (const r of referrals) byDoctor.set(r.doctor, [...(byDoctor.get(r.doctor) ?? []), r]);
  const [busiest, ofBusiest] = [...byDoctor].sort((a, b) => b[1].length - a[1].length)[0];
  assert.ok(new Set(ofBusiest.map((r) => r.status)).size > 1, 'a doctor with several statuses');
  await statusSelect.selectOption({ label: 'OP' });
  await doctorSelect.selectOption({ label: busiest });
  await assertReferralRows(app, ofBusiest);
  assert.equal(await shownEntry(statusSelect), 'OP');

  // Opening the status select shows every referral again, before any choice; both selects
  // keep showing their choices.
  await statusSelect.dispatchEvent('mousedown');
  await app.expectText(countLine(referrals.length));
  assert.equal(await shownEntry(statusSelect), 'OP');
  assert.equal(await shownEntry(doctorSelect), busiest);

  const [another, ofAnother] = [...byDoctor].find(([name]) => name !== busiest)!;
  await doctorSelect.selectOption({ label: another });
  await assertReferralRows(app, ofAnother);
  await doctorSelect.selectOption({ label: 'Select Doctor' });
  await app.expectText(countLine(referrals.length));
});

test("a referral row's comments panel shows its follow-up notes and hospital comments", async ({
  signedInApp: app,
}) => {
  const referrals = await standinData.referrals();
  const withBoth = referrals.findIndex((r) => r.notes.length >= 2 && r.hospital.length >= 2);
  const withoutNotes = referrals.findIndex((r) => r.notes.length === 0);
  assert.ok(withBoth >= 0 && withoutNotes >= 0, 'the data has both kinds of referral');
  await openReferrals(app);

  const entries = (comments: Comment[]) =>
    comments.length === 0
      ? ['No Comments found!']
      : comments.flatMap((c, i) => [`${i + 1}.`, capitalised(c.text), c.at]);

  for (const index of [withBoth, withoutNotes]) {
    const row = await referralRow(app, index);
    const panel = row.getByTestId('comments-panel');
    const comments = row.getByRole('button', { name: 'Comments', exact: true });
    const { notes, hospital } = referrals[index];
    const panelShows = (list: typeof notes) =>
      expectLines(app, panel, ['FOLLOW UP', 'HOSPITAL', ...entries(list)]);
    // The follow-up notes first, numbered from 1, with their dates as received.
    await comments.click();
    await panelShows(notes);
    await panel.getByRole('button', { name: 'Hospital' }).click();
    await panelShows(hospital);
    // Hidden and shown again, the panel keeps the list chosen last.
    await comments.click();
    await panel.waitFor({ state: 'detached' });
    await comments.click();
    await panelShows(hospital);
    await panel.getByRole('button', { name: 'Follow Up' }).click();
    await panelShows(notes);
  }
});

test('a follow-up chosen in a referral row reaches the stand-in', async ({ signedInApp: app }) => {
  const [referral] = await standinData.referrals();
  const notesBefore = await standinData.followUpNotes(referral.id);
  const status = 'Reports & Bills Shared';
  assert.ok((await standinData.followUpStatuses()).includes(status));
  await openReferrals(app);

  const row = await referralRow(app, 0);
  const sheet = app.page.getByRole('dialog');
  const statusSelect = sheet.getByRole('combobox', { name: 'Select Status' });
  const openSheet = async () => {
    await row.getByRole('button', { name: 'Follow Up', exact: true }).click();
    await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  };

  // Without a choice the record goes out empty, and the stand-in's refusal is shown; the sheet
  // stays open with its choice.
  await openSheet();
  assert.equal(await shownEntry(statusSelect), 'Select Status');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Please select a follow-up status.');
  await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  assert.equal(await shownEntry(statusSelect), 'Select Status');
  assert.deepEqual(await standinData.followUpNotes(referral.id), notesBefore);

  // Cancel keeps the choice; Submit then sends it.
  await statusSelect.selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  await openSheet();
  assert.equal(await shownEntry(statusSelect), status);
  const sent = utcDay();
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Follow up updated successfully.');
  await sheet.waitFor({ state: 'detached' });

  const notesAfter = await standinData.followUpNotes(referral.id);
  assert.equal(notesAfter.length, notesBefore.length + 1);
  const added = notesAfter[notesAfter.length - 1];
  assert.equal(added.text, status);
  assert.ok(added.at.startsWith(sent) || added.at.startsWith(utcDay()), added.at);

  // The accepted note is in the row's Comments at once; a new My Referrals screen shows it
  // last, as the stand-in holds it.
  await row.getByRole('button', { name: 'Comments', exact: true }).click();
  assert.ok((await linesOf(row.getByTestId('comments-panel'))).includes(capitalised(status)));
  await app.button('Back').click();
  await openTile(app, 'My Referrals', 'MY REFERRALS');
  const fresh = await referralRow(app, 0);
  await fresh.getByRole('button', { name: 'Comments', exact: true }).click();
  const lines = await linesOf(fresh.getByTestId('comments-panel'));
  assert.deepEqual(lines.slice(-3), [`${notesAfter.length}.`, capitalised(status), added.at]);
});

test("Call on a row far down the list dials that row's number, not its cell's first", async ({
  signedInApp: app,
}) => {
  const referrals = await standinData.referrals();
  const far = referrals.length - 1;
  const number = referrals[far].mobileno;
  // The list draws a few cells and hands them on to the rows further down as it scrolls: the
  // last row's cell first showed one of the first rows, whose numbers are other numbers.
  assert.ok(far >= 20, `a list long enough to scroll (${referrals.length} rows)`);
  assert.ok(referrals.slice(0, 15).every((r) => r.mobileno !== number));
  await openReferrals(app);
  await standInDialer(app.page);

  await (await referralRow(app, 0)).getByRole('button', { name: 'Call', exact: true }).click();
  await expect.poll(() => dialled(app.page)).toEqual([`tel:${referrals[0].mobileno}`]);
  const row = await referralRow(app, far);
  await expectLines(app, row, rowLines(referrals[far]), `row ${far}`);
  assert.equal(await app.byTestId('referral-row-0').count(), 0, 'the first row has gone');
  await row.getByRole('button', { name: 'Call', exact: true }).click();
  await expect
    .poll(() => dialled(app.page))
    .toEqual([`tel:${referrals[0].mobileno}`, `tel:${number}`]);
});

// ---------------------------------------------------------------------------------------------
// Reports

test("Reports shows this month's figures of the stand-in", async ({ signedInApp: app }) => {
  const figures = await standinData.monthFigures();
  await openTile(app, 'Reports', 'REPORTS');

  await expectLines(app, reportTile(app, 'Doctor Follow Up'), [
    String(figures.calls),
    'Doctor Follow Up',
    'During this month',
  ]);
  await expectLines(app, reportTile(app, 'Patient Follow Up'), [
    String(figures.followUps),
    'Patient Follow Up',
    'During this month',
  ]);
  const counts = [...figures.referralsByStatus].sort(
    (a, b) => ADMIT_STATUSES.indexOf(a.status) - ADMIT_STATUSES.indexOf(b.status),
  );
  assert.ok(counts.length > 0);
  // The total is the number of referrals: the sum of the status rows' counts.
  await expectLines(app, reportTile(app, 'Total Referrals'), [
    String(counts.reduce((sum, c) => sum + c.n, 0)),
    'Total Referrals',
    'During this month',
    ...counts.map((c) => `${c.n}-${c.status}`),
  ]);
});

test.describe('with the browser on UTC', () => {
  // The days picked in a date input are then the UTC days that the expectations use, whatever
  // the machine's own zone.
  test.use({ timezoneId: 'UTC' });

  test('the call report lists the calls and narrows them by whole From and To days', async ({
    signedInApp: app,
  }) => {
    const today = utcDay();
    // A call in the first seconds of today: a range that kept the time of day of its pick
    // would leave it out of "today to today".
    const [doctor] = await standinData.doctors();
    await standinData.addCall(doctor.id, `${today} 00:00:05`);
    const rows = await standinData.callRows();
    const days = [...new Set(rows.map((r) => r.day))].sort();
    assert.ok(days.length >= 4, 'calls on at least four days');
    await openTile(app, 'Reports', 'REPORTS');
    await reportTile(app, 'Doctor Follow Up').click();

    const countLine = (n: number) => `Total Doctor Follow Up Count: ${n}`;
    const assertShown = async (expected: typeof rows) => {
      await app.expectText(countLine(expected.length));
      for (const [index, call] of expected.entries()) {
        const row = await listRow(app, 'calls-list', 'call-row', index);
        await expectLines(app, row, [
          `Call Count: ${call.calls}`,
          'Doctor:',
          capitalised(call.doctor),
          'Meeting Date:',
          call.last,
        ]);
      }
      await assertRowCount(app, 'calls-list', 'call-row', expected.length);
      assert.equal(await app.byText('No Data found!').count(), expected.length === 0 ? 1 : 0);
    };
    const between = (first: string, last: string) =>
      rows.filter((r) => r.day >= first && r.day <= last);
    await assertShown(rows);

    const pick = async (label: string | RegExp, input: string, day: string) => {
      await app.button(label).click();
      const box = app.page.getByPlaceholder(input, { exact: true });
      await box.fill(day);
      await app.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await box.waitFor({ state: 'detached' });
    };
    const [from, to] = [days[1], days[days.length - 2]];
    assert.ok(from < to && to < today);

    // A From date before To changes only its label.
    await pick('From Date', 'Choose the From date', from);
    await app.button(`From: ${from}`).waitFor();
    await app.expectText(countLine(rows.length));

    // The To picker starts at the From date and refuses an earlier one.
    await app.button('To Date').click();
    const toBox = app.page.getByPlaceholder('Choose the To date', { exact: true });
    assert.equal(await toBox.getAttribute('min'), from);
    await toBox.fill(days[0]);
    await app.expectText(`Choose a date on or after ${from}.`);
    await app.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    assert.equal(await toBox.isVisible(), true);
    await toBox.fill(to);
    await app.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await toBox.waitFor({ state: 'detached' });
    await app.button(`To: ${to}`).waitFor();
    // Both ends are whole days: the calls of the From day and of the To day are listed.
    const kept = between(from, to);
    assert.ok(kept.some((r) => r.day === from) && kept.some((r) => r.day === to));
    assert.ok(kept.length < rows.length);
    await assertShown(kept);

    // To on the From day itself keeps that one day.
    await pick(`To: ${to}`, 'Choose the To date', from);
    await assertShown(between(from, from));

    // From moved past To takes To along: the range is that one later day, listed at once.
    await pick(`From: ${from}`, 'Choose the From date', to);
    await app.button(`From: ${to}`).waitFor();
    await app.button(`To: ${to}`).waitFor();
    await assertShown(between(to, to));

    // A wider range fills the list again from all calls; today's date reads "To Date" again.
    await pick(`From: ${to}`, 'Choose the From date', addDays(days[0], -1));
    await app.expectText(countLine(between(to, to).length));
    await pick(`To: ${to}`, 'Choose the To date', today);
    await app.button('To Date').waitFor();
    await assertShown(rows.filter((r) => r.day <= today));

    // Today to today lists today's calls, the early one among them.
    await pick(`From: ${addDays(days[0], -1)}`, 'Choose the From date', today);
    await app.button('From Date').waitFor();
    await pick('To Date', 'Choose the To date', today);
    const ofToday = between(today, today);
    assert.ok(ofToday.length > 0);
    await assertShown(ofToday);
  });
});

// ---------------------------------------------------------------------------------------------
// My Schedule

async function openSchedule(app: App) {
  await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
}

/** The lines that a schedule row draws, its panel closed. */
const meetingLines = (m: { doctor: string; status: string; date: string }) => [
  'Name:',
  capitalised(m.doctor),
  'Status:',
  capitalised(m.status),
  'Meeting Date:',
  m.date.slice(0, 10),
  'MODIFY',
];

async function meetingRow(app: App, index: number) {
  return listRow(app, 'meetings-list', 'meeting-row', index);
}

async function assertMeetingRows(
  app: App,
  expected: { doctor: string; status: string; date: string }[],
) {
  for (const [index, meeting] of expected.entries()) {
    await expectLines(app, await meetingRow(app, index), meetingLines(meeting), `row ${index}`);
  }
  await assertRowCount(app, 'meetings-list', 'meeting-row', expected.length);
}

test("My Schedule marks the meeting days, and a day press lists that day's meetings", async ({
  signedInApp: app,
}) => {
  const meetings = await standinData.meetings();
  const today = utcDay();
  const month = today.slice(0, 7);
  const byDay = new Map<string, typeof meetings>();
  for (const m of meetings) {
    const day = m.date.slice(0, 10);
    byDay.set(day, [...(byDay.get(day) ?? []), m]);
  }
  await openSchedule(app);

  // This month's meeting days carry one red dot each; no other day is marked.
  const shown = await calendarDays(app);
  assert.ok(shown.some((d) => d.date === today));
  assert.deepEqual(
    shown.filter((d) => d.marked).map((d) => d.date),
    [...byDay.keys()].filter((d) => d.startsWith(month)).sort(),
  );
  for (const day of shown.filter((d) => d.marked)) assert.equal(day.dotColor, 'rgb(255, 0, 0)');

  // At first the list holds every meeting.
  await assertMeetingRows(app, meetings);

  // The busiest day of this month, then a day without meetings.
  const [busiest, ofBusiest] = [...byDay]
    .filter(([day]) => day.startsWith(month))
    .sort((a, b) => b[1].length - a[1].length)[0];
  await pressDay(app, busiest);
  await closeSheetIfShown(app);
  await assertMeetingRows(app, ofBusiest);

  const empty = shown.find((d) => !d.marked)!.date;
  await pressDay(app, empty);
  await closeSheetIfShown(app);
  await app.expectText(`No Data Found for ${empty}`);
  await assertMeetingRows(app, []);

  // Today itself opens the sheet, and lists today's meetings.
  await pressDay(app, today);
  await closeSheetIfShown(app);
  await assertMeetingRows(app, byDay.get(today) ?? []);

  // Each press starts again from the whole list.
  await pressDay(app, busiest);
  await closeSheetIfShown(app);
  await assertMeetingRows(app, ofBusiest);
});

test('a meeting created for a later day shows on the new schedule screen', async ({
  signedInApp: app,
}) => {
  const meetings = await standinData.meetings();
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  const today = utcDay();
  let later = addDays(today, 1);
  while (taken.has(later)) later = addDays(later, 1);
  const [doctor] = await standinData.doctors();
  const [status] = await standinData.meetingStatuses();
  await openSchedule(app);

  const sheet = await pressDay(app, later);
  await sheet
    .getByRole('combobox', { name: 'Select Doctor' })
    .selectOption({ label: doctor.fullname });
  // The answer is shown and chosen, but no record carries it.
  await sheet.getByRole('radio', { name: 'No' }).click();
  assert.equal(await sheet.getByRole('radio', { name: 'No' }).isChecked(), true);
  assert.equal(await sheet.getByRole('radio', { name: 'Yes' }).isChecked(), false);
  await sheet.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert(`Meeting with ${doctor.fullname} scheduled for ${later}.`);

  const added = (await standinData.meetings()).filter((m) => !meetings.some((o) => o.id === m.id));
  assert.deepEqual(
    added.map(({ doctorId, date, status }) => ({ doctorId, date, status })),
    [{ doctorId: doctor.id, date: later, status }],
  );

  // The new screen in front has fetched afresh: the day is marked and lists the new meeting.
  await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
  await calendarDay(app, later);
  const marked = (await calendarDays(app)).find((d) => d.date === later);
  assert.equal(marked?.marked, true);
  await pressDay(app, later);
  await closeSheetIfShown(app);
  await assertMeetingRows(app, [{ doctor: doctor.fullname, status, date: later }]);

  // It took the place of the screen that sent the meeting: one Back leads to the dashboard.
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);
});

test("a schedule row's status update reaches the stand-in", async ({ signedInApp: app }) => {
  const meetings = await standinData.meetings();
  const today = utcDay();
  // A meeting on a later day: the update is recorded on today's date, not the meeting's.
  const index = meetings.findIndex((m) => m.date.slice(0, 10) > today);
  assert.ok(index >= 0, 'a meeting on a later day');
  const meeting = meetings[index];
  const statuses = await standinData.meetingStatuses();
  const status = statuses.find((s) => s !== meeting.status)!;
  const callsBefore = await standinData.callsOfMeeting(meeting.id);
  await openSchedule(app);

  const row = await meetingRow(app, index);
  await expectLines(app, row, meetingLines(meeting));
  await row.getByRole('button', { name: 'modify' }).click();
  await row.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor();
  assert.equal(
    await row.getByLabel('Date', { exact: true }).inputValue(),
    meeting.date.slice(0, 10),
  );
  await row.getByRole('radio', { name: 'No' }).click();
  await row.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await row.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Schedule updated successfully.');
  await row.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor({ state: 'detached' });

  const now = (await standinData.meetings()).find((m) => m.id === meeting.id)!;
  assert.equal(now.status, status);
  const callsAfter = await standinData.callsOfMeeting(meeting.id);
  assert.equal(callsAfter.length, callsBefore.length + 1);
  assert.ok(callsAfter.some((at) => !callsBefore.includes(at) && at.startsWith(today)));
  // The row shows the accepted status at once.
  await expectLines(app, row, meetingLines({ ...meeting, status }));
});
