// The phone's dialer, as a browser test sees it.
import type { Page } from '@playwright/test';

/**
 * This browser has no dialer: a "tel:" address would open its dialog asking for an application,
 * which takes every later click and key. The page hands such an address (through the web's
 * Linking, which sends any other address to `window.open`) to a stand-in that only notes it.
 */
export async function standInDialer(page: Page) {
  await page.evaluate(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const toString = URL.prototype.toString;
    URL.prototype.toString = function (this: URL) {
      const text = toString.call(this);
      return this.protocol === 'tel:' ? ` ${text}` : text;
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      const text = String(url ?? '');
      if (text.trim().startsWith('tel:')) {
        dialled.push(text.trim());
        return null;
      }
      return open(url, ...rest);
    };
  });
}

/** The "tel:" addresses handed to the stand-in dialer so far, oldest first. */
export const dialled = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
