// Account management against the stand-in: the profile, the password and the account's deletion.
// Every test registers an executive of its own, so none depends on another's data.
import assert from 'node:assert/strict';

import { MESSAGES } from '../../backend/src/operations';
import {
  box,
  drawer,
  eventually,
  expectDashboard,
  expectSignedOutWelcome,
  fillBox,
  freshMobile,
  newPerson,
  openDrawer,
  pressDrawerEntry,
  registerActiveAccount,
  signIn,
  storedAccount,
  submitSignIn,
  tile,
  WEB_PUSH_TOKEN,
  type Person,
} from '../flows/account';
import type { App } from '../app';
import { expect, test } from '../fixtures';

/** Waits until the profile screen's three boxes show these values. */
async function expectProfileBoxes(
  app: App,
  shown: { fullname: string; email: string; mobileno: string },
) {
  await expect(box(app, 'Full Name')).toHaveValue(shown.fullname);
  await expect(box(app, 'Email')).toHaveValue(shown.email);
  await expect(box(app, 'Mobile')).toHaveValue(shown.mobileno);
}

/** From the dashboard, through the Settings tile, to one of its buttons. */
async function openSettingsEntry(app: App, label: string) {
  await tile(app, 'Settings').click();
  await app.byTestId('settings-screen').getByRole('button', { name: label, exact: true }).click();
}

async function logOut(app: App) {
  await openDrawer(app);
  await pressDrawerEntry(app, 'Logout');
  await expectSignedOutWelcome(app);
}

test('an executive changes the name and mobile number and finds them saved', async ({ app }) => {
  const person = newPerson('meera iyer', { email: true });
  const account = await registerActiveAccount(person);
  await signIn(app, person);

  await openSettingsEntry(app, 'Profile');
  await expectProfileBoxes(app, person);
  assert.equal(await box(app, 'Email').isEditable(), false, 'the e-mail box is read-only');

  const edited = { fullname: 'meera iyer-nair', mobileno: freshMobile() };
  await fillBox(app, 'Full Name', edited.fullname);
  await fillBox(app, 'Mobile', edited.mobileno);
  await app.button('Submit').click();
  // The header shows the name just saved.
  await expectDashboard(app, edited.fullname);

  const saved = storedAccount({ id: String(account.id) });
  assert.deepEqual(
    { fullname: saved?.fullname, mobileno: saved?.mobileno, email: saved?.email },
    { ...edited, email: person.email },
  );

  // So does the drawer.
  await openDrawer(app);
  await drawer(app).getByText(edited.fullname.toUpperCase(), { exact: true }).waitFor();
  await pressDrawerEntry(app, 'Logout');
  await expectSignedOutWelcome(app);

  // The new number signs in, and a new profile screen shows what was saved.
  const renamed: Person = { ...person, ...edited };
  await signIn(app, renamed);
  await openDrawer(app);
  await pressDrawerEntry(app, 'Profile');
  await expectProfileBoxes(app, { ...edited, email: person.email });
});

test('after a password change only the new password signs in', async ({ app }) => {
  const person = newPerson('dev malhotra');
  await registerActiveAccount(person);
  await signIn(app, person);

  // Characters that the form encoding must carry unchanged.
  const newPassword = ' n3w&pass+100% = ok ';
  await openDrawer(app);
  await pressDrawerEntry(app, 'Update Password');
  await fillBox(app, 'Password', newPassword);
  await fillBox(app, 'Confirm Password', newPassword);
  await app.button('Change').click();
  await app.dismissAlert('Your password has been changed.');
  await expectDashboard(app, person.fullname);

  await logOut(app);
  await app.button('Sign In').click();
  await submitSignIn(app, person.mobileno, person.password);
  await app.dismissAlert(MESSAGES.invalidLogin);
  await submitSignIn(app, person.mobileno, newPassword);
  await expectDashboard(app, person.fullname);
});

test('a deleted account is signed out and can no longer sign in', async ({ app }) => {
  const person = newPerson('sara khan', { email: true });
  const account = await registerActiveAccount(person);
  await signIn(app, person);
  // Wait for the device registration, which the table reports.
  await eventually(
    'the device registration',
    () => storedAccount(person),
    (a) => a?.device_token === WEB_PUSH_TOKEN,
  );

  await openSettingsEntry(app, 'Delete Profile');
  await app.expectText('Delete your pelora account');
  // The rows are filled from the stand-in's answer.
  await expect(app.byTestId('account-row-Phone')).toContainText(person.mobileno);
  const cells: Record<string, string> = {};
  for (const label of [
    'User ID',
    'Fullname',
    'Email',
    'Phone',
    'Ref Code',
    'Logined In Device',
    'Login Type',
  ]) {
    const row = app.byTestId(`account-row-${label}`);
    cells[label] = (await row.innerText()).replace(label, '').trim();
  }
  assert.deepEqual(cells, {
    'User ID': String(account.id),
    Fullname: person.fullname,
    Email: person.email,
    Phone: person.mobileno,
    'Ref Code': `PEL-${account.id}`,
    'Logined In Device': 'android',
    'Login Type': 'mobile',
  });

  await app.button('Delete').click();
  await expectSignedOutWelcome(app);
  await app.dismissAlert('Your account has been deleted.');
  assert.equal(storedAccount(person), undefined, 'the stand-in still holds the account');

  await app.button('Sign In').click();
  await submitSignIn(app, person.mobileno, person.password);
  await app.dismissAlert(MESSAGES.invalidLogin);
});
