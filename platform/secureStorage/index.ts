import { debugLog } from '@platform/debugLog';
import type { SecureStorage, StoredEntries } from './types';

// A browser has no secure store. The session is kept in localStorage encrypted with AES-GCM
// under a key that WebCrypto generated as non-extractable and that lives in IndexedDB: script on
// the page can use the key but not export it, and localStorage on its own (a dump of it, a
// sync or backup of site data that leaves IndexedDB out) shows no name or key in the clear. It
// does not protect against script running in the page, which can ask the browser to decrypt,
// nor against a copy of the whole browser profile: the browser keeps the key's bytes in its
// IndexedDB files.

const STORAGE_KEY = 'pelora.session.v1';
const DB_NAME = 'pelora-keys';
const STORE = 'keys';
const KEY_ID = 'session';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sessionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function available(): boolean {
  return (
    typeof localStorage !== 'undefined' &&
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined
  );
}

// Without WebCrypto (a page not served from a secure context) nothing is written to disk: the
// session then lasts as long as the page.
let memoryOnly: StoredEntries = {};

export const secureStorage = {
  async readAll(keys) {
    if (!available()) return pick(memoryOnly, keys);
    const stored = localStorage.getItem(STORAGE_KEY);
    if (stored === null) return {};
    try {
      const [ivText, dataText] = stored.split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await sessionKey(),
        fromBase64(dataText),
      );
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
      return pick(isEntries(parsed) ? parsed : {}, keys);
    } catch {
      // A session that cannot be read (its key is gone) counts as signed out.
      debugLog.log('the stored session could not be read; starting signed out');
      return {};
    }
  },
  async writeAll(entries, keys) {
    const kept = pick(entries, keys);
    if (!available()) {
      memoryOnly = kept;
      return;
    }
    if (Object.keys(kept).length === 0) {
      localStorage.removeItem(STORAGE_KEY);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sessionKey(),
      new TextEncoder().encode(JSON.stringify(kept)),
    );
    localStorage.setItem(STORAGE_KEY, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
} satisfies SecureStorage;

function isEntries(value: unknown): value is StoredEntries {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick(entries: StoredEntries, keys: readonly string[]): StoredEntries {
  const result: StoredEntries = {};
  for (const key of keys) {
    const value = entries[key];
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

export type * from './types';
