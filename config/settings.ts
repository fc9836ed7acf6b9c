import Constants from 'expo-constants';

import { checkOrigin, SAME_ORIGIN } from './origin';

// Settings compiled in at build time (see app.config.ts).
export type Settings = {
  /** scheme://host[:port] of the back-end and of its web pages */
  origin: string;
  /** the origin followed by "/index.php" */
  baseAddress: string;
  supportEmail: string;
  /** web builds only: the push token to register, "" for none */
  webPushToken: string;
  /** the longest silence of an exchange: before its answer begins, or between two pieces */
  timeoutMs: number;
  /** the longest wait for an answer that keeps arriving */
  ceilingMs: number;
};

type Extra = { backendOrigin?: unknown; supportEmail?: unknown; webPushToken?: unknown };

function resolveOrigin(configured: string): string {
  const checked = checkOrigin(configured);
  if (!checked.ok) throw new Error(checked.reason);
  if (checked.origin !== SAME_ORIGIN) return checked.origin;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? 'http://127.0.0.1:8080';
}

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const origin = resolveOrigin(text(extra.backendOrigin, 'http://127.0.0.1:8080'));
  return {
    origin,
    baseAddress: `${origin}/index.php`,
    supportEmail: text(extra.supportEmail, 'support@pelora.example'),
    webPushToken: text(extra.webPushToken, ''),
    timeoutMs: 5000,
    ceilingMs: 120_000,
  };
}

export const settings: Settings = readSettings();
