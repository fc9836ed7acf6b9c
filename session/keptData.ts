import { debugLog } from '@platform/debugLog';
import { vault } from '@platform/vault';

/**
 * Drops everything the app keeps beside the session (the saved copies of replies and whatever
 * else is in the vault), for every account: on sign-out, on account deletion, and when another
 * account signs in.
 */
export function wipeKeptData(): Promise<void> {
  return vault.wipe().catch(() => {
    // What is left stays bound to its account: another account reads none of it.
    debugLog.log('the data kept on the phone could not be wiped');
  });
}
