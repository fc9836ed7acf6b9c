// axe-core on every screen and open dialog of the working day, with its default rules. Any
// critical or serious finding fails the test, colour contrast aside (the theme's colours are the
// organisation's own and are listed in the README as a known limit), and so does content outside
// every landmark (`region`). The findings per screen are printed, contrast included.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator } from '@playwright/test';

import type { App } from '../app';
import { box, expectDashboard, fillBox, newPerson, openDrawer, tile } from '../flows/account';
import {
  addDays,
  closeSheetIfShown,
  linesOf,
  listRow,
  openTile,
  pressDay,
  reportTile,
  standinData,
  utcDay,
} from '../flows/fieldwork';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

// The days pressed in the calendar are then the UTC days of the stand-in's dates.
test.use({ timezoneId: 'UTC' });

type Finding = { rule: string; impact: string; nodes: number; first: string; why: string };

const BLOCKING = new Set(['critical', 'serious']);
const ALSO_BLOCKING = new Set(['region']);

// The app's own axe-core (devDependencies), not the older one nested in @axe-core/playwright,
// which leaves some of today's default rules off.
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');
const axeSource = readFileSync(axePath, 'utf8');
const AXE_VERSION: string = JSON.parse(
  readFileSync(path.join(path.dirname(axePath), 'package.json'), 'utf8'),
).version;

/** Runs axe on the page as it is and fails softly on blocking findings other than contrast. */
async function check(app: App, screen: string): Promise<void> {
  // The animations of sheets and the drawer have settled when axe reads the page.
  await app.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const { violations, testEngine } = await new AxeBuilder({ page: app.page, axeSource }).analyze();
  expect(testEngine.version).toBe(AXE_VERSION);
  const blocking: Finding[] = violations
    .filter((v) => BLOCKING.has(v.impact ?? '') || ALSO_BLOCKING.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.length,
      first: v.nodes[0]?.html.slice(0, 160) ?? '',
      why: v.nodes[0]?.failureSummary ?? '',
    }));
  const contrast = blocking.filter((f) => f.rule === 'color-contrast');
  // The colour pairs behind the contrast findings, for the README's list of known limits.
  const pairs = new Set(
    violations
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .map((node) => {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return `${data?.fgColor} on ${data?.bgColor} ${data?.contrastRatio}:1`;
      }),
  );
  const others = blocking.filter((f) => f.rule !== 'color-contrast');
  const all = violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`).join(', ');
  console.log(
    `axe | ${screen} | ${all} | ` +
      `${others.reduce((n, f) => n + f.nodes, 0)} | ` +
      `${contrast.reduce((n, f) => n + f.nodes, 0)} | ${others.map((f) => f.rule).join(', ')} | ` +
      [...pairs].join('; '),
  );
  expect.soft(others, `axe findings on ${screen}`).toEqual([]);
}

/**
 * The row is a list item named by whose row it is (the value after `label`, and the `day` for a
 * meeting) with its place and the list's count: the list draws only the rows in sight, so a
 * screen reader cannot count them. Its buttons keep their own names.
 */
async function expectListItem(
  app: App,
  row: Locator,
  label: string,
  { place, count, day }: { place: number; count: number; day?: string },
): Promise<void> {
  const lines = await linesOf(row);
  const whose = lines[lines.indexOf(label) + 1];
  const item = app.page.getByRole('listitem').filter({ has: row });
  await expect(item).toHaveAccessibleName(day === undefined ? whose : `${whose}, ${day}`);
  await expect(item).toHaveAttribute('aria-posinset', String(place));
  await expect(item).toHaveAttribute('aria-setsize', String(count));
  await expect(app.page.getByRole('list').filter({ has: item })).toHaveCount(1);
  await expect(row.getByRole('button').first()).toHaveAccessibleName(/^(Comments|modify)$/);
}

test('the signed-out screens and their alert', async ({ app, standin }) => {
  test.slow();
  await app.button('Sign Up').waitFor();
  await check(app, 'welcome');

  await app.button('Sign In').click();
  await box(app, 'Email / Mobile').waitFor();
  await check(app, 'sign in');

  await app.button('Sign In').click();
  await app.alertText();
  await check(app, 'alert');
  await app.dismissAlert();

  await app.link('Forgot Password?').click();
  await app.byRole('heading', 'FORGOT PASSWORD').waitFor();
  await check(app, 'recovery');
  await app.button('Back').click();

  await app.link('Sign Up instead').click();
  await box(app, 'Full Name').waitFor();
  await check(app, 'sign up');

  const person = newPerson('kiran das');
  await fillBox(app, 'Full Name', person.fullname);
  await fillBox(app, 'Mobile', person.mobileno);
  await fillBox(app, 'Password', person.password);
  await fillBox(app, 'Confirm Password', person.password);
  await app.page.getByRole('checkbox').click();
  await app.button('Sign Up').click();
  await box(app, 'Enter 6 Digit OTP').waitFor();
  await check(app, 'OTP');
  expect(await standin.latestOtp(person.mobileno)).toMatch(/^\d{6}$/);
});

test('the field-work screens and their sheets', async ({ signedInApp: app }) => {
  test.slow();
  await check(app, 'dashboard');

  await openDrawer(app);
  await check(app, 'drawer open');
  await app.pressBack();
  await expectDashboard(app, DEMO.fullname);

  await openTile(app, 'My Referrals', 'MY REFERRALS');
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);
  await check(app, 'My Referrals');
  const total = (await app.byText(/^Total referrals given: \d+$/).innerText()).split(': ')[1];
  await expectListItem(app, row, 'Patient:', { place: 1, count: Number(total) });
  await row.getByRole('button', { name: 'Follow Up', exact: true }).click();
  const sheet = app.page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  await check(app, 'follow-up sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await sheet.waitFor({ state: 'detached' });
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  await openTile(app, 'Reports', 'REPORTS');
  await reportTile(app, 'Doctor Follow Up').waitFor();
  await check(app, 'Reports');
  await reportTile(app, 'Doctor Follow Up').click();
  await app.byText(/^Total Doctor Follow Up Count: /).waitFor();
  await check(app, 'call report');
  await app.button(/^From /).click();
  await app.page.getByRole('dialog').waitFor();
  await check(app, 'date dialog');
  await app.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  await app.button('Back').click();
  await app.byRole('heading', 'REPORTS').waitFor();
  await app.button('Back').click();
  await expectDashboard(app, DEMO.fullname);

  const meetings = await standinData.meetings();
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  let later = addDays(utcDay(), 1);
  while (taken.has(later)) later = addDays(later, 1);
  await openTile(app, 'My Schedule', "TODAY'S SCHEDULE");
  await check(app, 'My Schedule');
  await pressDay(app, later);
  await check(app, 'new-meeting sheet');
  await closeSheetIfShown(app);
  const first = meetings.map((m) => m.date.slice(0, 10)).sort()[0];
  await pressDay(app, first);
  await closeSheetIfShown(app);
  const meetingRow = await listRow(app, 'meetings-list', 'meeting-row', 0);
  const onFirst = meetings.filter((m) => m.date.slice(0, 10) === first).length;
  await expectListItem(app, meetingRow, 'Name:', { place: 1, count: onFirst, day: first });
  await meetingRow.getByRole('button', { name: 'modify' }).click();
  await meetingRow.getByRole('heading', { name: 'UPDATE SCHEDULE' }).waitFor();
  await check(app, 'status sheet');
});

test('the settings screens', async ({ signedInApp: app }) => {
  await tile(app, 'Settings').click();
  const settings = app.byTestId('settings-screen');
  const open = async (label: string, heading: string) => {
    await settings.getByRole('button', { name: label, exact: true }).click();
    await app.byRole('heading', heading).waitFor();
  };
  await settings.waitFor();
  await check(app, 'settings');

  await open('Profile', 'PROFILE');
  await expect(box(app, 'Full Name')).toHaveValue(DEMO.fullname);
  await check(app, 'profile');
  await app.button('Back').click();

  await open('Change Password', 'CHANGE PASSWORD');
  await check(app, 'change password');
  await app.button('Back').click();

  await open('Delete Profile', 'DELETE PROFILE');
  await check(app, 'deletion');
});
