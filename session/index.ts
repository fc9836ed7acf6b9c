import { secureStorage } from '@platform/secureStorage';
import { createSessionStore } from './SessionStore';

export { wipeKeptData } from './keptData';
export { isSignedOut, SESSION_KEYS, SIGNED_OUT_USER } from './SessionStore';
export type { SessionKey, SessionStore } from './SessionStore';

/** The one store of the signed-in session, shared by every screen. */
export const sessionStore = createSessionStore(secureStorage);
