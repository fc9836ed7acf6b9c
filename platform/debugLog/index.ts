import type { DebugLog } from './types';

export const debugLog = {
  log(...parts: unknown[]) {
    console.log('[pelora]', ...parts);
  },
} satisfies DebugLog;

export type * from './types';
