// What the browser tests share: the stand-in they run against, one Chromium per test file, and
// ways to find what the app shows as a user would (by role, label and text).
//
// `npm run test:e2e` starts the stand-in and passes its address in PELORA_E2E_URL. A test file
// run on its own (`node --import tsx --test e2e/tests/x.test.ts`) starts a stand-in of its own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNT, PENDING_ACCOUNT } from '../backend/src/seed';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';
import { startStandin, type RunningStandin } from '../scripts/lib/standin.mjs';
import { DIST, ensureWebExport, ROOT } from '../scripts/lib/webExport.mjs';

export const OUT_DIR = path.join(ROOT, 'e2e', 'out');

/** The position that the browser reports when the app asks for one. */
export const FIXED_POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

/** A phone-sized window. */
export const VIEWPORT = { width: 412, height: 915 };

const password = process.env.PELORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/** The seeded accounts: an active executive, and one who waits for activation. */
export const DEMO = { ...DEMO_ACCOUNT, password };
export const PENDING = { ...PENDING_ACCOUNT, password };

// ---------------------------------------------------------------------------------------------
// The stand-in

let ownServer: Promise<{ server: RunningStandin; dataDir: string; logFile: string }> | null = null;
/** Set when a test left evidence: the own stand-in's log is then kept too. */
let keepLog = false;

async function baseUrl(): Promise<string> {
  const given = process.env.PELORA_E2E_URL;
  if (given) return given.replace(/\/$/, '');
  return (await startOwnServer()).server.url;
}

async function dataDir(): Promise<string> {
  const given = process.env.PELORA_E2E_DATA_DIR;
  if (process.env.PELORA_E2E_URL) {
    if (!given) throw new Error('PELORA_E2E_URL is set without PELORA_E2E_DATA_DIR.');
    return given;
  }
  return (await startOwnServer()).dataDir;
}

function startOwnServer() {
  ownServer ??= (async () => {
    await ensureWebExport({ log: () => {} });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-e2e-'));
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const logFile = path.join(OUT_DIR, `standin-${process.pid}.log`);
    const server = await startStandin({
      port: 0,
      dataDir,
      fresh: true,
      strict: true,
      seed: 'demo',
      staticDir: DIST,
      logFile,
    });
    // A file that uses the stand-in without a browser suite still ends; the server goes with it.
    server.child.unref();
    for (const stream of [server.child.stdout, server.child.stderr]) {
      (stream as unknown as { unref?: () => void } | null)?.unref?.();
    }
    process.once('exit', () => server.child.kill());
    return { server, dataDir, logFile };
  })();
  return ownServer;
}

async function stopOwnServer() {
  if (!ownServer) return;
  const own = await ownServer;
  ownServer = null;
  await own.server.stop();
  fs.rmSync(own.dataDir, { recursive: true, force: true });
  if (keepLog) console.log(`The stand-in's log: ${path.relative(ROOT, own.logFile)}`);
  else fs.rmSync(own.logFile, { force: true });
}

export type FaultKind = 'delay' | 'hang' | 'drop' | 'not-json' | 'http500' | 'json-true';
export type OutboxMessage = {
  id: number;
  created_at: string;
  recipient: string;
  kind: string;
  body: string;
};
export type ContractFault = { at: string; operation: string; faults: string[] };
export type AccountSummary = {
  me_id: string;
  fullname: string;
  email: string;
  mobileno: string;
  verified: boolean;
  active: boolean;
  created_at: string;
};

async function call<T>(method: string, route: string, query: Record<string, string> = {}) {
  const url = new URL(`${await baseUrl()}/__standin/${route}`);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const reply = await fetch(url, { method, headers: { 'x-standin-test': '1' } });
  const body = (await reply.json()) as T & { error?: string };
  if (!reply.ok) {
    throw new Error(`${method} ${route}: ${reply.status} ${body.error ?? JSON.stringify(body)}`);
  }
  return body;
}

/** What an administrator does, and what the stand-in saw, for the tests. */
export const standin = {
  url: baseUrl,

  /** The stand-in's data folder (its SQLite database), for tests that read what it stored. */
  dataDir,

  /** Messages sent to phones (one-time passwords, recovery notices), newest first. */
  async outbox(recipient?: string): Promise<OutboxMessage[]> {
    const query: Record<string, string> = recipient === undefined ? {} : { recipient };
    return (await call<{ messages: OutboxMessage[] }>('GET', 'outbox', query)).messages;
  },

  /** The newest one-time password sent to a mobile number. */
  async latestOtp(mobileno: string): Promise<string | undefined> {
    const message = (await standin.outbox(mobileno)).find((m) => m.kind === 'otp');
    return message && /\b(\d{6})\b/.exec(message.body)?.[1];
  },

  async pending(): Promise<AccountSummary[]> {
    return (await call<{ accounts: AccountSummary[] }>('GET', 'pending')).accounts;
  },

  /** Activates an account by e-mail, mobile number or id (`force`: also one never verified). */
  async activate(who: string, options: { force?: boolean } = {}): Promise<AccountSummary> {
    return call<AccountSummary>('POST', 'activate', { who, ...(options.force && { force: '1' }) });
  },

  /** Makes the next requests of `operation` ('*' for all) misbehave; `times` omitted: until cleared. */
  async setFault(
    operation: string,
    kind: FaultKind,
    options: { ms?: number; times?: number } = {},
  ): Promise<void> {
    const query: Record<string, string> = { operation, kind };
    if (options.ms !== undefined) query.ms = String(options.ms);
    if (options.times !== undefined) query.times = String(options.times);
    await call('POST', 'faults', query);
  },

  /** Clears the fault of one operation, or every fault. */
  async clearFaults(operation?: string): Promise<void> {
    await call('DELETE', 'faults', operation === undefined ? {} : { operation });
  },

  /** Requests the stand-in refused because they broke the contract (or contradicted themselves). */
  async contractFaults(): Promise<{ count: number; faults: ContractFault[] }> {
    return call<{ count: number; faults: ContractFault[] }>('GET', 'contract-faults');
  },

  /** A mark to pass to `assertNoContractFaults` later. */
  async contractFaultMark(): Promise<number> {
    return (await standin.contractFaults()).count;
  },

  /** Fails, naming each fault, when the app sent a request that broke the contract since `mark`. */
  async assertNoContractFaults(mark = 0): Promise<void> {
    const { count, faults } = await standin.contractFaults();
    // A reset empties the log; then everything in it is new.
    const since = count >= mark ? count - mark : count;
    const shown = faults.slice(-since);
    assert.equal(
      since,
      0,
      `The app sent ${since} request(s) that broke the contract:\n` +
        shown.map((f) => `  ${f.operation}: ${f.faults.join('; ')}`).join('\n'),
    );
  },

  /**
   * Empties the data and seeds it again (also clearing faults and sessions). Refuses while the
   * contract-fault log holds entries, since the reset would hide them.
   */
  async reset(seed: 'demo' | 'large' = 'demo'): Promise<void> {
    await standin.assertNoContractFaults();
    await call('POST', 'reset', { seed });
  },
};

// ---------------------------------------------------------------------------------------------
// The app in a browser

export type AppOptions = {
  /** the position the browser reports, or false for a browser that refuses to give one */
  geolocation?: false | { latitude: number; longitude: number; accuracy?: number };
  /** the page to open, "/" by default */
  path?: string;
  viewport?: { width: number; height: number };
};

/** One open app: a page in its own browser context (own storage, own session). */
export class App {
  /** uncaught errors of the page's scripts */
  readonly pageErrors: string[] = [];
  /** everything the page wrote to its console, for the report of a failed test */
  readonly console: string[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => this.console.push(`${message.type()}: ${message.text()}`));
  }

  byRole(role: Parameters<Page['getByRole']>[0], name: string | RegExp): Locator {
    return this.page.getByRole(role, { name, exact: typeof name === 'string' });
  }

  /** A button by its accessible name: the label as given ("Sign In"), not as drawn. */
  button(name: string | RegExp): Locator {
    return this.byRole('button', name);
  }

  link(name: string | RegExp): Locator {
    return this.byRole('link', name);
  }

  /** An element by its accessibility label (a text box's placeholder, a picture's label). */
  byLabel(label: string | RegExp): Locator {
    return this.page.getByLabel(label, { exact: typeof label === 'string' });
  }

  byText(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === 'string' });
  }

  /** An element by its `testID`. */
  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** Waits until the text is shown. */
  async expectText(text: string | RegExp, options: { timeout?: number } = {}): Promise<void> {
    await this.byText(text)
      .first()
      .waitFor({ state: 'visible', ...options });
  }

  /** Types into the text box with this label (its placeholder), replacing what it held. */
  async fill(label: string, text: string): Promise<void> {
    await this.byLabel(label).fill(text);
  }

  /** The alert in front, once one is shown. */
  frontAlert(): Locator {
    return this.page.getByRole('alert').last();
  }

  /** Waits for an alert and returns its text (title and message), without closing it. */
  async alertText(options: { timeout?: number } = {}): Promise<string> {
    const alert = this.frontAlert();
    await alert.waitFor({ state: 'visible', ...options });
    return (await alert.innerText()).replace(/\s*\bOK\s*$/, '').trim();
  }

  /**
   * Waits for an alert, checks its text when `expected` is given (the whole text, or a pattern),
   * presses its "OK" and returns the text.
   */
  async dismissAlert(expected?: string | RegExp, options: { timeout?: number } = {}) {
    const text = await this.alertText(options);
    if (typeof expected === 'string') assert.equal(text, expected);
    else if (expected) assert.match(text, expected);
    const count = await this.page.getByRole('alert').count();
    await this.frontAlert().getByRole('button', { name: 'OK', exact: true }).click();
    await this.page.waitForFunction(
      (before) => document.querySelectorAll('[role="alert"]').length < before,
      count,
    );
    return text;
  }

  /** The hardware back button (Escape in the browser build). */
  async pressBack(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  /** How often the app has asked to be left (a back press on the welcome screen). */
  async exitCount(): Promise<number> {
    return this.page.evaluate(
      () => (window as unknown as { __peloraExits?: number }).__peloraExits ?? 0,
    );
  }

  /** Saves a picture of the page under e2e/out and returns its path. */
  async screenshot(name: string): Promise<string> {
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const file = path.join(OUT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export type BrowserSuite = {
  /**
   * A test with a freshly opened app; afterwards it also fails on an uncaught page error or a
   * contract fault, and a failed test leaves a screenshot and the page's console in e2e/out.
   */
  test(
    name: string,
    run: (app: App) => Promise<void>,
    options?: AppOptions & { timeout?: number },
  ): void;
  /** Another app in the same browser (a second user, a reload with an empty store). */
  openApp(options?: AppOptions): Promise<App>;
};

async function launch(): Promise<Browser> {
  const found = findChromium();
  if (!found.path) throw new Error(`No browser for the tests: ${found.reason}.`);
  // Playwright gives every launch a new, empty profile folder and removes it afterwards.
  return chromium.launch({ executablePath: found.path, headless: true, args: [...CHROMIUM_FLAGS] });
}

/**
 * Call once at the top of a test file: every test of the file shares one browser (launched
 * before the first test), each with its own context. `seed`: the data each file starts from.
 */
export function browserSuite(options: { seed?: 'demo' | 'large' } = {}): BrowserSuite {
  let browser: Browser | null = null;
  let opened: App[] = [];

  before(async () => {
    browser = await launch();
    try {
      await standin.reset(options.seed ?? 'demo');
    } catch (error) {
      // Faults an earlier file left: they must not vanish in the reset.
      throw new Error(`Before this file: ${error instanceof Error ? error.message : error}`);
    }
  });
  after(async () => {
    await browser?.close();
    await stopOwnServer();
  });

  async function openApp(appOptions: AppOptions = {}): Promise<App> {
    if (!browser) throw new Error('The browser is not running: open apps inside a test.');
    const position = appOptions.geolocation ?? FIXED_POSITION;
    const context = await browser.newContext({
      viewport: appOptions.viewport ?? VIEWPORT,
      ...(position === false ? {} : { geolocation: position, permissions: ['geolocation'] }),
    });
    await context.addInitScript(() => {
      const w = window as unknown as { __peloraExits: number };
      w.__peloraExits = 0;
      window.addEventListener('pelora:exit', () => (w.__peloraExits += 1));
    });
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    const app = new App(page, context);
    opened.push(app);
    await page.goto(`${await baseUrl()}${appOptions.path ?? '/'}`);
    return app;
  }

  return {
    openApp,
    test(name, run, testOptions = {}) {
      const { timeout = 60_000, ...appOptions } = testOptions;
      test(name, { timeout }, async () => {
        const mark = await standin.contractFaultMark();
        try {
          const app = await openApp(appOptions);
          await run(app);
          for (const each of opened) {
            assert.deepEqual(each.pageErrors, [], 'The page had uncaught errors.');
          }
          await standin.assertNoContractFaults(mark);
        } catch (error) {
          await keepEvidence(name, opened);
          throw error;
        } finally {
          await Promise.all(opened.map((each) => each.close().catch(() => {})));
          opened = [];
        }
      });
    },
  };
}

async function keepEvidence(name: string, apps: App[]) {
  keepLog = true;
  for (const [index, app] of apps.entries()) {
    const base = `${name}${apps.length > 1 ? `-${index + 1}` : ''}`;
    try {
      const picture = await app.screenshot(base);
      fs.writeFileSync(picture.replace(/\.png$/, '.console.txt'), app.console.join('\n') + '\n');
      console.log(`Evidence of "${name}": ${path.relative(ROOT, picture)}`);
    } catch {
      // The page is gone; there is nothing to keep.
    }
  }
}
