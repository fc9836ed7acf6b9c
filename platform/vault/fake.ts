import { createMemoryVault } from './memory';
import type { Vault } from './types';

// An in-memory "disk" that outlives the screens built on it, so tests can reload.
let disk = createMemoryVault();

export const vault: Vault = {
  read: (account, name) => disk.read(account, name),
  write: (account, name, value) => disk.write(account, name, value),
  remove: (account, name) => disk.remove(account, name),
  wipe: () => disk.wipe(),
};

/** What is kept now, by name, and for whom. */
export function vaultContents(): { owner: string | null; entries: Map<string, string> } {
  return { owner: disk.owner(), entries: disk.contents() };
}

export function resetVault() {
  disk = createMemoryVault();
}

export { createMemoryVault } from './memory';
