import type { DebugLog } from './types';

/** Collects what the app writes to the debug log, for tests to read. */
export const entries: unknown[][] = [];

export const debugLog = {
  log(...parts: unknown[]) {
    entries.push(parts);
  },
} satisfies DebugLog;

export function resetDebugLog() {
  entries.length = 0;
}

/** Every entry joined into one text, for simple "was it logged" checks. */
export function debugLogText(): string {
  return entries
    .map((parts) => parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    .join('\n');
}
