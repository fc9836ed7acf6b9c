// Drives the web app in headless Chromium through the measured steps. Every figure is taken
// inside the page (see probe.js): the driver only sets a measurement up, acts like a user, and
// collects what the page recorded. The steps of each screen are in a module of their own
// (referrals.mjs, schedule.mjs, calls.mjs, profiles.mjs); talking to the page is in page.mjs.
import { reports } from './calls.mjs';
import { call, DriveError, exchangeOf, expectVisible, PROBE, VIEWPORT } from './page.mjs';
import { profiles } from './profiles.mjs';
import { referrals } from './referrals.mjs';
import { schedule } from './schedule.mjs';

export { DriveError, VIEWPORT };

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
          this.downloads = await call(page, 'downloads', welcome.drawn);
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
    await this.section('My Referrals', (page, cdp) => referrals(this, page, cdp));
    await this.section('My Schedule', (page, cdp) => schedule(this, page, cdp));
    await this.section('the call report', (page, cdp) => reports(this, page, cdp));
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
  profiles() {
    return profiles(this);
  }
}
