// The executive's day in few taps: today's meetings first, a call then its follow-up logged from
// the sheet offered on the way back, a meeting planned with a typed doctor name, its outcome
// recorded and shown at once, and one Back to the dashboard.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expectDashboard, submitSignIn } from '../flows/account';
import { dialled, standInDialer } from '../flows/dialer';
import {
  addDays,
  closeSheetIfShown,
  expectNoModal,
  listRow,
  openTile,
  pressDay,
  standinData,
  utcDay,
} from '../flows/fieldwork';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

// The days pressed in the calendar are then the UTC days of the stand-in's dates.
test.use({ timezoneId: 'UTC' });

/** The page goes to the back (the dialer in front) and comes to the front again. */
async function awayAndBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('the day: today first, call then log, a typed doctor, an outcome shown, one Back', async ({
  app,
}) => {
  test.slow();
  await app.button('Sign In').click();
  await submitSignIn(app, DEMO.email, DEMO.password);
  await expectDashboard(app, DEMO.fullname);

  // My Schedule opens at today's first meeting; "Today" shows today's alone, with no sheet.
  const today = utcDay();
  const meetings = await standinData.meetings();
  const todays = meetings.filter((m) => m.date.startsWith(today));
  assert.ok(todays.length > 0, 'the demo has a meeting today');
  await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
  const list = app.byTestId('meetings-list');
  await expect(
    list.locator('[data-testid^="meeting-row-"]').filter({ hasText: today }).first(),
  ).toBeInViewport();
  await app.button('Today').click();
  await expect(list.locator('[data-testid^="meeting-row-"]')).toHaveCount(todays.length);
  for (const row of await list.locator('[data-testid^="meeting-row-"]').all()) {
    await expect(row).toContainText(today);
  }
  await expectNoModal(app);
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  // Call, then log: back from the dialer, the called patient's follow-up sheet is offered.
  const [referral] = await standinData.referrals();
  const [status] = await standinData.followUpStatuses();
  await openTile(app, 'My Referrals', 'MY REFERRALS');
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);
  await standInDialer(app.page);
  await row.getByRole('button', { name: 'Call', exact: true }).click();
  await expect.poll(() => dialled(app.page)).toEqual([`tel:${referral.mobileno}`]);
  await expectNoModal(app);
  await awayAndBack(app.page);
  const sheet = app.page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  await expect(sheet.getByTestId('follow-up-patient')).toContainText(
    referral.patient.split(' ')[0],
    { ignoreCase: true },
  );
  await sheet.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Follow up updated successfully.');
  await expectNoModal(app);
  // The note is in the row's Comments at once, as the stand-in recorded it.
  const notes = await standinData.followUpNotes(referral.id);
  const note = notes[notes.length - 1];
  assert.equal(note.text, status);
  await row.getByRole('button', { name: 'Comments', exact: true }).click();
  const panel = row.getByTestId('comments-panel');
  await expect(panel).toContainText(status, { ignoreCase: true });
  await expect(panel).toContainText(note.at.slice(0, 10));
  // Another return offers nothing.
  await awayAndBack(app.page);
  await app.expectNoneShown(app.page.getByRole('dialog'), 'a sheet');
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  // A meeting planned with a doctor found by typing part of the name.
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  let later = addDays(today, 1);
  while (taken.has(later)) later = addDays(later, 1);
  const doctors = await standinData.doctors();
  const doctor = doctors[doctors.length - 1];
  const [planned, outcome] = await standinData.meetingStatuses();
  await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
  const create = await pressDay(app, later);
  const typed = doctor.fullname.split(' ').slice(-1)[0].toLowerCase();
  await create.getByLabel("Type a doctor's name", { exact: true }).fill(typed);
  const doctorSelect = create.getByRole('combobox', { name: 'Select Doctor' });
  const offered = await doctorSelect.locator('option').allTextContents();
  assert.ok(offered.length < doctors.length + 1, `narrowed: ${offered.join(', ')}`);
  assert.ok(offered.includes(doctor.fullname));
  await doctorSelect.selectOption({ label: doctor.fullname });
  await create.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: planned });
  await create.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert(`Meeting with ${doctor.fullname} scheduled for ${later}.`);
  const added = (await standinData.meetings()).filter((m) => !meetings.some((o) => o.id === m.id));
  assert.deepEqual(
    added.map(({ doctorId, date }) => ({ doctorId, date })),
    [{ doctorId: doctor.id, date: later }],
  );

  // Its outcome, recorded from its row on the fresh screen, shows at once.
  await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
  await pressDay(app, later);
  await closeSheetIfShown(app);
  const meetingRow = await listRow(app, 'meetings-list', 'meeting-row', 0);
  await expect(meetingRow).toContainText(planned, { ignoreCase: true });
  await meetingRow.getByRole('button', { name: 'modify' }).click();
  await meetingRow
    .getByRole('combobox', { name: 'Select Status' })
    .selectOption({ label: outcome });
  await meetingRow.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert('Schedule updated successfully.');
  await meetingRow.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor({ state: 'detached' });
  await expect(meetingRow).toContainText(outcome, { ignoreCase: true });
  assert.equal((await standinData.meetings()).find((m) => m.id === added[0].id)?.status, outcome);

  // One Back to the dashboard.
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);
});
