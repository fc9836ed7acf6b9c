import { createMemoryVault } from './memory';
import type { Vault } from './types';

// Held in memory until the encrypted store is in.
export const vault: Vault = createMemoryVault();
