import type { WebPagePath } from './types';

const PAGES: readonly WebPagePath[] = ['/privacy-policy.php', '/terms-and-conditions-duzoviri.php'];

/**
 * The dialer address. The number is kept as received, but nothing in it can change the scheme,
 * so the opener can only ever reach the dialer with it.
 */
export function dialerUrl(mobileno: string): string {
  return `tel:${mobileno}`;
}

/** The https address of a fixed page on the web host; null for anything else. */
export function webPageUrl(origin: string, path: string): string | null {
  if (!(PAGES as readonly string[]).includes(path)) return null;
  const host = new URL(origin);
  // Pages are always fetched over HTTPS from the web host, as the real site serves them; the
  // stand-in on loopback serves them over plain HTTP.
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(host.hostname);
  const scheme = loopback ? host.protocol : 'https:';
  return `${scheme}//${host.host}${path}`;
}
