// My Schedule: the first draw from the tile, scrolling the meetings, and presses on the days of
// the calendar.
import {
  call,
  DAY_MS,
  dateText,
  DriveError,
  exchangeOf,
  expectVisible,
  heap,
  midnightUtc,
  timed,
  forgetSavedCopies,
} from './page.mjs';

/** Opens My Schedule from its tile; the record of the step, and the reply's digest. */
export async function openSchedule(driver, page) {
  await forgetSavedCopies(page);
  const first = await timed(
    page,
    { events: ['pointerup'], condition: 'schedule', timeoutMs: 60_000 * driver.rate },
    () => driver.tile(page, 'My Schedule').first().click(),
  );
  if (first.error) throw new DriveError(`My Schedule: ${first.error}`);
  const digest = await driver.firstDrawn(page, 'schedule', 'meetings_list', first, null);
  return { first, digest };
}

export async function schedule(driver, page, cdp) {
  for (let open = 0; open < driver.reps.opens; open++) {
    const { first, digest } = await openSchedule(driver, page);
    driver.add('scheduleOpen', { value: first.ms });
    const meetings = exchangeOf(first, 'meetings_list');
    if (meetings) driver.add('scheduleFromReply', { value: first.changed - meetings.at });
    driver.add('scheduleRowsFirstDraw', {
      value: (await call(page, 'settledCensus', 'schedule')).mounted,
    });
    driver.add('scheduleHeap', { value: (await heap(cdp)).usedBytes });

    if (open === 0) {
      await driver.scrolled(page, 'schedule', 'schedule');
      await call(page, 'scrollToTop', 'schedule');
      await dayPresses(driver, page, digest);
    }
    await driver.back(page);
    await expectVisible(driver.tile(page, 'My Schedule'), 'the dashboard after My Schedule');
  }
}

export async function dayPresses(driver, page, digest) {
  const today = dateText(Date.now());
  const monthStart = `${today.slice(0, 8)}01`;
  // Days of the month shown, before today (a press there opens no sheet), with meetings first.
  const days = [];
  for (let ms = midnightUtc(monthStart); dateText(ms) < today; ms += DAY_MS)
    days.push(dateText(ms));
  days.sort((a, b) => (digest.byDay[b] > 0) - (digest.byDay[a] > 0));
  if (days.length < 2) {
    // Early in a month: later days open the Create Schedule sheet, which is closed unmeasured.
    for (let ms = midnightUtc(today); days.length < driver.reps.interactions; ms += DAY_MS) {
      if (dateText(ms).slice(0, 7) !== today.slice(0, 7)) break;
      days.push(dateText(ms));
    }
  }
  for (let i = 0; i < driver.reps.interactions && days.length > 0; i++) {
    const day = days[i % days.length];
    const count = digest.byDay[day] ?? 0;
    const cell = page.locator(`[data-testid$=".day_${day}"]`);
    const sample = await timed(
      page,
      {
        events: ['pointerup'],
        condition: 'schedule',
        timeoutMs: 10_000 * driver.rate,
        args: { day, count },
      },
      () => cell.first().click(),
    );
    driver.add('dayPress', sample.error ? sample : { value: sample.ms });
    const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    if (await cancel.count()) await cancel.last().click();
  }
}
