/*
 * Runs the Android store's reads and writes over the mocked library and checks both sides: what
 * the caller gets back and what is left in the map. The map is shared, so it is emptied before
 * each test.
 */
import type { SecureStorage } from './types';

// expo-secure-store's native side (the Keystore) as a map of what the phone holds.
const mockPhone = new Map<string, string>();
// Jest hoists this call above the constants, and its factory may name `mockPhone` only because of
// the `mock` prefix. The map is touched only when a function is called, by which time it exists.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockPhone.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockPhone.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockPhone.delete(key)),
}));

const { secureStorage } = jest.requireActual('./index') as {
  secureStorage: SecureStorage;
};
const KEYS = ['user', 'uid', 'saltKey', 'login_type'] as const;

describe('secure storage on android', () => {
  beforeEach(() => mockPhone.clear());

  it('keeps what was written, the empty text included, and yields nothing for an unset key', async () => {
    await secureStorage.writeAll(
      { user: 'asha', uid: '17', saltKey: '', login_type: 'email' },
      KEYS,
    );
    expect(Object.fromEntries(mockPhone)).toEqual({
      user: 'asha',
      uid: '17',
      saltKey: '',
      login_type: 'email',
    });
    await expect(secureStorage.readAll(KEYS)).resolves.toEqual({
      user: 'asha',
      uid: '17',
      saltKey: '',
      login_type: 'email',
    });
    mockPhone.delete('uid');
    // `toEqual` would let a key holding undefined pass; this check demands that the key is absent.
    await expect(secureStorage.readAll(KEYS)).resolves.not.toHaveProperty('uid');
  });

  it('removes the keys left out, and touches no key outside the list', async () => {
    mockPhone.set('other', 'kept');
    await secureStorage.writeAll({ user: 'asha', uid: '17', saltKey: 'k', login_type: 'e' }, KEYS);
    // No entry is given for the four listed keys, so each one is deleted; 'other' is not in KEYS
    // and is never visited.
    await secureStorage.writeAll({}, KEYS);
    expect(Object.fromEntries(mockPhone)).toEqual({ other: 'kept' });
    await expect(secureStorage.readAll(KEYS)).resolves.toEqual({});
  });
});
