import { resetDisk } from '../platform/secureStorage/fake';
import { sessionStore, type SessionKey } from '../session';

/** Puts the session store (and its "disk") in a known state before a test. */
export async function setSession(values: Partial<Record<SessionKey, string>>) {
  resetDisk(values);
  await sessionStore.load();
}

export const signedInSession = {
  user: 'asha rao',
  uid: '17',
  saltKey: 'k-123',
  login_type: 'email',
} as const;
