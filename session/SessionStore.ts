import { debugLog } from '@platform/debugLog';
import type { SecureStorage, StoredEntries } from '@platform/secureStorage';

export const SESSION_KEYS = ['user', 'uid', 'saltKey', 'login_type'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The value of `user` that means nobody is signed in. */
export const SIGNED_OUT_USER = 'username';

/** A `user` value is the signed-out value when it holds nothing or the text "username". */
export function isSignedOut(user: string | null): boolean {
  return user === null || user === SIGNED_OUT_USER;
}

export type SessionStore = {
  /** Reads the persisted session once, before the first screen is drawn. */
  load(): Promise<void>;
  /** The stored text, or null for a key that holds nothing. Synchronous. */
  get(key: SessionKey): string | null;
  /** Every key read at once, as a screen takes them when it is created. */
  snapshot(): Record<SessionKey, string | null>;
  set(key: SessionKey, value: string): void;
  /** Removes every key at once. */
  clear(): void;
  /**
   * Calls `listener` after every clear (sign-out, and sign-in before it stores the new account),
   * with the values held just before, so that what belongs to that account can go with it.
   * Returns the function that stops it.
   */
  onClear(listener: (before: Record<SessionKey, string | null>) => void): () => void;
  /** Resolves when every write made so far has reached storage. */
  flushed(): Promise<void>;
};

/**
 * Reads are served from memory, so a read after a write sees it at once; writes and clears are
 * queued to storage in the order they were made.
 */
export function createSessionStore(storage: SecureStorage): SessionStore {
  let values: StoredEntries = {};
  let queue: Promise<void> = Promise.resolve();
  const clearListeners = new Set<(before: Record<SessionKey, string | null>) => void>();

  function persist() {
    const snapshot = { ...values };
    queue = queue
      .then(() => storage.writeAll(snapshot, SESSION_KEYS))
      .catch((error: unknown) => {
        // The session still works for this run; it just will not survive a restart.
        debugLog.log('the session could not be saved', String(error));
      });
  }

  return {
    async load() {
      try {
        values = await storage.readAll(SESSION_KEYS);
      } catch (error) {
        debugLog.log('the session could not be read', String(error));
        values = {};
      }
    },
    get(key) {
      return values[key] ?? null;
    },
    snapshot() {
      return snapshotOf(values);
    },
    set(key, value) {
      values = { ...values, [key]: value };
      persist();
    },
    clear() {
      const before = snapshotOf(values);
      values = {};
      persist();
      clearListeners.forEach((listener) => listener(before));
    },
    onClear(listener) {
      clearListeners.add(listener);
      return () => clearListeners.delete(listener);
    },
    flushed() {
      return queue;
    },
  };
}

function snapshotOf(values: StoredEntries): Record<SessionKey, string | null> {
  return {
    user: values.user ?? null,
    uid: values.uid ?? null,
    saltKey: values.saltKey ?? null,
    login_type: values.login_type ?? null,
  };
}
