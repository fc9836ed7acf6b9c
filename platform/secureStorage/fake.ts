/*
 * Reads copy the requested keys out of one shared object and writes replace that object, counting
 * as they go; `resetDisk` sets both the contents and the count.
 */
import type { SecureStorage, StoredEntries } from './types';

// An in-memory "disk" that outlives the session store built on it, so tests can reload.
let disk: StoredEntries = {};
let writes = 0;

export const secureStorage = {
  async readAll(keys) {
    const result: StoredEntries = {};
    for (const key of keys) if (disk[key] !== undefined) result[key] = disk[key];
    return result;
  },
  async writeAll(entries, keys) {
    const next: StoredEntries = { ...disk };
    // Only the listed keys change: with a and b on disk, writing {} for ['a'] removes a and leaves
    // b.
    for (const key of keys) {
      if (entries[key] === undefined) delete next[key];
      else next[key] = entries[key];
    }
    disk = next;
    writes += 1;
  },
} satisfies SecureStorage;

export function diskContents(): StoredEntries {
  return { ...disk };
}

export function writeCount(): number {
  return writes;
}

export function resetDisk(contents: StoredEntries = {}) {
  disk = { ...contents };
  writes = 0;
}
