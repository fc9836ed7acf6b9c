// A newcomer's road: register, confirm the mobile number, wait for activation, sign in, reach the
// dashboard (which registers the device and reports the position), open the drawer, log out.
import assert from 'node:assert/strict';

import { MESSAGES } from '../../backend/src/operations';
import {
  activateWithAdminCommand,
  box,
  drawer,
  eventually,
  expectDashboard,
  expectSignedOutWelcome,
  fillBox,
  newPerson,
  openDrawer,
  pressDrawerEntry,
  registerActiveAccount,
  signIn,
  storedAccount,
  submitSignIn,
  thankYouText,
  WEB_PUSH_TOKEN,
} from '../flows/account';
import { FIXED_POSITION } from '../app';
import { expect, test } from '../fixtures';

test('a newcomer registers without an e-mail address, is activated, signs in and logs out', async ({
  app,
  standin,
}) => {
  const person = newPerson('asha verma');

  // Registration, with the e-mail box left empty.
  await app.button('Sign Up').click();
  await fillBox(app, 'Full Name', person.fullname);
  await fillBox(app, 'Mobile', person.mobileno);
  await fillBox(app, 'Password', person.password);
  await fillBox(app, 'Confirm Password', person.password);
  await app.page.getByRole('checkbox').click();
  await app.button('Sign Up').click();

  // The code goes to the phone; here it is read from the stand-in's outbox.
  await box(app, 'Enter 6 Digit OTP').waitFor();
  const registered = storedAccount(person);
  assert.ok(registered, 'the stand-in has no such registration');
  assert.deepEqual(
    { fullname: registered.fullname, email: registered.email, verified: registered.verified },
    { fullname: person.fullname, email: '', verified: 0 },
  );
  const code = await standin.latestOtp(person.mobileno);
  assert.match(code ?? '', /^\d{6}$/);
  await fillBox(app, 'Enter 6 Digit OTP', code!);
  await app.button('Verify').click();

  // Nobody is signed in yet, so the thank-you stands over the welcome screen.
  assert.equal(await app.alertText(), thankYouText());
  await expectSignedOutWelcome(app);
  await app.dismissAlert();
  const waiting = await standin.pending();
  assert.ok(
    waiting.some((a) => a.mobileno === person.mobileno && a.verified && !a.active),
    'the confirmed account should wait for activation',
  );

  // Before the administrator has acted, signing in is refused.
  await app.button('Sign In').click();
  await submitSignIn(app, person.mobileno, person.password);
  await app.dismissAlert(MESSAGES.notActivated);

  assert.match(await activateWithAdminCommand(person.mobileno), /^Activated: asha verma\b/);

  // The sign-in screen stays open with what was typed; pressed again, it gets in.
  await expect(box(app, 'Email / Mobile')).toHaveValue(person.mobileno);
  await expect(box(app, 'Password')).toHaveValue(person.password);
  await app.button('Sign In').click();
  await expectDashboard(app, person.fullname);

  // In the back, the dashboard registered the device and then reported the position.
  const device = await eventually(
    'the device registration and the position report',
    () => storedAccount(person),
    (a) => a?.last_lat != null,
  );
  assert.deepEqual(
    {
      type: device?.device_type,
      token: device?.device_token,
      lat: device?.last_lat,
      lng: device?.last_lng,
    },
    {
      type: 'android',
      token: WEB_PUSH_TOKEN,
      lat: FIXED_POSITION.latitude,
      lng: FIXED_POSITION.longitude,
    },
  );

  await openDrawer(app);
  await drawer(app).getByText('ASHA VERMA', { exact: true }).waitFor();
  await pressDrawerEntry(app, 'Logout');

  await expectSignedOutWelcome(app);
  await app.expectNoneShown(app.byText(/^Hello!/), 'a greeting after logout');
});

test.describe('a browser that refuses the position', () => {
  test.use({ permissions: [] });

  test('the device is registered and the error only logged', async ({ app }) => {
    const person = newPerson('kiran rao');
    await registerActiveAccount(person);
    await signIn(app, person);
    await eventually(
      'the position error in the debug log',
      () => app.console.filter((line) => line.includes('[pelora] {"code":1')),
      (lines) => lines.length === 1,
    );
    const device = storedAccount(person);
    assert.deepEqual(
      { token: device?.device_token, lat: device?.last_lat },
      { token: WEB_PUSH_TOKEN, lat: null },
    );
    // Nothing of this reaches the user.
    await app.expectNoneShown(app.page.getByRole('alert'), 'an alert');
  });
});

test('an address with a non-ASCII domain is sent as typed, at sign-up and at sign-in', async ({
  app,
  standin,
}) => {
  const person = { ...newPerson('ada lovelace'), email: 'ada@exämple.org' };

  await app.button('Sign Up').click();
  // A plain text box: a browser's e-mail input would turn the domain into its punycode form.
  assert.notEqual(await box(app, 'Email').getAttribute('type'), 'email');
  await fillBox(app, 'Full Name', person.fullname);
  await fillBox(app, 'Email', person.email);
  await fillBox(app, 'Mobile', person.mobileno);
  await fillBox(app, 'Password', person.password);
  await fillBox(app, 'Confirm Password', person.password);
  await app.page.getByRole('checkbox').click();
  await app.button('Sign Up').click();
  await box(app, 'Enter 6 Digit OTP').waitFor();
  assert.equal(storedAccount(person)?.email, person.email);

  const code = await standin.latestOtp(person.mobileno);
  await fillBox(app, 'Enter 6 Digit OTP', code!);
  await app.button('Verify').click();
  await app.dismissAlert(thankYouText());
  await standin.activate(person.mobileno);

  // Signing in by typing the same address finds the account.
  await app.button('Sign In').click();
  assert.notEqual(await box(app, 'Email / Mobile').getAttribute('type'), 'email');
  await submitSignIn(app, person.email, person.password);
  await expectDashboard(app, person.fullname);
});
