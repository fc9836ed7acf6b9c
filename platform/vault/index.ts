import { createMemoryVault } from './memory';
import type { Vault } from './types';

// The browser keeps what the app saves in IndexedDB (a referrals reply runs to megabytes, far past
// what localStorage holds), each value encrypted with AES-GCM under a fresh random IV, with a key
// that WebCrypto generated as non-extractable and that lives in the same database: script on the
// page can use the key but not export it, and the stored bytes show no patient's name or number.
// Each value is bound to its account and name (the cipher's additional data), so a value read
// for another account, or moved under another name, does not decrypt. As with the session, this
// does not protect against script running in the page, nor against a copy of the whole browser
// profile, which holds the key's bytes too.

const DB_NAME = 'pelora-vault';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'vault';
// The account the entries belong to is kept encrypted too, under a name no entry can have.
const OWNER = '\u0000owner';

type Sealed = { iv: Uint8Array; data: Uint8Array };

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

let dbPromise: Promise<IDBDatabase> | null = null;
// A failed open is not kept: the next operation opens again, rather than every one failing
// until the page is reloaded.
const database = () =>
  (dbPromise ??= openDb().catch((error: unknown) => {
    dbPromise = null;
    throw error;
  }));

let keyPromise: Promise<CryptoKey> | null = null;

function vaultKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  // A key that could not be had is asked for again next time.
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

const bound = (account: string, name: string) => new TextEncoder().encode(`${account}\n${name}`);

async function seal(account: string, name: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: bound(account, name) },
    await vaultKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

/** The value, or undefined when it is not there or does not decrypt for this account and name. */
async function open(account: string, name: string, sealed: unknown): Promise<string | undefined> {
  if (!isSealed(sealed)) return undefined;
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: bound(account, name),
      },
      await vaultKey(),
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}

// The owner is sealed under an account-free binding so that it can be read without knowing it.
const OWNER_BINDING = '';

async function currentOwner(): Promise<string | undefined> {
  const sealed = await idb<unknown>(ENTRIES, 'readonly', (s) => s.get(OWNER));
  return open(OWNER_BINDING, OWNER, sealed);
}

// One operation at a time, in the order asked: a wipe asked before a write lands before it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

function available(): boolean {
  return (
    typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined
  );
}

const encrypted = {
  read: (account, name) =>
    inTurn(async () => {
      if ((await currentOwner()) !== account) return undefined;
      const sealed = await idb<unknown>(ENTRIES, 'readonly', (s) => s.get(name));
      return open(account, name, sealed);
    }),
  write: (account, name, value) =>
    inTurn(async () => {
      if ((await currentOwner()) !== account) {
        await idb(ENTRIES, 'readwrite', (s) => s.clear());
        const owner = await seal(OWNER_BINDING, OWNER, account);
        await idb(ENTRIES, 'readwrite', (s) => s.put(owner, OWNER));
      }
      const sealed = await seal(account, name, value);
      await idb(ENTRIES, 'readwrite', (s) => s.put(sealed, name));
    }),
  remove: (account, name) =>
    inTurn(async () => {
      if ((await currentOwner()) !== account) return;
      await idb(ENTRIES, 'readwrite', (s) => s.delete(name));
    }),
  wipe: () =>
    inTurn(async () => {
      await idb(ENTRIES, 'readwrite', (s) => s.clear());
    }),
} satisfies Vault;

// Without WebCrypto or IndexedDB (a page not served from a secure context) nothing is written to
// disk: what is kept then lasts as long as the page.
export const vault: Vault = available() ? encrypted : createMemoryVault();

export type * from './types';
