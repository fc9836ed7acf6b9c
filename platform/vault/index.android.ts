import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';

import { debugLog } from '@platform/debugLog';
import type { Vault } from './types';

// Android keeps what the app saves in a SQLite database encrypted whole by SQLCipher (expo-sqlite
// built with its `useSQLCipher` option, set in app.config.ts). Its 256-bit key is made on the
// phone at first use and kept in the Keystore-backed secure store, beside the session: the file
// alone, in a backup or read off the phone, is unreadable. The key is not written anywhere else.

const DB_FILE = 'pelora-vault.db';
const KEY_NAME = 'pelora.vault.key';

async function databaseKey(): Promise<string> {
  const existing = await SecureStore.getItemAsync(KEY_NAME);
  if (existing !== null && /^[0-9A-F]{64}$/.test(existing)) return existing;
  // SQLite's randomness comes from the system's; a database in memory hands out 32 bytes of it.
  const scratch = await SQLite.openDatabaseAsync(':memory:');
  try {
    const row = await scratch.getFirstAsync<{ k: string }>('SELECT hex(randomblob(32)) AS k');
    if (row === null || !/^[0-9A-F]{64}$/.test(row.k)) throw new Error('no key could be made');
    await SecureStore.setItemAsync(KEY_NAME, row.k);
    return row.k;
  } finally {
    await scratch.closeAsync();
  }
}

async function openWithKey(key: string): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(DB_FILE);
  try {
    // The key is a hex literal of our own making, never outside input.
    await db.execAsync(`PRAGMA key = "x'${key}'";`);
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS kept (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS owner (id INTEGER PRIMARY KEY CHECK (id = 1), account TEXT NOT NULL);',
    );
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

async function openVault(): Promise<SQLite.SQLiteDatabase> {
  const key = await databaseKey();
  try {
    return await openWithKey(key);
  } catch {
    // A file this key does not open (its key was lost with the app's secure data) is of no use
    // to anyone: it is replaced by an empty one.
    debugLog.log('the saved data could not be opened; starting empty');
    await SQLite.deleteDatabaseAsync(DB_FILE).catch(() => undefined);
    return openWithKey(key);
  }
}

let dbPromise: Promise<SQLite.SQLiteDatabase> | null = null;
function database(): Promise<SQLite.SQLiteDatabase> {
  dbPromise ??= openVault();
  dbPromise.catch(() => (dbPromise = null));
  return dbPromise;
}

async function ownerOf(db: SQLite.SQLiteDatabase): Promise<string | undefined> {
  const row = await db.getFirstAsync<{ account: string }>('SELECT account FROM owner WHERE id = 1');
  return row?.account;
}

// One operation at a time, in the order asked: a wipe asked before a write lands before it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: (db: SQLite.SQLiteDatabase) => Promise<T>): Promise<T> {
  const next = queue.then(
    () => database().then(work),
    () => database().then(work),
  );
  queue = next.catch(() => undefined);
  return next;
}

export const vault = {
  read: (account, name) =>
    inTurn(async (db) => {
      if ((await ownerOf(db)) !== account) return undefined;
      const row = await db.getFirstAsync<{ value: string }>(
        'SELECT value FROM kept WHERE name = ?',
        name,
      );
      return row?.value;
    }),
  write: (account, name, value) =>
    inTurn(async (db) => {
      await db.withTransactionAsync(async () => {
        if ((await ownerOf(db)) !== account) {
          await db.runAsync('DELETE FROM kept');
          await db.runAsync('INSERT OR REPLACE INTO owner (id, account) VALUES (1, ?)', account);
        }
        await db.runAsync('INSERT OR REPLACE INTO kept (name, value) VALUES (?, ?)', name, value);
      });
    }),
  remove: (account, name) =>
    inTurn(async (db) => {
      if ((await ownerOf(db)) !== account) return;
      await db.runAsync('DELETE FROM kept WHERE name = ?', name);
    }),
  wipe: () =>
    inTurn(async (db) => {
      await db.withTransactionAsync(async () => {
        await db.runAsync('DELETE FROM kept');
        await db.runAsync('DELETE FROM owner');
      });
    }),
} satisfies Vault;

export type * from './types';
