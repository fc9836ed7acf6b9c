// The network table's cells: each opens one list screen in a page of its own, signed in at full
// speed, and then, with Chromium's network emulation on for the link of the cell, taps the
// screen's tile and waits (to a ceiling) for every row. The page's probe notes the first row,
// the progress line and every frame; CDP's Network domain gives the list reply's first and last
// byte and its bytes on the wire, mapped to the page's clock. The floor's cells send the same
// getreferrals request from a blank page of the same origin (floor.mjs).
import { Driver } from './drive.mjs';
import { FLOOR_PATH } from './floor.mjs';
import {
  CELL_CEILING_MS,
  cellFigures,
  clockOffset,
  emulation,
  NETWORK_SCREENS,
} from './network.mjs';
import { call, COUNT, expectVisible } from './page.mjs';
import { operationOf } from './replies.mjs';

/**
 * The page's record of an armed step; the page bounds its own wait, and this bounds the page
 * (a renderer that stops answering must not hold the run).
 */
async function settledWithin(page, id) {
  let timer;
  const stuck = new Promise((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new Error(`the page did not answer within ${(CELL_CEILING_MS + 30_000) / 1000} s`)),
      CELL_CEILING_MS + 30_000,
    );
  });
  try {
    return await Promise.race([call(page, 'settle', id), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/** Records every request of a page as CDP's Network domain sees it (times in CDP's seconds). */
async function watchNetwork(cdp) {
  const requests = new Map();
  const of = (id) => requests.get(id) ?? {};
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      operation: operationOf(event.request.url),
      sent: event.timestamp,
      timing: null,
      responseAt: null,
      finished: null,
      failed: null,
      wireBytes: null,
      encoding: null,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = of(event.requestId);
    request.timing = event.response.timing ?? null;
    request.responseAt = event.timestamp;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    request.encoding = headers['content-encoding'] ?? null;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = of(event.requestId);
    request.finished = event.timestamp;
    request.wireBytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = of(event.requestId);
    request.failed = event.canceled ? `cancelled (${event.errorText})` : event.errorText;
  });
  await cdp.send('Network.enable');
  return requests;
}

/** The list's exchange of a step, its times in the page's clock; null when none was seen. */
async function exchangeOfStep(page, requests, operation, start) {
  const offset = clockOffset([...requests.values()], await call(page, 'requestStarts'));
  if (offset === null)
    return { exchange: null, why: 'the page and CDP clocks could not be matched' };
  const toPage = (seconds) => (seconds === null ? null : seconds * 1000 - offset);
  // Sent after the tap; CDP notes a request a little after the page asked for it.
  const seen = [...requests.values()].find(
    (r) => r.operation === operation && toPage(r.sent) >= start - 50,
  );
  if (!seen) return { exchange: null, why: `no ${operation} request was seen` };
  return {
    exchange: {
      sentAt: toPage(seen.sent),
      responseAt: toPage(seen.responseAt),
      finishedAt: toPage(seen.finished),
      wireBytes: seen.wireBytes,
      encoding: seen.encoding,
      failed: seen.failed,
    },
    why: null,
  };
}

export class NetworkDriver {
  /**
   * `replies` is the pass's proxy (its digests tell how many rows each list must show), `reps`
   * the samples per cell, `profiles` the links measured.
   */
  constructor({ browser, baseUrl, replies, account, log, reps, profiles, rates = [1, 4] }) {
    Object.assign(this, { browser, baseUrl, replies, account, log, reps, profiles, rates });
    this.notes = [];
    this.floorRequest = null;
    this.drivers = {};
  }

  note(text) {
    this.notes.push(text);
    this.log(`  note: ${text}`);
  }

  driver(rate) {
    this.drivers[rate] ??= new Driver({
      browser: this.browser,
      baseUrl: this.baseUrl,
      replies: this.replies,
      account: this.account,
      reps: {},
      log: this.log,
      rate,
    });
    return this.drivers[rate];
  }

  /**
   * Opens each list once at full speed, unmeasured: the proxy then holds each reply (how many
   * rows each screen must end with), and the app's getreferrals request is kept for the floor
   * (in memory only: it carries the session's key).
   */
  async warmUp() {
    const driver = this.driver(1);
    const { context, page } = await driver.newPage();
    try {
      page.on('request', (request) => {
        if (operationOf(request.url()) === 'getreferrals' && !this.floorRequest) {
          this.floorRequest = {
            url: request.url(),
            contentType: request.headers()['content-type'],
            body: request.postData(),
          };
        }
      });
      await driver.signIn(page);
      const opened = async (condition) => {
        if (!(await call(page, 'waitFor', condition, {}, 60_000)))
          throw new Error(`${condition}: the list did not appear within 60 s`);
      };
      await driver.tile(page, 'My Referrals').first().click();
      await opened('referrals');
      await driver.back(page);
      await expectVisible(driver.tile(page, 'My Schedule'), 'the dashboard');
      await driver.tile(page, 'My Schedule').first().click();
      await opened('schedule');
      await driver.back(page);
      await expectVisible(driver.tile(page, 'Reports'), 'the dashboard');
      await driver.tile(page, 'Reports').first().click();
      await (
        await expectVisible(
          page.getByRole('button', { name: /Doctor Follow Up/ }),
          'the reports summary',
        )
      ).click();
      await opened('calls');
    } finally {
      await context.close().catch(() => {});
    }
  }

  /** What a screen must show once every row is in. */
  finalCondition(screen) {
    if (screen.id === 'referrals') {
      const digest = this.replies.latest('getreferrals');
      return { condition: 'referrals', args: digest ? { count: digest.total } : {} };
    }
    if (screen.id === 'schedule') return { condition: 'schedule', args: {} };
    return { condition: 'calls', args: {} };
  }

  /** One cell: a new page signed in, the link switched on, the tile tapped, the list awaited. */
  async cell(screen, profile, rate) {
    const driver = this.driver(rate);
    const { context, page, cdp } = await driver.newPage();
    try {
      const requests = await watchNetwork(cdp);
      await driver.signIn(page);
      let tile = driver.tile(page, screen.id === 'referrals' ? 'My Referrals' : 'My Schedule');
      if (screen.id === 'calls') {
        await driver.tile(page, 'Reports').first().click();
        tile = page.getByRole('button', { name: /Doctor Follow Up/ });
        await expectVisible(tile, 'the reports summary');
      }
      await cdp.send('Network.emulateNetworkConditions', emulation(profile));
      const { condition, args } = this.finalCondition(screen);
      const id = await call(page, 'arm', {
        events: ['pointerup'],
        condition,
        args,
        timeoutMs: CELL_CEILING_MS,
        afterReply: screen.operation,
        watch: { firstRow: screen.kind, progress: true, frames: true, stopOnAlert: true },
      });
      await tile.first().click();
      const step = await settledWithin(page, id);
      const { exchange, why } = await exchangeOfStep(page, requests, screen.operation, step.start);
      if (why) this.note(`${screen.label}, ${profile.label}, ${rate}x: ${why}`);
      const figures = cellFigures(step, exchange, screen.operation);
      if (!step.error && screen.id !== 'schedule') {
        const prefix = screen.id === 'referrals' ? COUNT.referral : COUNT.call;
        figures.countShown = await call(page, 'countAfter', prefix);
      }
      return figures;
    } finally {
      await context.close().catch(() => {});
    }
  }

  /** The floor's cell: the same getreferrals request from a blank page of the same origin. */
  async floorCell(profile, rate) {
    const { context, page, cdp } = await this.driver(rate).newPage();
    try {
      const requests = await watchNetwork(cdp);
      await page.goto(`${this.baseUrl}${FLOOR_PATH}`);
      await page.evaluate(`window.__floorRequest = ${JSON.stringify(this.floorRequest)}`);
      await cdp.send('Network.emulateNetworkConditions', emulation(profile));
      const id = await call(page, 'arm', {
        events: ['pointerup'],
        condition: 'element',
        args: { css: '[data-testid="referral-row-7"]' },
        timeoutMs: CELL_CEILING_MS,
        afterReply: 'getreferrals',
        watch: { firstRow: 'referral', frames: true },
      });
      await page.locator('#load').click();
      const step = await settledWithin(page, id);
      const { exchange, why } = await exchangeOfStep(page, requests, 'getreferrals', step.start);
      if (why) this.note(`floor, ${profile.label}, ${rate}x: ${why}`);
      return cellFigures(step, exchange, 'getreferrals');
    } finally {
      await context.close().catch(() => {});
    }
  }

  /** A cell that could not be driven is a sample with every figure missing. */
  async guarded(what, work) {
    try {
      return await work();
    } catch (error) {
      const message = String(error.message).split('\n')[0];
      this.note(`${what} could not be measured: ${message}`);
      return cellFigures({ start: 0, error: `not measured: ${message}` }, null);
    }
  }

  /** The cells of one round, in order: at each link and rate the floor, then each screen. */
  plan({ floor = true } = {}) {
    const items = [];
    for (const profile of this.profiles) {
      for (const rate of this.rates) {
        if (floor) items.push({ screen: null, profile, rate });
        for (const screen of NETWORK_SCREENS) items.push({ screen, profile, rate });
      }
    }
    return items;
  }

  /**
   * Measures one cell of the plan: `{ screen, profile, rate, figures }` (ids), or for the floor
   * `{ floor: true, profile, rate, figures }`; null for the floor when it cannot be run.
   */
  async measure({ screen, profile, rate }) {
    if (screen === null) {
      if (!this.floorRequest) return null;
      const what = `the floor at ${profile.label}, ${rate}x`;
      this.log(`  ${what} ...`);
      const figures = await this.guarded(what, () => this.floorCell(profile, rate));
      return { floor: true, profile: profile.id, rate, figures };
    }
    const what = `${screen.label} at ${profile.label}, ${rate}x`;
    this.log(`  ${what} ...`);
    const figures = await this.guarded(what, () => this.cell(screen, profile, rate));
    this.log(`    ${summaryLine(figures)}`);
    return { screen: screen.id, profile: profile.id, rate, figures };
  }

  /** Sorts measured cells into the table's cells and the floor's. */
  static sorted(measured) {
    const got = measured.filter(Boolean);
    return {
      cells: got.filter((m) => !m.floor),
      floors: got
        .filter((m) => m.floor)
        .map(({ profile, rate, figures }) => ({ profile, rate, figures })),
    };
  }

  notesOf() {
    return [...this.notes, ...Object.values(this.drivers).flatMap((d) => d.notes)];
  }

  async run() {
    await this.prepare();
    const measured = [];
    for (let rep = 0; rep < this.reps; rep++) {
      for (const item of this.plan()) measured.push(await this.measure(item));
    }
    return { ...NetworkDriver.sorted(measured), notes: this.notesOf() };
  }

  /** The unmeasured first opening of the lists (see warmUp), noted when it fails. */
  async prepare() {
    try {
      await this.warmUp();
    } catch (error) {
      this.note(
        `the lists could not be opened at full speed: ${String(error.message).split('\n')[0]}`,
      );
    }
    if (!this.floorRequest)
      this.note('no getreferrals request was seen: the floor is not measured');
  }
}

const ms = (value) => (value === null ? 'never' : `${(value / 1000).toFixed(2)} s`);

/** One line of the log per cell. */
export function summaryLine(f) {
  return (
    `first row ${ms(f.firstRowMs)}, every row ${ms(f.allRowsMs)}` +
    (f.missed ? ` (missed: ${f.missed.slice(0, 160)})` : '')
  );
}
