// Drives the web app in headless Chromium through the measured steps. Every figure is taken
// inside the page (see probe.js): the driver only sets a measurement up, acts like a user, and
// collects what the page recorded.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROBE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'probe.js');

export const VIEWPORT = { width: 412, height: 915 };

/** The count lines over the lists. */
const COUNT = { referral: 'Total referrals given:', call: 'Total Doctor Follow Up Count:' };
const SEARCH = 'Search patient or mobile';

const DAY_MS = 86_400_000;
const dateText = (ms) => new Date(ms).toISOString().slice(0, 10);
const midnightUtc = (text) => Date.parse(`${text}T00:00:00Z`);

/** Calls a function of the page's probe with JSON arguments (no driver code runs in the page). */
function call(page, name, ...args) {
  const list = args.map((a) => JSON.stringify(a)).join(', ');
  return page.evaluate(`window.__bench.${name}(${list})`);
}

/**
 * Run in the page just before a profiled step: a function the sampling profiler cannot miss
 * (2 ms of work), by whose name the summary finds where the step began.
 */
export const PROFILE_MARK = `(function ${'__benchProfileMark'}() {
  const until = performance.now() + 2;
  while (performance.now() < until);
})()`;

/** Thrown when a step of the app cannot be driven: the run cannot measure. */
export class DriveError extends Error {}

async function expectVisible(locator, what, timeout = 30_000) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new DriveError(`${what} did not appear within ${timeout / 1000} s`);
  }
  return locator.first();
}

/**
 * One timed step: arms the page, acts, and returns the page's record: `ms` from the input
 * event to the end of the last frame that changed the screen before it settled, `heldMs` to
 * the check in which the expected screen was first there, and the back-end exchanges that
 * started on the way ({ operation, sent, at, bytes }, times in ms since the page's start).
 */
async function timed(page, setup, act) {
  const id = await call(page, 'arm', setup);
  await act();
  const result = await call(page, 'settle', id);
  if (result.error) return { error: result.error };
  return { ...result, ms: result.changed - result.start, heldMs: result.held - result.start };
}

/** The first exchange of `operation` in a step's record, or null. */
const exchangeOf = (step, operation) =>
  step.exchanges.find((exchange) => exchange.operation === operation) ?? null;

/** The JS heap in use, after a full garbage collection. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedBytes: usedSize, totalBytes: totalSize };
}

export class Driver {
  /** `replies.latest(op)` gives a digest of the last reply to `op` that the browser received. */
  constructor({ browser, baseUrl, replies, account, reps, log, rate = 1, scrollMs = 10_000 }) {
    this.browser = browser;
    /** Chromium's CPU slowdown for every page of this pass (1: none). */
    this.rate = rate;
    this.scrollMs = scrollMs;
    this.baseUrl = baseUrl;
    this.replies = replies;
    this.account = account;
    this.reps = reps;
    this.log = log;
    this.figures = {};
    this.notes = [];
    this.replySizes = {};
    this.scrolls = {};
    this.downloads = null;
  }

  add(name, sample) {
    const figure = (this.figures[name] ??= { samples: [], errors: [] });
    if (sample.error) figure.errors.push(sample.error);
    else figure.samples.push(sample.value);
  }

  note(text) {
    this.notes.push(text);
    this.log(`  note: ${text}`);
  }

  async newPage() {
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      timezoneId: 'UTC',
    });
    await context.addInitScript({ path: PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    page.on('pageerror', (error) => this.note(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    if (this.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.rate });
    return { context, page, cdp };
  }

  /** Checks a first drawing against the reply; records the list's size. */
  async firstDrawn(page, kind, operation, first, countPrefix) {
    const digest = await this.replies.latest(operation);
    if (!digest) throw new DriveError(`the ${operation} reply could not be read`);
    const exchange = exchangeOf(first, operation);
    if (!exchange) throw new DriveError(`no ${operation} request was seen`);
    this.replySizes[kind] = { rows: digest.total, bytes: exchange.bytes };
    if (countPrefix) {
      const shown = await call(page, 'countAfter', countPrefix);
      if (shown !== digest.total) {
        this.note(`${kind} list: ${shown} shown at first, the reply has ${digest.total} rows`);
      }
    }
    return digest;
  }

  /** Scrolls a list to its end, bounded in time, and counts the rows mounted there. */
  async scrolled(page, prefix, kind) {
    const reply = this.replySizes[kind];
    const census = await call(page, 'scrollToEnd', kind, reply.rows - 1, this.scrollMs);
    if (census.error) {
      this.note(`${kind} list, scrolling: ${census.error}`);
      return;
    }
    this.scrolls[prefix] = { ...census, rows: reply.rows };
    this.log(
      `    ${kind} list of ${reply.rows} rows (${(reply.bytes / 1e6).toFixed(1)} MB reply): ` +
        (census.reached
          ? `last row reached in ${(census.reachedMs / 1000).toFixed(2)} s`
          : `last row NOT reached in ${(census.ms / 1000).toFixed(1)} s (furthest row ${census.furthest + 1})`) +
        `, ${census.mounted} rows mounted, ${census.inView} in view, ${census.jumps} jumps`,
    );
    if (census.reached) this.add(`${prefix}ScrollReach`, { value: census.reachedMs });
    else this.add(`${prefix}ScrollReach`, { error: 'the last row was not reached' });
    this.add(`${prefix}RowsScrolled`, { value: census.mounted });
    this.add(`${prefix}ScreensScrolled`, { value: census.mounted / Math.max(1, census.inView) });
  }

  // ---- cold load -----------------------------------------------------------------------

  async coldLoads() {
    // One load first, not counted, so that the server side has served the files once: what is
    // measured is a browser with nothing cached.
    for (let i = -1; i < this.reps.coldLoads; i++) {
      const { context, page } = await this.newPage();
      try {
        await page.goto(this.baseUrl, { waitUntil: 'commit' });
        const welcome = await page.evaluate('window.__bench.welcomeDrawn');
        if (i >= 0) this.add('coldLoad', welcome.error ? welcome : { value: welcome.drawn });
        if (i === 0 && !welcome.error)
          this.downloads = await page.evaluate('window.__bench.downloads()');
      } finally {
        await context.close();
      }
    }
  }

  // ---- signing in ----------------------------------------------------------------------

  async signIn(page) {
    await page.goto(this.baseUrl, { waitUntil: 'commit' });
    const welcome = await page.evaluate('window.__bench.welcomeDrawn');
    if (welcome.error) throw new DriveError(welcome.error);
    await page.getByRole('button', { name: 'Sign In', exact: true }).first().click();
    await (
      await expectVisible(page.getByPlaceholder('Email / Mobile'), 'the sign-in form')
    ).fill(this.account.email);
    await page.getByPlaceholder('Password').first().fill(this.account.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).last().click();
    await expectVisible(this.tile(page, 'My Referrals'), 'the dashboard after signing in');
  }

  tile(page, title) {
    return page.getByRole('button', { name: title, exact: true });
  }

  async back(page) {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  }

  // ---- My Referrals --------------------------------------------------------------------

  /** Opens My Referrals from its tile; the record of the step, and the reply's digest. */
  async openReferrals(page) {
    const first = await timed(
      page,
      { events: ['pointerup'], condition: 'referrals', timeoutMs: 60_000 * this.rate },
      () => this.tile(page, 'My Referrals').first().click(),
    );
    if (first.error) throw new DriveError(`My Referrals: ${first.error}`);
    const digest = await this.firstDrawn(page, 'referral', 'getreferrals', first, COUNT.referral);
    return { first, digest };
  }

  async referrals(page, cdp) {
    for (let open = 0; open < this.reps.opens; open++) {
      const { first, digest } = await this.openReferrals(page);
      this.add('referralsOpen', { value: first.ms });
      this.add('referralsRowsShown', { value: first.heldMs });
      // Where the time goes: the tap to the request; the stand-in's answer; reading it until
      // doctorslist is posted; the doctor and follow-up status lists; what is drawn after them.
      const referrals = exchangeOf(first, 'getreferrals');
      const doctors = exchangeOf(first, 'doctorslist');
      const statuses = exchangeOf(first, 'followup_status');
      if (referrals) {
        this.add('referralsFromReply', { value: first.changed - referrals.at });
        this.add('referralsTapToRequest', { value: referrals.sent - first.start });
        this.add('referralsServer', { value: referrals.at - referrals.sent });
      } else this.add('referralsFromReply', { error: 'no getreferrals request was seen' });
      if (referrals && doctors)
        this.add('referralsReplyRead', { value: doctors.sent - referrals.at });
      if (doctors) this.add('referralsDoctorsRoundTrip', { value: doctors.at - doctors.sent });
      if (statuses) this.add('referralsStatusesRoundTrip', { value: statuses.at - statuses.sent });
      const lastReply = statuses ?? doctors;
      if (lastReply) this.add('referralsAfterReplies', { value: first.changed - lastReply.at });
      this.add('referralsRowsFirstDraw', {
        value: (await call(page, 'settledCensus', 'referral')).mounted,
      });
      this.add('referralsHeap', { value: (await heap(cdp)).usedBytes });

      if (open === 0) {
        await this.referralInteractions(page, digest);
        await this.scrolled(page, 'referrals', 'referral');
        this.add('referralsHeapScrolled', { value: (await heap(cdp)).usedBytes });
      }
      await this.back(page);
      await expectVisible(this.tile(page, 'My Referrals'), 'the dashboard after My Referrals');
    }
  }

  async referralInteractions(page, digest) {
    const doctors = await this.replies.latest('doctorslist');
    const statusSelect = page.locator('select[aria-label="All Status"]');
    const doctorSelect = page.locator('select[aria-label="Select Doctor"]');
    await expectVisible(statusSelect, 'the status select');

    // Status choices, each differing from the one before.
    const statuses = Object.keys(digest.byStatus).filter(Boolean);
    for (let i = 0; i < this.reps.interactions; i++) {
      const status = statuses[i % statuses.length];
      const sample = await timed(
        page,
        {
          events: ['input', 'change'],
          condition: 'referrals',
          timeoutMs: 10_000 * this.rate,
          args: { count: digest.byStatus[status], firstStatus: status },
        },
        () => statusSelect.selectOption({ label: status }),
      );
      this.add('statusChoice', sample.error ? sample : { value: sample.ms });
    }

    // Opening the status select shows every referral again before the choice is made.
    for (let i = 0; i < this.reps.interactions; i++) {
      await statusSelect.selectOption({ label: statuses[i % statuses.length] });
      await call(page, 'waitFor', 'referrals', {
        count: digest.byStatus[statuses[i % statuses.length]],
      });
      const sample = await timed(
        page,
        {
          events: ['mousedown'],
          condition: 'referrals',
          timeoutMs: 10_000 * this.rate,
          args: { count: digest.total },
        },
        () => statusSelect.dispatchEvent('mousedown'),
      );
      this.add('statusSelectOpen', sample.error ? sample : { value: sample.ms });
      await statusSelect.dispatchEvent('blur');
    }

    // Doctor choices: doctors who have referrals, spread over the doctor list.
    const names = (doctors?.names ?? []).filter((name) => digest.byDoctor[name] > 0);
    const step = Math.max(1, Math.floor(names.length / (this.reps.interactions + 1)));
    const picked = [];
    for (let i = 0; picked.length < this.reps.interactions && i < names.length * 2; i += step) {
      const name = names[i % names.length];
      if (picked.at(-1) !== name) picked.push(name);
    }
    if (picked.length === 0) this.note('My Referrals: no doctor with referrals to choose');
    for (const name of picked) {
      const sample = await timed(
        page,
        {
          events: ['input', 'change'],
          condition: 'referrals',
          timeoutMs: 10_000 * this.rate,
          args: { count: digest.byDoctor[name], firstDoctor: name },
        },
        () => doctorSelect.selectOption({ label: name }),
      );
      this.add('doctorChoice', sample.error ? sample : { value: sample.ms });
    }

    // Back to the whole list, then search for a patient a letter at a time.
    await doctorSelect.selectOption({ index: 0 });
    await call(page, 'waitFor', 'referrals', { count: digest.total });
    await this.searchKeystrokes(page, digest);

    // Then open and close the comments of the first rows.
    for (let i = 0; i < this.reps.interactions; i++) {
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
          timeoutMs: 10_000 * this.rate,
          args: { css: panel },
        },
        () => button.click(),
      );
      this.add('commentsOpen', opened.error ? opened : { value: opened.ms });
      const closed = await timed(
        page,
        {
          events: ['pointerup'],
          condition: 'element',
          timeoutMs: 10_000 * this.rate,
          args: { css: panel, absent: true },
        },
        () => button.click(),
      );
      this.add('commentsClose', closed.error ? closed : { value: closed.ms });
    }
  }

  /**
   * Types the first word of a patient's name into the search box one letter at a time, each
   * keystroke timed from its keydown to the settled list; after the whole word the box is
   * cleared (not timed) and the word typed again.
   */
  async searchKeystrokes(page, digest) {
    const box = await expectVisible(page.getByLabel(SEARCH, { exact: true }), 'the search box');
    const word =
      digest.names
        .slice(Math.floor(digest.names.length / 2))
        .map((name) => name.split(' ')[0])
        .find((first) => /^[a-z]{4,}$/.test(first)) ?? 'a';
    const shownFor = (typed) => digest.names.filter((name) => name.includes(typed)).length;
    let typed = '';
    await box.click();
    for (let i = 0; i < this.reps.interactions; i++) {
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
          timeoutMs: 10_000 * this.rate,
          args: { count: shownFor(typed) },
        },
        () => page.keyboard.press(letter),
      );
      this.add('searchKeystroke', sample.error ? sample : { value: sample.ms });
    }
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await call(page, 'waitFor', 'referrals', { count: digest.total });
  }

  // ---- My Schedule ---------------------------------------------------------------------

  async schedule(page, cdp) {
    for (let open = 0; open < this.reps.opens; open++) {
      const first = await timed(
        page,
        { events: ['pointerup'], condition: 'schedule', timeoutMs: 60_000 * this.rate },
        () => this.tile(page, 'My Schedule').first().click(),
      );
      if (first.error) throw new DriveError(`My Schedule: ${first.error}`);
      const digest = await this.firstDrawn(page, 'schedule', 'meetings_list', first, null);
      this.add('scheduleOpen', { value: first.ms });
      const meetings = exchangeOf(first, 'meetings_list');
      if (meetings) this.add('scheduleFromReply', { value: first.changed - meetings.at });
      this.add('scheduleRowsFirstDraw', {
        value: (await call(page, 'settledCensus', 'schedule')).mounted,
      });
      this.add('scheduleHeap', { value: (await heap(cdp)).usedBytes });

      if (open === 0) {
        await this.scrolled(page, 'schedule', 'schedule');
        await call(page, 'scrollToTop', 'schedule');
        await this.dayPresses(page, digest);
      }
      await this.back(page);
      await expectVisible(this.tile(page, 'My Schedule'), 'the dashboard after My Schedule');
    }
  }

  async dayPresses(page, digest) {
    const today = dateText(Date.now());
    const monthStart = `${today.slice(0, 8)}01`;
    // Days of the month shown, before today (a press there opens no sheet), with meetings first.
    const days = [];
    for (let ms = midnightUtc(monthStart); dateText(ms) < today; ms += DAY_MS)
      days.push(dateText(ms));
    days.sort((a, b) => (digest.byDay[b] > 0) - (digest.byDay[a] > 0));
    if (days.length < 2) {
      // Early in a month: later days open the Create Schedule sheet, which is closed unmeasured.
      for (let ms = midnightUtc(today); days.length < this.reps.interactions; ms += DAY_MS) {
        if (dateText(ms).slice(0, 7) !== today.slice(0, 7)) break;
        days.push(dateText(ms));
      }
    }
    for (let i = 0; i < this.reps.interactions && days.length > 0; i++) {
      const day = days[i % days.length];
      const count = digest.byDay[day] ?? 0;
      const cell = page.locator(`[data-testid$=".day_${day}"]`);
      const sample = await timed(
        page,
        {
          events: ['pointerup'],
          condition: 'schedule',
          timeoutMs: 10_000 * this.rate,
          args: { day, count },
        },
        () => cell.first().click(),
      );
      this.add('dayPress', sample.error ? sample : { value: sample.ms });
      const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
      if (await cancel.count()) await cancel.last().click();
    }
  }

  // ---- the call report -----------------------------------------------------------------

  async reports(page, cdp) {
    await this.tile(page, 'Reports').first().click();
    const tile = await expectVisible(
      page.getByRole('button', { name: /Doctor Follow Up/ }),
      'the reports summary',
    );
    for (let open = 0; open < this.reps.opens; open++) {
      const first = await timed(
        page,
        { events: ['pointerup'], condition: 'calls', timeoutMs: 60_000 * this.rate },
        () => tile.click(),
      );
      if (first.error) throw new DriveError(`call report: ${first.error}`);
      const digest = await this.firstDrawn(page, 'call', 'calls_list', first, COUNT.call);
      this.add('callsOpen', { value: first.ms });
      const calls = exchangeOf(first, 'calls_list');
      if (calls) this.add('callsFromReply', { value: first.changed - calls.at });
      this.add('callsRowsFirstDraw', {
        value: (await call(page, 'settledCensus', 'call')).mounted,
      });
      this.add('callsHeap', { value: (await heap(cdp)).usedBytes });

      if (open === 0) {
        await this.scrolled(page, 'calls', 'call');
        await call(page, 'scrollToTop', 'call');
        await this.toDates(page, digest);
      }
      await this.back(page);
      await expectVisible(tile, 'the reports summary after the call report');
    }
  }

  /** Opens a date picker from its label, picks `day`, and gives back the picker's OK button. */
  async pickDate(page, labelPattern, what, day) {
    await page.getByRole('button', { name: labelPattern }).first().click();
    // The picker is modal: the one date input on screen is its own.
    const input = await expectVisible(
      page.locator('input[type="date"]:visible'),
      `the ${what} picker`,
    );
    await input.fill(day);
    return page.getByRole('button', { name: 'OK', exact: true }).last();
  }

  async toDates(page, digest) {
    const today = Date.now();
    // A From date well before the calls, then To dates walking back from today.
    const from = dateText(today - 120 * DAY_MS);
    await (await this.pickDate(page, /^From( Date$|: )/, 'From', from)).click();
    await expectVisible(page.getByRole('button', { name: `From: ${from}` }), 'the From label');
    // The picker keeps the time of day of the value it was opened on (now): calls on the From
    // day are left out unless that time is midnight; calls on the To day are kept.
    const expected = (to) => [
      digest.days.filter((d) => d > from && d <= to).length,
      digest.days.filter((d) => d >= from && d <= to).length,
    ];
    let shown = await call(page, 'countAfter', COUNT.call);
    let daysBack = 1;
    for (let i = 0; i < this.reps.interactions; i++) {
      // Each To date must change the count, or the new list could not be told from the old.
      let to = dateText(today - daysBack * DAY_MS);
      while (expected(to).includes(shown) && daysBack < 89)
        to = dateText(today - ++daysBack * DAY_MS);
      daysBack += 3;
      const ok = await this.pickDate(page, /^To( Date$|: )/, 'To', to);
      const sample = await timed(
        page,
        {
          events: ['pointerup'],
          condition: 'calls',
          timeoutMs: 10_000 * this.rate,
          args: { counts: expected(to) },
        },
        () => ok.click(),
      );
      this.add('toDateConfirm', sample.error ? sample : { value: sample.ms });
      if (!sample.error) this.add('toDateListShown', { value: sample.heldMs });
      shown = await call(page, 'countAfter', COUNT.call);
    }
  }

  // ---- one whole pass ------------------------------------------------------------------

  /**
   * One screen's steps in a page of their own, signed in afresh. A page that crashes (on a
   * shared machine the kernel may stop the browser's renderer for memory) is measured once
   * more from the start, without the samples of the broken attempt; a step that cannot be
   * driven is noted and leaves its figures without samples.
   */
  async section(name, work) {
    for (let attempt = 1; attempt <= 2; attempt++) {
      const kept = JSON.stringify({ figures: this.figures, scrolls: this.scrolls });
      const sizes = { ...this.replySizes };
      const { context, page, cdp } = await this.newPage();
      try {
        this.log(`  ${name} ...`);
        await this.signIn(page);
        await work(page, cdp);
        return;
      } catch (error) {
        const message = String(error.message).split('\n')[0];
        if (!/crash|closed/i.test(message) || attempt === 2) {
          this.note(`${name} could not be measured: ${message}`);
          return;
        }
        this.note(`${name}: the page crashed (${message}); measured again`);
        ({ figures: this.figures, scrolls: this.scrolls } = JSON.parse(kept));
        this.replySizes = sizes;
      } finally {
        await context.close().catch(() => {});
      }
    }
  }

  async run() {
    this.log('  cold loads ...');
    try {
      await this.coldLoads();
    } catch (error) {
      this.note(`cold loads could not be measured: ${String(error.message).split('\n')[0]}`);
    }
    await this.section('My Referrals', (page, cdp) => this.referrals(page, cdp));
    await this.section('My Schedule', (page, cdp) => this.schedule(page, cdp));
    await this.section('the call report', (page, cdp) => this.reports(page, cdp));
    return {
      figures: this.figures,
      notes: this.notes,
      replySizes: this.replySizes,
      scrolls: this.scrolls,
      downloads: this.downloads,
    };
  }

  /**
   * CPU profiles (Chromium's sampling profiler) of My Referrals' first draw and of a status
   * choice, each from the tap or the choice to the settled screen.
   */
  async profiles() {
    const { context, page, cdp } = await this.newPage();
    try {
      await this.signIn(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      // Each step runs twice: under a trace, for the main thread's work by kind (style, layout,
      // paint, which the profiler counts only as "(program)"), and under the sampling profiler.
      // The profiler's start-up is costly: a mark the summary finds shows where the step began.
      const traced = async (step) => {
        const trace = [];
        const collect = ({ value }) => trace.push(...value);
        cdp.on('Tracing.dataCollected', collect);
        await cdp.send('Tracing.start', {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'toplevel',
            'blink',
            'loading',
            'v8.execute',
          ].join(','),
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
      };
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
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });

      let digest;
      const open = async () => {
        const opened = await this.openReferrals(page);
        digest = opened.digest;
        return opened.first;
      };
      const openTrace = await traced(open);
      await this.back(page);
      await expectVisible(this.tile(page, 'My Referrals'), 'the dashboard after My Referrals');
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
            timeoutMs: 10_000 * this.rate,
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
      return [firstDraw, choice];
    } finally {
      await context.close();
    }
  }
}
