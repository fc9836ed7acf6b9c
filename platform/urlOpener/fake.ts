/*
 * Records the addresses that would be opened, built by the same functions as the real opener uses.
 */
import type { UrlOpener, WebPagePath } from './types';
import { dialerUrl, webPageUrl } from './urls';

export const opened: string[] = [];

export const urlOpener = {
  openDialer(mobileno: string) {
    opened.push(dialerUrl(mobileno));
  },
  openWebPage(path: WebPagePath) {
    const url = webPageUrl('http://127.0.0.1:8080', path);
    if (url !== null) opened.push(url);
  },
} satisfies UrlOpener;

export function resetUrlOpener() {
  // Emptied in place, because importers hold this same array.
  opened.length = 0;
}
