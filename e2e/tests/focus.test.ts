// Where a screen-reader user lands: the page title names the screen in front, the screen shown has
// one level-1 heading, and a screen that comes to the front takes the focus to that heading once
// it is drawn and no alert stands over it.
import type { App } from '../app';
import { box, drawer, expectDashboard, openDrawer, submitSignIn, tile } from '../flows/account';
import { addDays, pressDay, standinData, utcDay } from '../flows/fieldwork';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

// The days pressed in the calendar are then the UTC days of the stand-in's dates.
test.use({ timezoneId: 'UTC' });

/** The screen in front is titled `title`, and its one level-1 heading, `heading`, has the focus. */
async function expectScreen(app: App, title: string, heading: string): Promise<void> {
  await expect(app.page).toHaveTitle(title);
  // Covered screens are hidden from the accessibility tree: only the one in front counts.
  const headings = app.page.getByRole('heading', { level: 1 });
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveText(heading);
  await expect(headings).toBeFocused();
}

test('signed out: each screen shown is titled and focused on its heading', async ({ app }) => {
  await app.button('Sign Up').waitFor();
  await expectScreen(app, 'pelora', 'PELORA');

  await app.button('Sign In').click();
  await expectScreen(app, 'Sign In', 'SIGN IN');

  await app.link('Forgot Password?').click();
  await expectScreen(app, 'Forgot Password', 'FORGOT PASSWORD');
  // Back: the screen beneath comes to the front again, and so does the focus on its heading.
  await app.button('Back').click();
  await expectScreen(app, 'Sign In', 'SIGN IN');

  // A screen shown after the loading view: its heading takes the focus once it is drawn.
  await submitSignIn(app, DEMO.mobileno, DEMO.password);
  await expectDashboard(app, DEMO.fullname);
  await expectScreen(app, 'Dashboard', DEMO.fullname.toUpperCase());
});

test('signed in: drawer screens, one heading on Delete Profile, and after a new meeting', async ({
  signedInApp: app,
}) => {
  await expectScreen(app, 'Dashboard', DEMO.fullname.toUpperCase());

  await openDrawer(app);
  await drawer(app).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(box(app, 'Full Name')).toHaveValue(DEMO.fullname);
  await expectScreen(app, 'Profile', 'PROFILE');

  await app.pressBack();
  await expectScreen(app, 'Dashboard', DEMO.fullname.toUpperCase());

  await tile(app, 'Settings').click();
  await expectScreen(app, 'Settings', 'SETTINGS');
  await app.byTestId('settings-screen').getByRole('button', { name: 'Delete Profile' }).click();
  await expectScreen(app, 'Delete Profile', 'DELETE PROFILE');
  await app.button('Back').click();
  await expectScreen(app, 'Settings', 'SETTINGS');
  await app.button('Back').click();
  await expectScreen(app, 'Dashboard', DEMO.fullname.toUpperCase());

  // Creating a meeting pushes a new schedule screen and tells the reply in an alert over it:
  // once the alert is closed, the focus is on the new screen's heading, not lost on the page.
  const taken = new Set((await standinData.meetings()).map((m) => m.date.slice(0, 10)));
  let later = addDays(utcDay(), 1);
  while (taken.has(later)) later = addDays(later, 1);
  const [doctor] = await standinData.doctors();
  const [status] = await standinData.meetingStatuses();
  await tile(app, 'My Schedule').click();
  await expectScreen(app, "Today's schedule", "TODAY'S SCHEDULE");
  const sheet = await pressDay(app, later);
  await sheet
    .getByRole('combobox', { name: 'Select Doctor' })
    .selectOption({ label: doctor.fullname });
  await sheet.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert(`Meeting with ${doctor.fullname} scheduled for ${later}.`);
  await expectScreen(app, "Today's schedule", "TODAY'S SCHEDULE");
  await expect(app.page.locator('body')).not.toBeFocused();
});
