// The working day with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and
// Escape. No click, no fill. Every Tab must land on something the user can see (never inside a
// covered screen or the closed drawer), every alert takes the focus and closes from the keyboard.
import assert from 'node:assert/strict';

import type { Locator } from '@playwright/test';

import type { App } from '../app';
import { box, expectDashboard, expectSignedOutWelcome } from '../flows/account';
import { addDays, listRow, reportTile, standinData, utcDay } from '../flows/fieldwork';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

test.use({ timezoneId: 'UTC' });

/** Whether the element with the focus is inside a part of the page hidden from the user. */
function focusIsHidden(app: App): Promise<string | null> {
  return app.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const hidden = active.closest('[aria-hidden="true"], [inert]');
    return hidden ? active.outerHTML.slice(0, 160) : null;
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, at most `max` times, and
 * fails as soon as a press lands on a hidden element. Returns the number of presses.
 */
async function tabTo(
  app: App,
  target: Locator,
  { max = 40, back = false }: { max?: number; back?: boolean } = {},
): Promise<number> {
  await target.waitFor();
  const visited: string[] = [];
  for (let presses = 1; presses <= max; presses++) {
    await app.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    assert.equal(await focusIsHidden(app), null, `Tab ${presses} landed on a hidden element`);
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    visited.push(
      await app.page.evaluate(() => {
        const el = document.activeElement;
        return el
          ? `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30)}`
          : '-';
      }),
    );
  }
  throw new Error(
    `not reached in ${max} presses of Tab: ${String(target)}; went ${visited.join(' | ')}`,
  );
}

/** Waits for an alert with the focus on its button, checks its text and closes it with `key`. */
async function closeAlert(app: App, expected: string | RegExp, key: 'Enter' | 'Escape' | ' ') {
  const alert = app.frontAlert();
  await alert.waitFor();
  const ok = alert.getByRole('button', { name: 'OK', exact: true });
  await expect(ok).toBeFocused();
  const text = await app.alertText();
  if (typeof expected === 'string') assert.equal(text, expected);
  else assert.match(text, expected);
  await app.page.keyboard.press(key);
  await alert.waitFor({ state: 'detached' });
}

/** Moves a focused <select> with the arrow keys until it shows `label`. */
async function chooseWithArrows(app: App, select: Locator, label: string) {
  await expect(select).toBeFocused();
  const labels = await select.evaluate((el: HTMLSelectElement) =>
    Array.from(el.options, (o) => o.label),
  );
  const wanted = labels.indexOf(label);
  assert.ok(wanted > 0, `no entry ${label}`);
  for (let i = 0; i < wanted; i++) await app.page.keyboard.press('ArrowDown');
  await expect
    .poll(() => select.evaluate((el: HTMLSelectElement) => el.options[el.selectedIndex]?.label))
    .toBe(label);
}

test('the working day with the keyboard alone', async ({ app }) => {
  test.slow();
  const keys = app.page.keyboard;

  // Sign in: a refused try's alert closes with Escape and leaves the form in front; Enter in the
  // last box signs in.
  await tabTo(app, app.button('Sign In'));
  await keys.press('Enter');
  await tabTo(app, box(app, 'Email / Mobile'));
  await keys.type(DEMO.email);
  await tabTo(app, box(app, 'Password'));
  await keys.press('Enter');
  await closeAlert(app, 'Please Enter Password', 'Escape');
  // The focus is back in the box it left.
  await expect(box(app, 'Password')).toBeFocused();
  await keys.type(DEMO.password);
  await keys.press('Enter');
  await expectDashboard(app, DEMO.fullname);

  // The drawer takes the focus as it opens, and Escape closes it again.
  await tabTo(app, app.button('Open menu'));
  await keys.press('Enter');
  const logout = app.byTestId('drawer-content').getByRole('button', { name: 'Logout' });
  await logout.waitFor();
  await expect
    .poll(() =>
      app.page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="drawer-content"]:not([inert])'),
      ),
    )
    .toBe(true);
  await keys.press('Escape');
  await expect(app.button('Open menu')).toBeFocused();

  // My Referrals: a follow-up from the first row, its sheet worked from the keyboard.
  const [status] = await standinData.followUpStatuses();
  await tabTo(app, app.button('My Referrals'));
  await keys.press('Enter');
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);
  await tabTo(app, row.getByRole('button', { name: 'Follow Up', exact: true }));
  await keys.press('Enter');
  const sheet = app.page.getByRole('dialog', { name: 'Follow Up' });
  await sheet.waitFor();
  const statusSelect = sheet.getByRole('combobox', { name: 'Select Status' });
  await tabTo(app, statusSelect);
  await chooseWithArrows(app, statusSelect, status);
  await tabTo(app, sheet.getByRole('button', { name: 'Submit' }));
  await keys.press('Enter');
  await closeAlert(app, 'Follow up updated successfully.', 'Enter');
  await sheet.waitFor({ state: 'detached' });
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await expectDashboard(app, DEMO.fullname);

  // Reports, the call report and its date dialog, which Escape cancels; the list takes focus.
  await tabTo(app, app.button('Reports'));
  await keys.press('Enter');
  await tabTo(app, reportTile(app, 'Doctor Follow Up'));
  await keys.press(' ');
  await app.byText(/^Total Doctor Follow Up Count: /).waitFor();
  await tabTo(app, app.button(/^From /));
  await keys.press('Enter');
  const dateDialog = app.page.getByRole('dialog', { name: 'Date picker: Choose the From date' });
  await dateDialog.waitFor();
  await expect(dateDialog.getByPlaceholder('Choose the From date', { exact: true })).toBeFocused();
  // Escape from the dialog's buttons too: it cancels the dialog and leaves the screen be.
  await tabTo(app, dateDialog.getByRole('button', { name: 'Cancel' }));
  await keys.press('Escape');
  await dateDialog.waitFor({ state: 'detached' });
  await expect(app.button(/^From /)).toBeFocused();
  await tabTo(app, app.byTestId('calls-list'));
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await app.byRole('heading', 'REPORTS').waitFor();
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await expectDashboard(app, DEMO.fullname);

  // My Schedule: the month's arrows and days from the keyboard, a meeting created in the sheet.
  const meetings = await standinData.meetings();
  const taken = new Set(meetings.map((m) => m.date.slice(0, 10)));
  let later = addDays(utcDay(), 1);
  while (taken.has(later)) later = addDays(later, 1);
  const [doctor] = await standinData.doctors();
  const [planned] = await standinData.meetingStatuses();
  await tabTo(app, app.button('My Schedule'));
  await keys.press('Enter');
  const title = app.page.locator('[data-testid$=".header.title"]');
  await title.waitFor();
  const month = await title.innerText();
  await tabTo(app, app.button('Next month'));
  await keys.press(' ');
  await expect(title).not.toHaveText(month);
  await tabTo(app, app.button('Previous month'), { back: true });
  await keys.press('Enter');
  await expect(title).toHaveText(month);
  // The month's days are one Tab stop, today; the arrow keys go on by day and week, into the
  // next month when they cross its end, and Enter presses the day.
  const dayButton = (day: string) => app.page.locator(`button[data-testid$="day_${day}"]`);
  await tabTo(app, dayButton(utcDay()));
  await keys.press('ArrowDown');
  await expect(dayButton(addDays(utcDay(), 7))).toBeFocused();
  await keys.press('ArrowUp');
  await expect(dayButton(utcDay())).toBeFocused();
  for (let day = utcDay(); day !== later; day = addDays(day, 1)) await keys.press('ArrowRight');
  await expect(dayButton(later)).toBeFocused();
  await keys.press('Enter');
  const create = app.page.getByRole('dialog', { name: 'Create Schedule' });
  await create.waitFor();
  const doctorSelect = create.getByRole('combobox', { name: 'Select Doctor' });
  await tabTo(app, doctorSelect);
  await chooseWithArrows(app, doctorSelect, doctor.fullname);
  // Space chooses a radio answer, as Enter does.
  const no = create.getByRole('radio', { name: 'No' });
  await tabTo(app, no);
  await keys.press(' ');
  await expect(no).toHaveAttribute('aria-checked', 'true');
  await tabTo(app, create.getByRole('radio', { name: 'Yes' }), { back: true });
  await keys.press('Enter');
  await expect(create.getByRole('radio', { name: 'Yes' })).toHaveAttribute('aria-checked', 'true');
  const meetingStatus = create.getByRole('combobox', { name: 'Select Status' });
  await tabTo(app, meetingStatus);
  await chooseWithArrows(app, meetingStatus, planned);
  await tabTo(app, create.getByRole('button', { name: 'Submit' }));
  await keys.press('Enter');
  await closeAlert(app, `Meeting with ${doctor.fullname} scheduled for ${later}.`, ' ');
  await app.byRole('heading', "TODAY'S SCHEDULE").waitFor();
  // The new screen took the place of the one that sent the meeting: one Back leaves it.
  await tabTo(app, app.button('Back'), { max: 100 });
  await keys.press('Enter');
  await expectDashboard(app, DEMO.fullname);

  // Settings: Profile and Change Password go back to Settings; then Logout from the drawer.
  await tabTo(app, app.button('Settings'));
  await keys.press('Enter');
  const settings = app.byTestId('settings-screen');
  await tabTo(app, settings.getByRole('button', { name: 'Profile', exact: true }));
  await keys.press('Enter');
  await app.byRole('heading', 'PROFILE').waitFor();
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await tabTo(app, settings.getByRole('button', { name: 'Change Password', exact: true }));
  await keys.press('Enter');
  await app.byRole('heading', 'CHANGE PASSWORD').waitFor();
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await app.byRole('heading', 'SETTINGS').waitFor();
  await tabTo(app, app.button('Back'), { back: true });
  await keys.press('Enter');
  await expectDashboard(app, DEMO.fullname);
  await tabTo(app, app.button('Open menu'));
  await keys.press('Enter');
  await tabTo(app, logout);
  await keys.press('Enter');
  await expectSignedOutWelcome(app);
});
