// The schedule's calendar in a time zone ahead of UTC: the day drawn as today is the day the app
// treats as today (the UTC day), so that what is drawn and what is done agree.
import { signIn, tile } from '../flows/account';
import { expect, test } from '../fixtures';
import { DEMO } from '../standin';

test.use({ timezoneId: 'Asia/Kolkata' });

test('at 02:00 in India on 26 December the calendar marks the 25th as today', async ({ app }) => {
  // 20:30 UTC on the 25th; the app takes its day when it starts, so start it again at that time.
  await app.page.clock.install({ time: new Date('2026-12-25T20:30:00Z') });
  await app.page.reload();
  await signIn(app, DEMO);
  await tile(app, 'My Schedule').click();
  const day = (date: string) => app.page.locator(`[data-testid$="day_${date}"]`);
  await day('2026-12-25').waitFor();
  await expect(day('2026-12-25')).toHaveAttribute('aria-label', /^today Friday 25 December 2026/);
  await expect(day('2026-12-26')).toHaveAttribute('aria-label', /^ Saturday 26 December 2026/);
  // The marked today is also the Tab stop, and pressing it opens the sheet.
  await expect(day('2026-12-25')).toHaveAttribute('tabindex', '0');
  await expect(day('2026-12-26')).toHaveAttribute('tabindex', '-1');
  // A pressed day takes the Tab stop from today (a day gone by opens no sheet).
  await day('2026-12-24').click();
  await expect(day('2026-12-24')).toHaveAttribute('tabindex', '0');
  await expect(day('2026-12-25')).toHaveAttribute('tabindex', '-1');
  await day('2026-12-25').click();
  await app.page.getByRole('dialog', { name: 'Create Schedule' }).waitFor();
});
