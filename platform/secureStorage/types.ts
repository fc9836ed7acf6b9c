export type StoredEntries = Partial<Record<string, string>>;

/** Storage private to the app, encrypted at rest. */
export type SecureStorage = {
  /** The stored entries among `keys`; an unset key is absent. */
  readAll(keys: readonly string[]): Promise<StoredEntries>;
  /** Makes the stored entries among `keys` exactly `entries` (absent keys are removed). */
  writeAll(entries: StoredEntries, keys: readonly string[]): Promise<void>;
};
