// The web store, run against Node's WebCrypto with a small in-memory localStorage and IndexedDB in
// place of the browser's. What matters here is what lands in localStorage.
import { webcrypto } from 'node:crypto';

type Stored = Map<string, unknown>;

function request<T>(result: () => T) {
  const req: { result?: T; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
  queueMicrotask(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}

/** Just what the store uses: one database with one object store, get and put. */
function memoryIndexedDb() {
  const keys: Stored = new Map();
  const db = {
    transaction: () => ({
      objectStore: () => ({
        get: (id: string) => request(() => keys.get(id)),
        put: (value: unknown, id: string) => request(() => void keys.set(id, value)),
      }),
    }),
  };
  return {
    open: () => {
      const req: { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
      queueMicrotask(() => {
        req.result = { ...db, createObjectStore: () => undefined };
        req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

function memoryLocalStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    items,
  };
}

const local = memoryLocalStorage();
Object.assign(globalThis, {
  localStorage: local,
  indexedDB: memoryIndexedDb(),
  crypto: webcrypto,
});

// Loaded after the browser's globals are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { secureStorage } = require('./index') as typeof import('./index');

const KEYS = ['user', 'uid', 'saltKey', 'login_type'];
const session = { user: 'Priya Sharma', uid: '1001', saltKey: 'k-5f2e9a', login_type: 'me' };

describe('the web session store', () => {
  it('keeps the session encrypted, with a fresh IV for every write', async () => {
    const written: string[] = [];
    for (let i = 0; i < 3; i++) {
      await secureStorage.writeAll(session, KEYS);
      written.push(local.getItem('pelora.session.v1') ?? '');
    }
    for (const text of written) {
      expect(text).not.toMatch(/Priya|1001|k-5f2e9a/);
    }
    // AES-GCM under one key must never see an IV twice: the same session written again would
    // otherwise give the same bytes, and two sessions under one IV leak their difference.
    const ivs = written.map((text) => text.split('.')[0]);
    expect(new Set(ivs).size).toBe(3);
    expect(new Set(written).size).toBe(3);
    await expect(secureStorage.readAll(KEYS)).resolves.toEqual(session);
  });

  it('clears the stored text when nothing is left to keep', async () => {
    await secureStorage.writeAll(session, KEYS);
    await secureStorage.writeAll({}, KEYS);
    expect(local.items.size).toBe(0);
    await expect(secureStorage.readAll(KEYS)).resolves.toEqual({});
  });
});
