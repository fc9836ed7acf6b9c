import { resetDisk } from '@platform/secureStorage/fake';
import { sessionStore, type SessionKey } from '@session';

/** Puts the session store (and its "disk") in a known state before a test. */
export async function setSession(values: Partial<Record<SessionKey, string>>) {
  // The previous test's session ends as a sign-out ends it, so what was kept for that account
  // (a name just saved, reminders) goes with it.
  sessionStore.clear();
  await sessionStore.flushed();
  resetDisk(values);
  await sessionStore.load();
}

export const signedInSession = {
  user: 'asha rao',
  uid: '17',
  saltKey: 'k-123',
  login_type: 'email',
} as const;
