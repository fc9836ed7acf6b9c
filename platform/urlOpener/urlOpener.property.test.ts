// The URL opener can reach two places only: the dialer with "tel:" and the number, and the two
// fixed pages of the web host. Whatever a reply puts in `mobileno`, or whatever path reaches
// the page opener at run time, nothing else is opened.
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { settings } from '@config';
import { HOSTILE_NUMBERS, text } from '@testing/replyArbitraries';
import type { UrlOpener } from './types';
import { dialerUrl, webPageUrl } from './urls';

const PAGES = ['/privacy-policy.php', '/terms-and-conditions-duzoviri.php'];
const RUNS = { numRuns: 300 };

const hostileNumber = fc.oneof(
  fc.constantFrom(...HOSTILE_NUMBERS),
  text,
  fc.string({ unit: 'binary', maxLength: 40 }),
);

const hostilePath = fc.oneof(
  fc.constantFrom(
    ...PAGES.flatMap((page) => [
      `${page}?next=https://evil.example`,
      `${page}#x`,
      ` ${page}`,
      `${page}/`,
      page.toUpperCase(),
      `/..${page}`,
      `//evil.example${page}`,
      `https://evil.example${page}`,
      `\\\\evil.example${page}`,
    ]),
    '',
    '/',
    'javascript:alert(1)',
    '@evil.example/privacy-policy.php',
  ),
  text,
);

describe('where the URL opener can go', () => {
  it('the dialer address is "tel:" and the number as it came, and its scheme is always tel', () => {
    fc.assert(
      fc.property(hostileNumber, (mobileno) => {
        const url = dialerUrl(mobileno);
        expect(url).toBe(`tel:${mobileno}`);
        expect(new URL(url).protocol).toBe('tel:');
      }),
      RUNS,
    );
  });

  it('a page address exists only for the two fixed pages, always on the web host over https', () => {
    const origins = fc.constantFrom(
      'https://pelora.example.org',
      'http://pelora.example.org:8443',
      'https://10.0.2.2:8443',
    );
    fc.assert(
      fc.property(origins, fc.oneof(hostilePath, fc.constantFrom(...PAGES)), (origin, path) => {
        const url = webPageUrl(origin, path);
        if (!PAGES.includes(path)) {
          expect(url).toBeNull();
          return;
        }
        const parsed = new URL(url as string);
        expect(parsed.protocol).toBe('https:');
        expect(parsed.host).toBe(new URL(origin).host);
        expect(`${parsed.pathname}${parsed.search}${parsed.hash}`).toBe(path);
        expect(parsed.username + parsed.password).toBe('');
      }),
      RUNS,
    );
  });

  it('the opener itself hands the platform nothing but those addresses', () => {
    const { urlOpener } = jest.requireActual<{ urlOpener: UrlOpener }>('./index');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const host = new URL(settings.origin).host;
    try {
      fc.assert(
        fc.property(hostileNumber, hostilePath, (mobileno, path) => {
          openURL.mockClear();
          urlOpener.openDialer(mobileno);
          // A path that is not one of the two pages can only come in by a cast, as here.
          urlOpener.openWebPage(path as never);
          const opened = openURL.mock.calls.map(([url]) => url);
          expect(opened).toEqual([`tel:${mobileno}`]);
        }),
        RUNS,
      );
      openURL.mockClear();
      for (const page of PAGES) urlOpener.openWebPage(page as never);
      expect(openURL.mock.calls.map(([url]) => new URL(url))).toEqual(
        PAGES.map((page) => expect.objectContaining({ host, pathname: page, search: '' })),
      );
    } finally {
      openURL.mockRestore();
    }
  });
});
