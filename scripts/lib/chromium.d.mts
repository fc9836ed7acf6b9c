/**
 * Types the browser lookup: a null path always comes with a reason.
 */
export type ChromiumLookup = { path: string; reason?: undefined } | { path: null; reason: string };
export function findChromium(env?: Record<string, string | undefined>): ChromiumLookup;
export const CHROMIUM_FLAGS: readonly string[];
