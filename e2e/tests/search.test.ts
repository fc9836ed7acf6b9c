// My Referrals' search against the stand-in's demo data: a patient found by a part of the name
// typed in another case, then by the mobile number typed with +91, and the found row's
// follow-up sheet naming that patient.
import assert from 'node:assert/strict';

import { capitalised, linesOf, listRow, openTile, standinData } from '../flows/fieldwork';
import { test } from '../fixtures';

test("the search finds a patient by name and by mobile, and the sheet names the found row's patient", async ({
  signedInApp: app,
}) => {
  const referrals = await standinData.referrals();
  // A patient whose first name no other patient's name holds, and who has a mobile number.
  const fold = (text: string) => text.toLowerCase();
  const target = referrals.find((r) => {
    const first = fold(r.patient.split(' ')[0] ?? '');
    return (
      first.length >= 3 &&
      /\d{6}/.test(r.mobileno) &&
      referrals.filter((o) => fold(o.patient).includes(first)).length === 1
    );
  });
  assert.ok(target, 'the demo data has a patient with a first name of their own');
  const firstName = target.patient.split(' ')[0];

  await openTile(app, 'My Referrals', 'MY REFERRALS');
  await app.expectText(`Total referrals given: ${referrals.length}`);
  const box = app.byLabel('Search patient or mobile');

  await box.fill(firstName.toUpperCase());
  await app.expectText('Total referrals given: 1');
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);
  assert.ok((await linesOf(row)).includes(capitalised(target.patient)));

  // Cleared, the whole list is back; then the same patient by the mobile's digits with +91.
  await app.button('Clear search').click();
  await app.expectText(`Total referrals given: ${referrals.length}`);
  const digits = target.mobileno.replace(/\D/g, '').slice(-10);
  await box.fill(`+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
  await app.expectText('Total referrals given: 1');
  // Enter does nothing to the list.
  await box.press('Enter');
  await app.expectText('Total referrals given: 1');

  const found = await listRow(app, 'referrals-list', 'referral-row', 0);
  await found.getByRole('button', { name: 'Follow Up', exact: true }).click();
  const sheet = app.page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'FOLLOW UP' }).waitFor();
  const named = await linesOf(sheet.getByTestId('follow-up-patient'));
  assert.deepEqual(named, ['Patient:', capitalised(target.patient), 'Mobile:', target.mobileno]);

  // Escape closes the sheet first, then clears the search, and only then leaves the screen.
  await app.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await app.page.keyboard.press('Escape');
  await app.expectText(`Total referrals given: ${referrals.length}`);
  assert.equal(await box.inputValue(), '');
});
