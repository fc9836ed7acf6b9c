import { createMemoryVault } from './memory';
import type { Vault } from './types';

// An in-memory "disk" that outlives the screens built on it, so tests can reload.
let disk = createMemoryVault();

// How many of the vault's reads and writes are on their way, for tests that wait until the
// screens' work with it is done.
let inFlight = 0;
function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight += 1;
  return work.finally(() => {
    inFlight -= 1;
  });
}

export const vault: Vault = {
  read: (account, name) => tracked(disk.read(account, name)),
  write: (account, name, value) => tracked(disk.write(account, name, value)),
  remove: (account, name) => tracked(disk.remove(account, name)),
  wipe: () => tracked(disk.wipe()),
};

/** Whether a read or a write of the vault is on its way. */
export const vaultBusy = () => inFlight > 0;

/** What is kept now, by name, and for whom. */
export function vaultContents(): { owner: string | null; entries: Map<string, string> } {
  return { owner: disk.owner(), entries: disk.contents() };
}

export function resetVault() {
  disk = createMemoryVault();
}

export { createMemoryVault } from './memory';
