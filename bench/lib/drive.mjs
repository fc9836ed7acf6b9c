// Drives the web app in headless Chromium through the measured steps. Every figure is taken
// inside the page (see probe.js): the driver only sets a measurement up, acts like a user, and
// collects what the page recorded.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROBE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'probe.js');

export const VIEWPORT = { width: 412, height: 915 };

/** The count lines over the lists. */
const COUNT = { referral: 'Total referrals given:', call: 'Total Doctor Follow Up Count:' };

const DAY_MS = 86_400_000;
const dateText = (ms) => new Date(ms).toISOString().slice(0, 10);
const midnightUtc = (text) => Date.parse(`${text}T00:00:00Z`);

/** Calls a function of the page's probe with JSON arguments (no driver code runs in the page). */
function call(page, name, ...args) {
  const list = args.map((a) => JSON.stringify(a)).join(', ');
  return page.evaluate(`window.__bench.${name}(${list})`);
}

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
 * One timed step: arms the page, acts, and returns the page's record: `ms` from the start (the
 * input event, or the reply's last byte) to the frame after the condition held, and for a reply
 * its exchange ({ sent, at, bytes }) and the moment the measurement was armed.
 */
async function timed(page, setup, act) {
  const id = await call(page, 'arm', setup);
  await act();
  const result = await call(page, 'settle', id);
  if (result.error) return { error: result.error };
  return { ...result, ms: result.drawn - result.start, heldMs: result.held - result.start };
}

/** The JS heap in use, after a full garbage collection. */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedBytes: usedSize, totalBytes: totalSize };
}

export class Driver {
  /** `replies.latest(op)` gives a digest of the last reply to `op` that the browser received. */
  constructor({ browser, baseUrl, replies, account, reps, log }) {
    this.browser = browser;
    this.baseUrl = baseUrl;
    this.replies = replies;
    this.account = account;
    this.reps = reps;
    this.log = log;
    this.figures = {};
    this.notes = [];
    this.replySizes = {};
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
    return { context, page, cdp };
  }

  /** Checks a first drawing against the reply; records the list's size. */
  async firstDrawn(page, kind, operation, first, countPrefix) {
    const digest = await this.replies.latest(operation);
    if (!digest) throw new DriveError(`the ${operation} reply could not be read`);
    this.replySizes[kind] = { rows: digest.total, bytes: first.exchange.bytes };
    if (countPrefix) {
      const shown = await call(page, 'countAfter', countPrefix);
      if (shown !== digest.total) {
        this.note(`${kind} list: ${shown} shown at first, the reply has ${digest.total} rows`);
      }
    }
    return digest;
  }

  /** Scrolls a list to its end and counts the rows mounted there. */
  async scrolled(page, prefix, kind) {
    const reply = this.replySizes[kind];
    const census = await call(page, 'scrollToEnd', kind, reply.rows - 1);
    if (census.error) {
      this.note(`${kind} list, scrolling: ${census.error}`);
      return;
    }
    this.log(
      `    ${kind} list of ${reply.rows} rows (${(reply.bytes / 1e6).toFixed(1)} MB reply): ` +
        `${census.mounted} rows mounted at the end, ${census.inView} in view, ` +
        `${census.jumps} jumps in ${(census.ms / 1000).toFixed(1)} s`,
    );
    if (!census.lastMounted) this.note(`${kind} list: its last row was not drawn after scrolling`);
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

  async referrals(page, cdp) {
    for (let open = 0; open < this.reps.opens; open++) {
      const first = await timed(
        page,
        { reply: 'getreferrals', condition: 'referrals', timeoutMs: 60_000 },
        () => this.tile(page, 'My Referrals').first().click(),
      );
      if (first.error) throw new DriveError(`My Referrals: ${first.error}`);
      const digest = await this.firstDrawn(page, 'referral', 'getreferrals', first, COUNT.referral);
      this.add('referralsFirstDraw', { value: first.ms });
      // Where the time goes: the app reads the reply and asks for the doctors; their list
      // arrives; the screen is drawn (its loading view stays until the doctors have come).
      const doctors = await call(page, 'firstExchange', 'doctorslist', first.start);
      if (doctors) {
        this.add('referralsReplyRead', { value: doctors.sent - first.start });
        this.add('referralsDoctorsRoundTrip', { value: doctors.at - doctors.sent });
        this.add('referralsAfterDoctorsReply', { value: first.drawn - doctors.at });
      }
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
        { events: ['mousedown'], condition: 'referrals', args: { count: digest.total } },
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
          args: { count: digest.byDoctor[name], firstDoctor: name },
        },
        () => doctorSelect.selectOption({ label: name }),
      );
      this.add('doctorChoice', sample.error ? sample : { value: sample.ms });
    }

    // Back to the whole list, then open and close the comments of the first rows.
    await doctorSelect.selectOption({ index: 0 });
    await call(page, 'waitFor', 'referrals', { count: digest.total });
    for (let i = 0; i < this.reps.interactions; i++) {
      const position = i % 3;
      const panel = `[data-testid="referral-row-${position}"] [data-testid="comments-panel"]`;
      const button = page
        .locator(`[data-testid="referral-row-${position}"]`)
        .getByRole('button', { name: 'Comments', exact: true });
      const opened = await timed(
        page,
        { events: ['pointerup'], condition: 'element', args: { css: panel } },
        () => button.click(),
      );
      this.add('commentsOpen', opened.error ? opened : { value: opened.ms });
      const closed = await timed(
        page,
        { events: ['pointerup'], condition: 'element', args: { css: panel, absent: true } },
        () => button.click(),
      );
      this.add('commentsClose', closed.error ? closed : { value: closed.ms });
    }
  }

  // ---- My Schedule ---------------------------------------------------------------------

  async schedule(page, cdp) {
    for (let open = 0; open < this.reps.opens; open++) {
      const first = await timed(
        page,
        { reply: 'meetings_list', condition: 'schedule', timeoutMs: 60_000 },
        () => this.tile(page, 'My Schedule').first().click(),
      );
      if (first.error) throw new DriveError(`My Schedule: ${first.error}`);
      const digest = await this.firstDrawn(page, 'schedule', 'meetings_list', first, null);
      this.add('scheduleFirstDraw', { value: first.ms });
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
        { events: ['pointerup'], condition: 'schedule', args: { day, count } },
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
        { reply: 'calls_list', condition: 'calls', timeoutMs: 60_000 },
        () => tile.click(),
      );
      if (first.error) throw new DriveError(`call report: ${first.error}`);
      const digest = await this.firstDrawn(page, 'call', 'calls_list', first, COUNT.call);
      this.add('callsFirstDraw', { value: first.ms });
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
        { events: ['pointerup'], condition: 'calls', args: { counts: expected(to) } },
        () => ok.click(),
      );
      this.add('toDateConfirm', sample.error ? sample : { value: sample.ms });
      shown = await call(page, 'countAfter', COUNT.call);
    }
  }

  // ---- one whole pass ------------------------------------------------------------------

  async run() {
    this.log('  cold loads ...');
    await this.coldLoads();
    const { context, page, cdp } = await this.newPage();
    try {
      this.log('  signing in ...');
      await this.signIn(page);
      this.log('  My Referrals ...');
      await this.referrals(page, cdp);
      this.log('  My Schedule ...');
      await this.schedule(page, cdp);
      this.log('  call report ...');
      await this.reports(page, cdp);
    } finally {
      await context.close();
    }
    return { figures: this.figures, notes: this.notes, replySizes: this.replySizes };
  }
}
