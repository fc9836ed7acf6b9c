import { Linking } from 'react-native';

import { settings } from '@config';
import { debugLog } from '@platform/debugLog';
import type { UrlOpener, WebPagePath } from './types';
import { dialerUrl, webPageUrl } from './urls';

function open(url: string) {
  // When nothing on the phone opens the address, nothing is shown.
  Linking.openURL(url).catch((error: unknown) =>
    debugLog.log('could not open an address', String(error)),
  );
}

export const urlOpener = {
  openDialer(mobileno: string) {
    open(dialerUrl(mobileno));
  },
  openWebPage(path: WebPagePath) {
    const url = webPageUrl(settings.origin, path);
    if (url !== null) open(url);
  },
} satisfies UrlOpener;

export type * from './types';
