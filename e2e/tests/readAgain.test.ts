// Reading again after a fault: "Try again" on My Referrals once its read could not be had, and a
// refresh that fails keeps the rows shown and says so, then one that succeeds dates them afresh.
import assert from 'node:assert/strict';

import { test } from '../fixtures';
import { listRow } from '../flows/fieldwork';
import { assertNoCrash, OperationLog } from '../flows/faults';
import { UNREADABLE_LOAD_TEXT, REFERRALS_UNREAD } from '../flows/failures';
import { standin } from '../standin';

const UPDATED = /^Updated \d\d:\d\d$/;

test('My Referrals: "Try again" after a failed read loads the list; a failed refresh keeps it', async ({
  signedInApp: app,
}) => {
  const log = new OperationLog(app);
  try {
    // An answer that cannot be read, for the first read only.
    await standin.setFault('getreferrals', 'not-json', { times: 1 });
    await app.button('My Referrals').click();
    await app.dismissAlert(`My Referrals\n${UNREADABLE_LOAD_TEXT}`);
    await app.expectText(REFERRALS_UNREAD);

    await app.button('Try again').click();
    await app.expectText('Total referrals given: 40');
    await app.expectText(UPDATED);
    assert.equal(log.count('getreferrals'), 2);
    const shown = await (await listRow(app, 'referrals-list', 'referral-row', 0)).innerText();

    await standin.setFault('getreferrals', 'not-json', { times: 1 });
    await app.button('Refresh').click();
    await app.dismissAlert(`My Referrals\n${UNREADABLE_LOAD_TEXT}`);
    await app.expectText(/^Updated \d\d:\d\d, could not refresh$/);
    await app.expectText('Total referrals given: 40');
    assert.equal(await app.byTestId('referral-row-0').innerText(), shown);
    assert.equal(await app.byText(REFERRALS_UNREAD).count(), 0);

    await app.button('Refresh').click();
    await app.expectText(UPDATED);
    await app.expectText('Total referrals given: 40');
    assert.equal(log.count('getreferrals'), 4);
    assertNoCrash(app);
  } finally {
    await standin.clearFaults();
  }
});
