import type { Vault } from './types';

// expo-sqlite's native side as a real SQLite database in memory (better-sqlite3), one per file
// name as on the phone; SQLCipher's key pragma is recorded rather than run, and a file opened
// with another key than the one it was made with is "not a database", as SQLCipher says.
const mockFiles = new Map<string, unknown>();
/**
 * The key each file was first used with; it stays until the file is deleted.
 */
const mockFileKeys = new Map<string, string>();
const mockKeys: string[] = [];
jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3');
  // A named file is created once and shared by later opens, while ':memory:' gives a new, unshared
  // database each time.
  const open = (name: string) => {
    if (name === ':memory:' || !mockFiles.has(name)) {
      const created = new Database(':memory:');
      if (name !== ':memory:') mockFiles.set(name, created);
      if (name === ':memory:') return created;
    }
    return mockFiles.get(name);
  };
  return {
    openDatabaseAsync: async (name: string) => {
      const db = open(name);
      let given: string | null = null;
      return {
        execAsync: async (sql: string) => {
          const key = /^PRAGMA key = "x'([0-9A-F]+)'";$/.exec(sql);
          if (key) {
            given = key[1];
            mockKeys.push(given);
            return;
          }
          if (name !== ':memory:') {
            // The first ordinary statement fixes the file's key. A handle given no key is refused
            // even on a new file, since the recorded '' is not equal to null.
            if (!mockFileKeys.has(name)) mockFileKeys.set(name, given ?? '');
            if (mockFileKeys.get(name) !== given) throw new Error('file is not a database');
          }
          db.exec(sql);
        },
        getFirstAsync: async (sql: string, ...params: unknown[]) =>
          db.prepare(sql).get(...params) ?? null,
        runAsync: async (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params),
        withTransactionAsync: async (work: () => Promise<void>) => {
          db.exec('BEGIN');
          try {
            await work();
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
        closeAsync: async () => undefined,
      };
    },
    // Forgetting the key along with the contents lets the same name be opened again, empty, under
    // a different key.
    deleteDatabaseAsync: async (name: string) => {
      mockFiles.delete(name);
      mockFileKeys.delete(name);
    },
  };
});
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
}));

const { vault } = jest.requireActual('./index') as { vault: Vault };

/** The vault as a new start of the app loads it. */
function restarted(): Vault {
  // Isolation gives the copy its own module state, so only the maps above carry anything over from
  // the earlier vault.
  let loaded: Vault | undefined;
  jest.isolateModules(() => {
    loaded = (jest.requireActual('./index') as { vault: Vault }).vault;
  });
  return loaded!;
}

describe('the vault on android', () => {
  it('opens its database with a random key kept in the secure store, the same key each time', async () => {
    await vault.write('1001', 'reply:getreferrals', '{"success":"true"}');
    const key = mockSecure.get('pelora.vault.key');
    expect(key).toMatch(/^[0-9A-F]{64}$/);
    expect(mockKeys).toEqual([key]);
    await expect(vault.read('1001', 'reply:getreferrals')).resolves.toBe('{"success":"true"}');
  });

  it('gives another account nothing, drops the previous account on a write, and wipes', async () => {
    await vault.wipe();
    await vault.write('1001', 'a', 'first');
    await expect(vault.read('2002', 'a')).resolves.toBeUndefined();
    // A remove for an account that is not the owner must change nothing; the next read proves it.
    await vault.remove('2002', 'a');
    await expect(vault.read('1001', 'a')).resolves.toBe('first');

    await vault.write('2002', 'b', 'second');
    await expect(vault.read('1001', 'a')).resolves.toBeUndefined();
    await expect(vault.read('2002', 'a')).resolves.toBeUndefined();
    await expect(vault.read('2002', 'b')).resolves.toBe('second');

    await vault.wipe();
    await expect(vault.read('2002', 'b')).resolves.toBeUndefined();
  });

  it('keeps what was written across a restart, and starts empty when its key is gone', async () => {
    await vault.write('1001', 'a', 'first');
    await expect(restarted().read('1001', 'a')).resolves.toBe('first');

    // The app's secure data was cleared: the file cannot be opened, and is replaced.
    mockSecure.delete('pelora.vault.key');
    // The file still remembers the old key, so statements under a new one throw until the file is
    // deleted.
    const afresh = restarted();
    await expect(afresh.read('1001', 'a')).resolves.toBeUndefined();
    await afresh.write('1001', 'b', 'second');
    await expect(afresh.read('1001', 'b')).resolves.toBe('second');
  });
});
