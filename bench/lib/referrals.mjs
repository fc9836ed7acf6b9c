// My Referrals: the first draw from the tile, the filter choices, the status select opening,
// the search box a letter at a time, and the comments of the first rows.
import {
  call,
  COUNT,
  DriveError,
  exchangeOf,
  expectVisible,
  forgetSavedCopies,
  heap,
  savedCopyKept,
  timed,
} from './page.mjs';

const SEARCH = 'Search patient or mobile';

/** Opens My Referrals from its tile; the record of the step, and the reply's digest. */
export async function openReferrals(driver, page) {
  await forgetSavedCopies(page);
  const first = await timed(
    page,
    { events: ['pointerup'], condition: 'referrals', timeoutMs: 60_000 * driver.rate },
    () => driver.tile(page, 'My Referrals').first().click(),
  );
  if (first.error) throw new DriveError(`My Referrals: ${first.error}`);
  const digest = await driver.firstDrawn(page, 'referral', 'getreferrals', first, COUNT.referral);
  return { first, digest };
}

export async function referrals(driver, page, cdp) {
  for (let open = 0; open < driver.reps.opens; open++) {
    const { first, digest } = await openReferrals(driver, page);
    driver.add('referralsOpen', { value: first.ms });
    driver.add('referralsRowsShown', { value: first.heldMs });
    // Where the time goes: the tap to the request; the stand-in's answer; reading it until
    // doctorslist is posted; the doctor and follow-up status lists; what is drawn after them.
    const referrals = exchangeOf(first, 'getreferrals');
    const doctors = exchangeOf(first, 'doctorslist');
    const statuses = exchangeOf(first, 'followup_status');
    if (referrals) {
      driver.add('referralsFromReply', { value: first.changed - referrals.at });
      driver.add('referralsTapToRequest', { value: referrals.sent - first.start });
      driver.add('referralsServer', { value: referrals.at - referrals.sent });
    } else driver.add('referralsFromReply', { error: 'no getreferrals request was seen' });
    if (referrals && doctors)
      driver.add('referralsReplyRead', { value: doctors.sent - referrals.at });
    if (doctors) driver.add('referralsDoctorsRoundTrip', { value: doctors.at - doctors.sent });
    if (statuses) driver.add('referralsStatusesRoundTrip', { value: statuses.at - statuses.sent });
    const lastReply = statuses ?? doctors;
    if (lastReply) driver.add('referralsAfterReplies', { value: first.changed - lastReply.at });
    driver.add('referralsRowsFirstDraw', {
      value: (await call(page, 'settledCensus', 'referral')).mounted,
    });
    driver.add('referralsHeap', { value: (await heap(cdp)).usedBytes });

    if (open === 0) {
      await referralInteractions(driver, page, digest);
      await driver.scrolled(page, 'referrals', 'referral');
      driver.add('referralsHeapScrolled', { value: (await heap(cdp)).usedBytes });
    }
    await driver.back(page);
    await expectVisible(driver.tile(page, 'My Referrals'), 'the dashboard after My Referrals');
    if (open === 0) await fromSavedCopy(driver, page, digest);
  }
}

/**
 * My Referrals opened again with the browser offline: the tap to the settled screen drawn from
 * the copy kept of the read before (the fresh read fails at once and is told in an alert).
 */
export async function fromSavedCopy(driver, page, digest) {
  await savedCopyKept(page, 'getreferrals');
  const context = page.context();
  await context.setOffline(true);
  let step;
  try {
    step = await timed(
      page,
      {
        events: ['pointerup'],
        condition: 'referrals',
        args: { count: digest.total },
        timeoutMs: 60_000 * driver.rate,
        watch: { firstRow: 'referral', frames: true },
      },
      () => driver.tile(page, 'My Referrals').first().click(),
    );
    driver.add('referralsFromSaved', step.error ? { error: step.error } : { value: step.ms });
    if (!step.error) {
      // The first rows drawn from the copy, and the longest wait between two frames on the way.
      if (step.firstRow !== null) {
        driver.add('referralsFromSavedFirstRow', { value: step.firstRow - step.start });
      }
      const frames = step.frames.filter(([at]) => at >= step.start).map(([, ms]) => ms);
      driver.add('referralsFromSavedLongestFrame', { value: Math.max(0, ...frames) });
    }
    await expectVisible(page.getByText(/^Offline · saved \d\d:\d\d$/), 'the saved copy marked');
    const alert = page.getByRole('alert').last();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
  } finally {
    await context.setOffline(false);
  }
  await driver.back(page);
  await expectVisible(driver.tile(page, 'My Referrals'), 'the dashboard after the saved copy');
  return step;
}

export async function referralInteractions(driver, page, digest) {
  const doctors = await driver.replies.latest('doctorslist');
  const statusSelect = page.locator('select[aria-label="All Status"]');
  const doctorSelect = page.locator('select[aria-label="Select Doctor"]');
  await expectVisible(statusSelect, 'the status select');

  // Status choices, each differing from the one before.
  const statuses = Object.keys(digest.byStatus).filter(Boolean);
  for (let i = 0; i < driver.reps.interactions; i++) {
    const status = statuses[i % statuses.length];
    const sample = await timed(
      page,
      {
        events: ['input', 'change'],
        condition: 'referrals',
        timeoutMs: 10_000 * driver.rate,
        args: { count: digest.byStatus[status], firstStatus: status },
      },
      () => statusSelect.selectOption({ label: status }),
    );
    driver.add('statusChoice', sample.error ? sample : { value: sample.ms });
  }

  // Opening the status select shows every referral again before the choice is made.
  for (let i = 0; i < driver.reps.interactions; i++) {
    await statusSelect.selectOption({ label: statuses[i % statuses.length] });
    await call(page, 'waitFor', 'referrals', {
      count: digest.byStatus[statuses[i % statuses.length]],
    });
    const sample = await timed(
      page,
      {
        events: ['mousedown'],
        condition: 'referrals',
        timeoutMs: 10_000 * driver.rate,
        args: { count: digest.total },
      },
      () => statusSelect.dispatchEvent('mousedown'),
    );
    driver.add('statusSelectOpen', sample.error ? sample : { value: sample.ms });
    await statusSelect.dispatchEvent('blur');
  }

  // Doctor choices: doctors who have referrals, spread over the doctor list.
  const names = (doctors?.names ?? []).filter((name) => digest.byDoctor[name] > 0);
  const step = Math.max(1, Math.floor(names.length / (driver.reps.interactions + 1)));
  const picked = [];
  for (let i = 0; picked.length < driver.reps.interactions && i < names.length * 2; i += step) {
    const name = names[i % names.length];
    if (picked.at(-1) !== name) picked.push(name);
  }
  if (picked.length === 0) driver.note('My Referrals: no doctor with referrals to choose');
  for (const name of picked) {
    const sample = await timed(
      page,
      {
        events: ['input', 'change'],
        condition: 'referrals',
        timeoutMs: 10_000 * driver.rate,
        args: { count: digest.byDoctor[name], firstDoctor: name },
      },
      () => doctorSelect.selectOption({ label: name }),
    );
    driver.add('doctorChoice', sample.error ? sample : { value: sample.ms });
  }

  // Back to the whole list, then search for a patient a letter at a time.
  await doctorSelect.selectOption({ index: 0 });
  await call(page, 'waitFor', 'referrals', { count: digest.total });
  await searchKeystrokes(driver, page, digest);

  // Then open and close the comments of the first rows.
  for (let i = 0; i < driver.reps.interactions; i++) {
    const position = i % 3;
    const panel = `[data-testid="referral-row-${position}"] [data-testid="comments-panel"]`;
    const button = page
      .locator(`[data-testid="referral-row-${position}"]`)
      .getByRole('button', { name: 'Comments', exact: true });
    const opened = await timed(
      page,
      {
        events: ['pointerup'],
        condition: 'element',
        timeoutMs: 10_000 * driver.rate,
        args: { css: panel },
      },
      () => button.click(),
    );
    driver.add('commentsOpen', opened.error ? opened : { value: opened.ms });
    const closed = await timed(
      page,
      {
        events: ['pointerup'],
        condition: 'element',
        timeoutMs: 10_000 * driver.rate,
        args: { css: panel, absent: true },
      },
      () => button.click(),
    );
    driver.add('commentsClose', closed.error ? closed : { value: closed.ms });
  }
}

/**
 * Types the first word of a patient's name into the search box one letter at a time, each
 * keystroke timed from its keydown to the settled list; after the whole word the box is
 * cleared (not timed) and the word typed again.
 */
export async function searchKeystrokes(driver, page, digest) {
  const box = await expectVisible(page.getByLabel(SEARCH, { exact: true }), 'the search box');
  const word =
    digest.names
      .slice(Math.floor(digest.names.length / 2))
      .map((name) => name.split(' ')[0])
      .find((first) => /^[a-z]{4,}$/.test(first)) ?? 'a';
  const shownFor = (typed) => digest.names.filter((name) => name.includes(typed)).length;
  let typed = '';
  await box.click();
  for (let i = 0; i < driver.reps.interactions; i++) {
    if (typed === word) {
      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      await call(page, 'waitFor', 'referrals', { count: digest.total });
      await box.click();
      typed = '';
    }
    const letter = word[typed.length];
    typed += letter;
    const sample = await timed(
      page,
      {
        events: ['keydown'],
        condition: 'referrals',
        timeoutMs: 10_000 * driver.rate,
        args: { count: shownFor(typed) },
      },
      () => page.keyboard.press(letter),
    );
    driver.add('searchKeystroke', sample.error ? sample : { value: sample.ms });
  }
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await call(page, 'waitFor', 'referrals', { count: digest.total });
}
