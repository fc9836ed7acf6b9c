import type { Vault } from './types';

/** A vault held in memory: what is kept lasts as long as the page or the process. */
export function createMemoryVault(): Vault & {
  contents(): Map<string, string>;
  owner(): string | null;
} {
  let owner: string | null = null;
  let entries = new Map<string, string>();
  return {
    async read(account, name) {
      return owner === account ? entries.get(name) : undefined;
    },
    async write(account, name, value) {
      if (owner !== account) {
        owner = account;
        entries = new Map();
      }
      entries.set(name, value);
    },
    async remove(account, name) {
      if (owner === account) entries.delete(name);
    },
    async wipe() {
      owner = null;
      entries = new Map();
    },
    contents: () => new Map(entries),
    owner: () => owner,
  };
}
