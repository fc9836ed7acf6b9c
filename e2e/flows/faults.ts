// What the fault and secret tests share: signing in as a user does, watching the operations a
// page posts, and reading the page's console, which is the app's debug log in a browser.
import assert from 'node:assert/strict';

import type { ConsoleMessage, Request } from '@playwright/test';

import type { App } from '../app';
import { DEMO } from '../standin';

const OPERATION_PATH = '/index.php/meAPI/';

/** Polls until `check` holds; fails naming `what` after `timeout` ms. */
export async function until(
  what: string | (() => string),
  check: () => boolean | Promise<boolean>,
  timeout = 30_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`Timed out waiting for ${typeof what === 'string' ? what : what()}.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export type Posted = {
  operation: string;
  /** the body exactly as sent */
  body: string;
  request: Request;
};

/** Every operation that one page posts, in order, with what became of each. */
/**
 * Holds the posts of `operation` in the browser until the returned `release` is called, then lets
 * them go to the stand-in: a request kept outstanding for exactly as long as a test needs, on a
 * machine of any speed, and not a moment past the app's time-out.
 */
export async function holdPosts(app: App, operation: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await app.page.route(
    (url) => url.pathname === `${OPERATION_PATH}${operation}`,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

export class OperationLog {
  readonly posted: Posted[] = [];
  /** operation names whose answer arrived whole, with the HTTP status */
  readonly answered: { operation: string; status: number; body: string }[] = [];
  /** operation names whose exchange failed in the browser (aborted, dropped) */
  readonly failed: string[] = [];
  /** "post OPERATION" and "answer OPERATION", in the order in which they happened */
  readonly events: string[] = [];
  /**
   * Each answer's status as soon as its headers came. Under load Chromium sometimes reports an
   * exchange whose answer the app read in full as aborted, so that no whole answer is seen:
   * what the server answered is read here.
   */
  readonly statuses: { operation: string; status: number }[] = [];

  constructor(readonly app: App) {
    const name = (request: Request) => {
      const url = new URL(request.url());
      return url.pathname.startsWith(OPERATION_PATH)
        ? url.pathname.slice(OPERATION_PATH.length)
        : null;
    };
    app.page.on('request', (request) => {
      const operation = name(request);
      if (!operation) return;
      this.posted.push({ operation, body: request.postData() ?? '', request });
      this.events.push(`post ${operation}`);
    });
    app.page.on('response', (response) => {
      const operation = name(response.request());
      if (operation) this.statuses.push({ operation, status: response.status() });
    });
    app.page.on('requestfinished', (request) => {
      const operation = name(request);
      if (!operation) return;
      this.events.push(`answer ${operation}`);
      // Read at once: the body is gone once the page moves on.
      void request
        .response()
        .then(async (response) => {
          if (!response) return;
          const body = await response.text().catch(() => '');
          this.answered.push({ operation, status: response.status(), body });
        })
        .catch(() => {});
    });
    app.page.on('requestfailed', (request) => {
      const operation = name(request);
      if (!operation) return;
      this.failed.push(operation);
      this.events.push(`failed ${operation} (${request.failure()?.errorText ?? 'no reason'})`);
    });
  }

  count(operation: string): number {
    return this.posted.filter((p) => p.operation === operation).length;
  }

  names(): string[] {
    return this.posted.map((p) => p.operation);
  }

  /** Waits until `operation` has been posted `times` times in all. */
  async waitForPost(operation: string, times = 1): Promise<void> {
    await until(`${times} post(s) of ${operation}`, () => this.count(operation) >= times);
  }

  /** Waits until the server has begun `times` answers of `operation`; returns their statuses. */
  async waitForStatus(operation: string, times = 1, timeout = 30_000): Promise<number[]> {
    const statuses = () =>
      this.statuses.filter((s) => s.operation === operation).map((s) => s.status);
    await until(
      () => `${times} answer(s) to ${operation} (events: ${this.events.join(', ')})`,
      () => statuses().length >= times,
      timeout,
    );
    return statuses();
  }

  /** Waits until `times` answers of `operation` have arrived whole. */
  async waitForAnswer(operation: string, times = 1, timeout = 30_000) {
    await until(
      // What the page did is in the message: a missing answer is then told from a missing post.
      () =>
        `${times} answer(s) to ${operation} (events: ${this.events.join(', ')}; failed: ${this.failed.join(', ')}; answered: ${this.answered.map((a) => `${a.operation} ${a.status}`).join(', ')})`,
      () => this.answered.filter((a) => a.operation === operation).length >= times,
      timeout,
    );
    return this.answered.filter((a) => a.operation === operation);
  }
}

/** The lines the app wrote to its debug log. */
export function debugLogLines(app: App): string[] {
  return app.console.filter((line) => line.startsWith('log: [pelora]'));
}

/** Waits for a debug-log line that matches. */
export async function waitForDebugLog(app: App, pattern: RegExp, timeout = 30_000) {
  await until(
    `a debug-log line matching ${pattern}`,
    () => debugLogLines(app).some((line) => pattern.test(line)),
    timeout,
  );
}

/**
 * Errors in the console other than the browser's own line for a failed load (which every
 * refused or dropped request writes): an exception, a failed render, an error the app logged.
 */
export function consoleErrors(app: App): string[] {
  return app.console.filter(
    (line) => line.startsWith('error: ') && !line.startsWith('error: Failed to load resource'),
  );
}

/** Fails when the page has had an uncaught error or has written an error to its console. */
export function assertNoCrash(app: App): void {
  assert.deepEqual(app.pageErrors, [], 'The page had uncaught errors.');
  assert.deepEqual(consoleErrors(app), [], 'The page wrote errors to its console.');
}

/** How many alerts are shown. */
export function alertCount(app: App): Promise<number> {
  return app.page.getByRole('alert').count();
}

/**
 * Types into the shown text box with this label (its placeholder), replacing what it held.
 * Screens covered by others stay in the page, hidden from the accessibility tree; their boxes
 * are left alone.
 */
export async function type(app: App, label: string, text: string): Promise<void> {
  await app.page.getByRole('textbox', { name: label, exact: true }).fill(text);
}

/** From the welcome screen: signs in and waits for the dashboard. */
export async function signIn(
  app: App,
  who: { email: string; password: string; fullname: string } = DEMO,
): Promise<void> {
  await app.button('Sign In').click();
  await type(app, 'Email / Mobile', who.email);
  await type(app, 'Password', who.password);
  await app.button('Sign In').click();
  await dashboardShown(app, who.fullname);
}

/** Waits until the dashboard of `fullname` is in front. */
export async function dashboardShown(app: App, fullname: string = DEMO.fullname): Promise<void> {
  await app.byRole('heading', fullname.toUpperCase()).waitFor();
  await app.button('My Referrals').waitFor();
}

/**
 * Everything the page writes to its console, each message as its text and as the values of its
 * parts (so an object that was logged is read whole, not as its one-line preview).
 */
export class ConsoleRecorder {
  readonly messages: string[] = [];
  private pending: Promise<unknown>[] = [];

  listen(app: App): void {
    app.page.on('console', (message: ConsoleMessage) => {
      this.messages.push(message.text());
      this.pending.push(
        Promise.all(
          message.args().map((arg) =>
            arg
              .jsonValue()
              .then((value: unknown) => this.messages.push(JSON.stringify(value) ?? ''))
              .catch(() => {}),
          ),
        ),
      );
    });
  }

  async all(): Promise<string[]> {
    await Promise.all(this.pending);
    return this.messages;
  }
}
