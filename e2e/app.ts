// The app in a browser, driven as a user would: finding what it shows by role, label and text,
// answering its alerts, pressing the hardware back button (Escape in the web build).
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from '@playwright/test';

/** The position that the browser reports when the app asks for one. */
export const FIXED_POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 12 };

/** A phone-sized window. */
export const VIEWPORT = { width: 412, height: 915 };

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

  /**
   * Fails when `locator` appears within `ms`: a dialog, an alert or a text that comes late would
   * pass a count taken at once.
   */
  async expectNoneShown(locator: Locator, what: string, ms = 1500): Promise<void> {
    const appeared = await locator
      .first()
      .waitFor({ state: 'attached', timeout: ms })
      .then(
        () => true,
        () => false,
      );
    assert.equal(appeared, false, `${what} is shown`);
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

  async close(): Promise<void> {
    await this.context.close();
  }
}
