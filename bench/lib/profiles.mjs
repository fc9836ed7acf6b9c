// CPU profiles and traces of the heaviest steps, for the summary of where the main thread's
// time goes.
import { call, DriveError, expectVisible, PROFILE_MARK, timed } from './page.mjs';
import { fromSavedCopy, openReferrals } from './referrals.mjs';

// The trace categories for the main thread's work by kind (style, layout, paint, script).
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink',
  'loading',
  'v8.execute',
];

/** The trace events of `step`, run under a trace of `categories`; the trace ends whatever it does. */
export async function traceOf(cdp, step, categories = TRACE_CATEGORIES) {
  const trace = [];
  const collect = ({ value }) => trace.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: categories.join(','),
    transferMode: 'ReportEvents',
  });
  try {
    await step();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return trace;
}

/**
 * CPU profiles (Chromium's sampling profiler) of My Referrals' first draw and of a status
 * choice, each from the tap or the choice to the settled screen.
 */
export async function profiles(driver) {
  const { context, page, cdp } = await driver.newPage();
  try {
    await driver.signIn(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // Each step runs twice: under a trace, for the main thread's work by kind (style, layout,
    // paint, which the profiler counts only as "(program)"), and under the sampling profiler.
    // The profiler's start-up is costly: a mark the summary finds shows where the step began.
    const traced = (step) => traceOf(cdp, step);
    const sampled = async (step) => {
      await cdp.send('Profiler.start');
      let result;
      let profile;
      try {
        await page.evaluate(PROFILE_MARK);
        result = await step();
      } finally {
        ({ profile } = await cdp.send('Profiler.stop'));
      }
      return { result, profile };
    };

    let digest;
    const open = async () => {
      const opened = await openReferrals(driver, page);
      digest = opened.digest;
      return opened.first;
    };
    const openTrace = await traced(open);
    await driver.back(page);
    await expectVisible(driver.tile(page, 'My Referrals'), 'the dashboard after My Referrals');
    const openProfile = await sampled(open);

    const statusSelect = page.locator('select[aria-label="All Status"]');
    await expectVisible(statusSelect, 'the status select');
    const [status] = Object.entries(digest.byStatus)
      .filter(([name]) => name)
      .sort((a, b) => b[1] - a[1])[0];
    const choose = async () => {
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
      if (sample.error) throw new DriveError(`status choice: ${sample.error}`);
      return sample;
    };
    const choiceTrace = await traced(choose);
    await statusSelect.selectOption({ index: 0 });
    await call(page, 'waitFor', 'referrals', { count: digest.total });
    const choiceProfile = await sampled(choose);
    const firstDraw = {
      slug: 'referrals-first-draw',
      what: 'My Referrals: tap to settled rows',
      ms: openProfile.result.ms,
      profile: openProfile.profile,
      trace: openTrace,
    };
    const choice = {
      slug: 'status-choice',
      what: `My Referrals: status choice "${status}" (${digest.byStatus[status]} rows)`,
      ms: choiceProfile.result.ms,
      profile: choiceProfile.profile,
      trace: choiceTrace,
    };
    // My Referrals opened offline from the copy the opening above kept, at a 4x CPU slowdown.
    await driver.back(page);
    await expectVisible(driver.tile(page, 'My Referrals'), 'the dashboard after My Referrals');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fromSaved = async () => {
      const step = await fromSavedCopy(driver, page, digest);
      if (step.error) throw new DriveError(`My Referrals from its saved copy: ${step.error}`);
      return step;
    };
    const savedTrace = await traced(fromSaved);
    const savedProfile = await sampled(fromSaved);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const saved = {
      slug: 'referrals-from-saved-4x',
      what: 'My Referrals offline from its saved copy at 4x: tap to settled rows',
      ms: savedProfile.result.ms,
      profile: savedProfile.profile,
      trace: savedTrace,
    };
    return [firstDraw, choice, saved];
  } finally {
    await context.close();
  }
}
