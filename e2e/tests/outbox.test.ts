// A write made offline, in the browser: it waits in plain sight, is counted on the dashboard,
// and reaches the stand-in exactly once when the connection returns.
import assert from 'node:assert/strict';

import { listRow, openTile, standinData } from '../flows/fieldwork';
import { test } from '../fixtures';

test('a follow-up made offline waits, is counted, and is written once on return', async ({
  signedInApp: app,
}) => {
  // Taken before the connection drops, these notes are the baseline for every later count:
  // unchanged while offline, exactly one longer after the return.
  const [referral] = await standinData.referrals();
  const notesBefore = await standinData.followUpNotes(referral.id);
  const status = (await standinData.followUpStatuses())[0];
  await openTile(app, 'My Referrals', 'MY REFERRALS');
  const row = await listRow(app, 'referrals-list', 'referral-row', 0);

  await app.context.setOffline(true);
  // The page must itself see the loss first, or the submit below could still go out as an ordinary
  // online write.
  await app.page.waitForFunction(() => navigator.onLine === false);
  await row.getByRole('button', { name: 'Follow Up', exact: true }).click();
  const sheet = app.page.getByRole('dialog');
  await sheet.getByRole('combobox', { name: 'Select Status' }).selectOption({ label: status });
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await app.dismissAlert(/nothing was sent.*waiting/);
  await sheet.waitFor({ state: 'detached' });
  await row.getByText('Waiting to send').waitFor();

  await app.button('Back').click();
  await app.expectText('1 waiting to send', { timeout: 30_000 });
  assert.deepEqual(await standinData.followUpNotes(referral.id), notesBefore);

  await app.context.setOffline(false);
  // Nothing is pressed between reconnecting and this alert: the return of the connection alone
  // sends the waiting write.
  await app.dismissAlert('Follow up updated successfully.', { timeout: 30_000 });
  await app.byTestId('kept-count').waitFor({ state: 'detached', timeout: 30_000 });
  const notesAfter = await standinData.followUpNotes(referral.id);
  // With 2 notes before, 3 must stand now; a write sent twice would give 4.
  assert.equal(notesAfter.length, notesBefore.length + 1);
  assert.equal(notesAfter.at(-1)?.text, status);

  // Offline and back again sends nothing more.
  await app.context.setOffline(true);
  await app.page.waitForFunction(() => navigator.onLine === false);
  await app.context.setOffline(false);
  // Without this wait, the check for alerts could pass while the page still believes it is
  // offline.
  await app.page.waitForFunction(() => navigator.onLine === true);
  await app.expectNoneShown(app.page.getByRole('alert'), 'a second answer');
  // Catches a repeated write that raised no alert.
  assert.equal((await standinData.followUpNotes(referral.id)).length, notesBefore.length + 1);
});
