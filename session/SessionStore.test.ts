/*
 * Checks that a session store answers from memory at once while its writes reach storage later and
 * in order. Tests load a store first, change it, and await flushed() before looking at storage.
 * Most use one fake disk, which is reset before each test; two pass in storage of their own to
 * make writes slow or failing. The last group checks which user values count as signed out.
 */
import { debugLogText } from '@platform/debugLog/fake';
import { diskContents, resetDisk, secureStorage } from '@platform/secureStorage/fake';
import type { SecureStorage } from '@platform/secureStorage';
import { createSessionStore, isSignedOut } from './SessionStore';

describe('session store', () => {
  beforeEach(() => resetDisk());

  it('survives a reload: a new store on the same storage reads what was written', async () => {
    const first = createSessionStore(secureStorage);
    await first.load();
    first.set('user', 'Asha');
    first.set('uid', '17');
    // Without this wait the second store could load before the writes had reached the disk.
    await first.flushed();

    const second = createSessionStore(secureStorage);
    await second.load();
    expect(second.get('user')).toBe('Asha');
    expect(second.get('uid')).toBe('17');
  });

  it('tells a key holding nothing (null) from one holding the empty text', async () => {
    const store = createSessionStore(secureStorage);
    await store.load();
    store.set('login_type', '');
    expect(store.get('login_type')).toBe('');
    expect(store.get('saltKey')).toBeNull();
    await store.flushed();
    expect(diskContents()).toEqual({ login_type: '' });
  });

  it('a clear tells its listeners what the session held, until they stop', async () => {
    resetDisk({ user: 'Asha', uid: '17' });
    const store = createSessionStore(secureStorage);
    await store.load();
    const heard: unknown[] = [];
    const stop = store.onClear((before) => heard.push(before));
    store.clear();
    // Gives the second clear something to report, so that a listener still attached after stop()
    // would add a second entry to heard.
    store.set('uid', '18');
    stop();
    store.clear();
    // The listener gets the values from before the clear, with null for keys that held nothing.
    expect(heard).toEqual([{ user: 'Asha', uid: '17', saltKey: null, login_type: null }]);
  });

  it('clear removes every key, in memory and in storage', async () => {
    resetDisk({ user: 'Asha', uid: '17', saltKey: 'k', login_type: 'email' });
    const store = createSessionStore(secureStorage);
    await store.load();
    store.clear();
    // Read before flushed() is awaited, so this shows memory being emptied without waiting for
    // storage.
    expect(['user', 'uid', 'saltKey', 'login_type'].map((k) => store.get(k as never))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await store.flushed();
    expect(diskContents()).toEqual({});
  });

  it('reaches storage in the order of the writes, even when storage is slow', async () => {
    const written: string[] = [];
    // The first write takes 20 ms and the later ones 0, so writes started side by side would
    // finish as (none), last, first. The expected order holds only if each waits for the one
    // before.
    const slow: SecureStorage = {
      readAll: async () => ({}),
      writeAll: (entries) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              written.push(entries.user ?? '(none)');
              resolve();
            },
            entries.user === 'first' ? 20 : 0,
          ),
        ),
    };
    const store = createSessionStore(slow);
    await store.load();
    store.set('user', 'first');
    store.clear();
    store.set('user', 'last');
    await store.flushed();
    expect(written).toEqual(['first', '(none)', 'last']);
  });

  it('keeps working for the run when storage refuses a write', async () => {
    const failing: SecureStorage = {
      readAll: async () => {
        throw new Error('locked');
      },
      writeAll: async () => {
        throw new Error('full');
      },
    };
    // Neither failure reaches the caller: load() and flushed() still resolve, the value stays
    // readable in memory, and the errors go to the debug log.
    const store = createSessionStore(failing);
    await store.load();
    store.set('user', 'Asha');
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(store.get('user')).toBe('Asha');
    expect(debugLogText()).toBe(
      'the session could not be read Error: locked\nthe session could not be saved Error: full',
    );
  });
});

describe('signed-out test', () => {
  // Only null and the exact lower-case text username count as signed out; the empty text and
  // Username do not.
  it.each([
    [null, true],
    ['username', true],
    ['', false],
    ['Username', false],
    ['asha', false],
  ])('user %j is signed out: %s', (user, signedOut) => {
    expect(isSignedOut(user)).toBe(signedOut);
  });
});
