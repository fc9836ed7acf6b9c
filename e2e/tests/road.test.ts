// The demo executive's whole working day in one session: sign in, follow up a referral, read the
// reports and the call report, plan a meeting and record its outcome, edit the profile and sign
// out. After each write the stand-in's database is read to see that it arrived as meant.
import assert from 'node:assert/strict';

import Database from 'better-sqlite3';

import { databasePath } from '../../backend/src/db';
import { FIXED_POSITION } from '../app';
import {
  box,
  drawer,
  eventually,
  expectDashboard,
  expectSignedOutWelcome,
  fillBox,
  openDrawer,
  pressDrawerEntry,
  storedAccount,
  submitSignIn,
  tile,
  WEB_PUSH_TOKEN,
} from '../flows/account';
import {
  addDays,
  capitalised,
  closeSheetIfShown,
  expectLines,
  expectNoModal,
  listRow,
  openTile,
  pressDay,
  reportTile,
  standinData,
  utcDay,
} from '../flows/fieldwork';
import { expect, test } from '../fixtures';
import { DEMO, standin } from '../standin';

// The days pressed in the calendar are then the UTC days of the stand-in's dates.
test.use({ timezoneId: 'UTC' });

/** How many sign-ins of the demo executive the stand-in holds. */
function sessionCount(): number {
  const db = new Database(databasePath(standin.dataDir()), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?').get(DEMO.id) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

const demo = { id: String(DEMO.id) };

test('the demo executive works through the whole road in one session', async ({ app }) => {
  test.slow();

  // Sign in: a session is issued, and the new dashboard registers the device and its position.
  assert.equal(sessionCount(), 0);
  await app.button('Sign In').click();
  await submitSignIn(app, DEMO.email, DEMO.password);
  await expectDashboard(app, DEMO.fullname);
  assert.equal(sessionCount(), 1);
  const device = await eventually(
    'the device registration and the position report',
    () => storedAccount(demo),
    (a) => a?.device_token === WEB_PUSH_TOKEN && a?.last_lat != null,
  );
  assert.deepEqual(
    { type: device?.device_type, lat: device?.last_lat, lng: device?.last_lng },
    { type: 'android', lat: FIXED_POSITION.latitude, lng: FIXED_POSITION.longitude },
  );

  // My Referrals, and a follow-up on the newest referral.
  const referrals = await standinData.referrals();
  const [referral] = referrals;
  const notesBefore = await standinData.followUpNotes(referral.id);
  await openTile(app, 'My Referrals', 'MY REFERRALS');
  await app.expectText(`Total referrals given: ${referrals.length}`);
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);
  await expect(row).toContainText(referral.mobileno);

  const status = 'Spoke To Patient';
  assert.ok((await standinData.followUpStatuses()).includes(status));
  const sheet = app.page.getByRole('dialog');
  await row.getByRole('button', { name: 'Follow Up', exact: true }).click();
  await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  await sheet.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Follow up updated successfully.');
  await expectNoModal(app);
  const notesAfter = await standinData.followUpNotes(referral.id);
  assert.deepEqual(notesAfter.slice(0, -1), notesBefore);
  assert.equal(notesAfter[notesAfter.length - 1].text, status);

  // Back on the dashboard, Reports counts the new follow-up with this month's others.
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);
  const figures = await standinData.monthFigures();
  await openTile(app, 'Reports', 'REPORTS');
  await expectLines(app, reportTile(app, 'Patient Follow Up'), [
    String(figures.followUps),
    'Patient Follow Up',
    'During this month',
  ]);
  await expectLines(app, reportTile(app, 'Doctor Follow Up'), [
    String(figures.calls),
    'Doctor Follow Up',
    'During this month',
  ]);

  // The call report lists every call day by doctor.
  const calls = await standinData.callRows();
  await reportTile(app, 'Doctor Follow Up').click();
  await app.expectText(`Total Doctor Follow Up Count: ${calls.length}`);
  await expectLines(app, await listRow(app, 'calls-list', 'call-row', 0), [
    `Call Count: ${calls[0].calls}`,
    'Doctor:',
    capitalised(calls[0].doctor),
    'Meeting Date:',
    calls[0].last,
  ]);
  await app.button('Back').click();
  await app.byRole('heading', 'REPORTS').waitFor();
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  // My Schedule: a meeting on a later day without one.
  const meetings = await standinData.meetings();
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  let later = addDays(utcDay(), 1);
  while (taken.has(later)) later = addDays(later, 1);
  const [doctor] = await standinData.doctors();
  const [planned, outcome] = await standinData.meetingStatuses();
  await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
  const create = await pressDay(app, later);
  await create
    .getByRole('combobox', { name: 'Select Doctor' })
    .selectOption({ label: doctor.fullname });
  await create.getByRole('radio', { name: 'Yes' }).click();
  await create.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: planned });
  await create.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert(`Meeting with ${doctor.fullname} scheduled for ${later}.`);
  const added = (await standinData.meetings()).filter((m) => !meetings.some((o) => o.id === m.id));
  assert.deepEqual(
    added.map(({ doctorId, date, status }) => ({ doctorId, date, status })),
    [{ doctorId: doctor.id, date: later, status: planned }],
  );
  const meeting = added[0];

  // The new schedule screen lists it on its day; its outcome is recorded from its row.
  await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
  await pressDay(app, later);
  await closeSheetIfShown(app);
  const meetingRow = await listRow(app, 'meetings-list', 'meeting-row', 0);
  await expect(meetingRow).toContainText(later);
  const callsBefore = await standinData.callsOfMeeting(meeting.id);
  await meetingRow.getByRole('button', { name: 'modify' }).click();
  await meetingRow.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor();
  await meetingRow.getByRole('radio', { name: 'No' }).click();
  await meetingRow
    .getByRole('combobox', { name: 'Select Status' })
    .selectOption({ label: outcome });
  await meetingRow.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Schedule updated successfully.');
  await meetingRow.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor({ state: 'detached' });
  const updated = (await standinData.meetings()).find((m) => m.id === meeting.id);
  assert.equal(updated?.status, outcome);
  const callsAfter = await standinData.callsOfMeeting(meeting.id);
  assert.equal(callsAfter.length, callsBefore.length + 1);
  assert.ok(callsAfter[callsAfter.length - 1].startsWith(utcDay()), callsAfter.join());

  // The new screen took the place of the one that sent the meeting: one Back to the dashboard.
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  // Profile: it shows what the stand-in holds, and saves a new name.
  await openDrawer(app);
  await pressDrawerEntry(app, 'Profile');
  await expect(box(app, 'Full Name')).toHaveValue(DEMO.fullname);
  await expect(box(app, 'Email')).toHaveValue(DEMO.email);
  await expect(box(app, 'Mobile')).toHaveValue(DEMO.mobileno);
  const renamed = `${DEMO.fullname} Rao`;
  await fillBox(app, 'Full Name', renamed);
  await app.button('Submit').click();
  // The header shows the name just saved.
  await expectDashboard(app, renamed);
  const saved = storedAccount(demo);
  assert.deepEqual(
    { fullname: saved?.fullname, email: saved?.email, mobileno: saved?.mobileno },
    { fullname: renamed, email: DEMO.email, mobileno: DEMO.mobileno },
  );

  // Sign out: the welcome screen, and a reload finds nobody signed in.
  await openDrawer(app);
  await drawer(app).getByText(renamed.toUpperCase(), { exact: true }).waitFor();
  await pressDrawerEntry(app, 'Logout');
  await expectSignedOutWelcome(app);
  await app.page.reload();
  await expectSignedOutWelcome(app);
  await expect(tile(app, 'My Referrals')).toHaveCount(0);
});
