import type { JsonRecord, OperationName, ProfileForm } from '../contracts';
import type { Db } from '../db';
import type { Clock } from '../time';

// What the 22 operations share. Each takes a record that has passed the contract check and
// answers with a reply object whose `success` is the text "true" or "false".

export type Reply = { success: 'true' | 'false'; message: string; [member: string]: unknown };

/** A successful reply written out already (a list too large to build as objects each time). */
export type WrittenReply = { written: Buffer };

export type OtpSettings = {
  /** how long a one-time password can be used */
  ttlMs: number;
  /** wrong codes allowed for one code */
  maxAttempts: number;
  /** codes sent for one registration, the first included */
  maxSends: number;
  /** how long after registering a new code can be asked for */
  resendWindowMs: number;
};

export const DEFAULT_OTP_SETTINGS: OtpSettings = {
  ttlMs: 10 * 60_000,
  maxAttempts: 5,
  maxSends: 5,
  resendWindowMs: 60 * 60_000,
};

export const RECOVERY_TTL_MS = 60 * 60_000;

export type OperationContext = {
  db: Db;
  now: Clock;
  /** the address of the client that sent the request */
  clientAddress: string;
  otp: OtpSettings;
  /** how long after its sign-in a key stops working */
  sessionMaxAgeMs: number;
  /** notes a request whose values contradict each other (an app fault, like a contract fault) */
  recordFault: (fault: string) => void;
};

export type OperationInput =
  | { operation: 'getprofiledata'; form: ProfileForm }
  | { operation: Exclude<OperationName, 'getprofiledata'>; record: JsonRecord };

export const MESSAGES = {
  notSignedIn: 'You are not signed in. Please sign in again.',
  sessionInvalid: 'Your session is no longer valid. Please sign in again.',
  accountInactive: 'Your account is not active. Please contact the administrator.',
  invalidLogin: 'The e-mail/mobile or the password is not correct.',
  notVerified:
    'Your mobile number has not been verified yet. Please sign up again to receive a new code.',
  notActivated:
    'Your account is not activated yet. The administrator will activate it after checking your registration.',
} as const;

export const ok = (message: string, members: Record<string, unknown> = {}): Reply => ({
  success: 'true',
  message,
  ...members,
});
export const refuse = (message: string): Reply => ({ success: 'false', message });

/**
 * A successful reply whose `data` SQLite wrote as JSON: its writer keeps a 64-bit id as the exact
 * number literal, where a JavaScript number would round it.
 */
export function writtenOk(message: string, dataJson: string): WrittenReply {
  return {
    written: Buffer.from(
      `{"success":"true","message":${JSON.stringify(message)},"data":${dataJson}}`,
      'utf8',
    ),
  };
}

/**
 * Ids are 64-bit integers in SQLite, and bigints here: a JavaScript number would round one beyond
 * 2^53 and land on its neighbour. Statements that read ids use `safeIntegers`, so every integer
 * column of their rows is a bigint.
 */
export type Id = bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The id that a text names: a whole number of up to 19 digits that fits in 64 bits. */
export function idOfText(value: string): Id | undefined {
  if (!/^\d{1,19}$/.test(value)) return undefined;
  const id = BigInt(value);
  return id <= INT64_MAX ? id : undefined;
}

/** The id that a JSON number names (read as a bigint beyond 2^53), if it is a 64-bit integer. */
export function idOfNumber(value: unknown): Id | undefined {
  if (typeof value === 'bigint') {
    return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
  }
  return typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : undefined;
}

/** The id that an id sent back names, whether it came as a JSON number or as a text of digits. */
export function idOf(value: unknown): Id | undefined {
  return typeof value === 'string' ? idOfText(value) : idOfNumber(value);
}

export type AccountRow = {
  id: Id;
  fullname: string;
  email: string;
  mobileno: string;
  password_hash: string;
  ref_code: string;
  verified: bigint;
  active: bigint;
  device_type: string;
};

export const text = (record: JsonRecord, key: string) => record[key] as string;

/** The next id of a table, kept inside the table's own range (see db.ts). */
export function nextId(db: Db, table: 'accounts' | 'meetings', first: number): Id {
  const row = db.prepare(`SELECT MAX(id) AS id FROM ${table}`).safeIntegers().get() as {
    id: bigint | null;
  };
  const floor = BigInt(first) - 1n;
  return (row.id !== null && row.id > floor ? row.id : floor) + 1n;
}
export const stored = (record: JsonRecord, key: string) => record[key] as string | null;

/** Mobile numbers are compared and kept without spaces, hyphens or brackets. */
export function normaliseMobile(typed: string): string {
  return typed.trim().replace(/[\s\-()]/g, '');
}

export const MOBILE_PATTERN = /^\+?\d{7,15}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// C0 controls (NUL, line breaks and tabs among them: every box of the app is a single line) and
// the bidirectional embeddings, overrides and isolates, which make a name read differently from
// what it holds. Every other character is kept as sent.
const UNSAFE_CHARACTER = /[\u0000-\u001f\u202a-\u202e\u2066-\u2069]/;

/** A refusal when one of the named texts holds a character that no name or free text may hold. */
export function refuseUnsafeText(fields: readonly (readonly [string, string])[]): Reply | null {
  for (const [label, value] of fields) {
    if (UNSAFE_CHARACTER.test(value)) {
      return refuse(
        `The ${label} holds a control character or a text-direction mark. Please type it again.`,
      );
    }
  }
  return null;
}
