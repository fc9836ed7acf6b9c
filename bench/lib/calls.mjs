// The call report: the first draw from the reports summary, scrolling the calls, and To dates
// confirmed in the date picker.
import {
  call,
  COUNT,
  DAY_MS,
  dateText,
  DriveError,
  exchangeOf,
  expectVisible,
  heap,
  timed,
  forgetSavedCopies,
} from './page.mjs';

export async function reports(driver, page, cdp) {
  await driver.tile(page, 'Reports').first().click();
  const tile = await expectVisible(
    page.getByRole('button', { name: /Doctor Follow Up/ }),
    'the reports summary',
  );
  for (let open = 0; open < driver.reps.opens; open++) {
    await forgetSavedCopies(page);
    const first = await timed(
      page,
      { events: ['pointerup'], condition: 'calls', timeoutMs: 60_000 * driver.rate },
      () => tile.click(),
    );
    if (first.error) throw new DriveError(`call report: ${first.error}`);
    const digest = await driver.firstDrawn(page, 'call', 'calls_list', first, COUNT.call);
    driver.add('callsOpen', { value: first.ms });
    const calls = exchangeOf(first, 'calls_list');
    if (calls) driver.add('callsFromReply', { value: first.changed - calls.at });
    driver.add('callsRowsFirstDraw', {
      value: (await call(page, 'settledCensus', 'call')).mounted,
    });
    driver.add('callsHeap', { value: (await heap(cdp)).usedBytes });

    if (open === 0) {
      await driver.scrolled(page, 'calls', 'call');
      await call(page, 'scrollToTop', 'call');
      await toDates(driver, page, digest);
    }
    await driver.back(page);
    await expectVisible(tile, 'the reports summary after the call report');
  }
}

/** Opens a date picker from its label, picks `day`, and gives back the picker's OK button. */
export async function pickDate(driver, page, labelPattern, what, day) {
  await page.getByRole('button', { name: labelPattern }).first().click();
  // The picker is modal: the one date input on screen is its own.
  const input = await expectVisible(
    page.locator('input[type="date"]:visible'),
    `the ${what} picker`,
  );
  await input.fill(day);
  return page.getByRole('button', { name: 'OK', exact: true }).last();
}

export async function toDates(driver, page, digest) {
  const today = Date.now();
  // A From date well before the calls, then To dates walking back from today.
  const from = dateText(today - 120 * DAY_MS);
  await (await pickDate(driver, page, /^From( Date$|: )/, 'From', from)).click();
  await expectVisible(page.getByRole('button', { name: `From: ${from}` }), 'the From label');
  // The picker keeps the time of day of the value it was opened on (now): calls on the From
  // day are left out unless that time is midnight; calls on the To day are kept.
  const expected = (to) => [
    digest.days.filter((d) => d > from && d <= to).length,
    digest.days.filter((d) => d >= from && d <= to).length,
  ];
  let shown = await call(page, 'countAfter', COUNT.call);
  let daysBack = 1;
  for (let i = 0; i < driver.reps.interactions; i++) {
    // Each To date must change the count, or the new list could not be told from the old.
    let to = dateText(today - daysBack * DAY_MS);
    while (expected(to).includes(shown) && daysBack < 89)
      to = dateText(today - ++daysBack * DAY_MS);
    daysBack += 3;
    const ok = await pickDate(driver, page, /^To( Date$|: )/, 'To', to);
    const sample = await timed(
      page,
      {
        events: ['pointerup'],
        condition: 'calls',
        timeoutMs: 10_000 * driver.rate,
        args: { counts: expected(to) },
      },
      () => ok.click(),
    );
    driver.add('toDateConfirm', sample.error ? sample : { value: sample.ms });
    if (!sample.error) driver.add('toDateListShown', { value: sample.heldMs });
    shown = await call(page, 'countAfter', COUNT.call);
  }
}
