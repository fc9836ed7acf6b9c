/**
 * Types the CommonJS origin checks; narrow on `ok` before reading `origin` or `reason`.
 */
export const SAME_ORIGIN: 'same-origin';
export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };
export function checkOrigin(text: string): OriginCheck;
export function buildsAndroid(argv: readonly string[]): boolean;
