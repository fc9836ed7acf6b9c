// What an administrator of the organisation does, for the admin command and the tests. Every
// operation works on the database, so it takes effect in a running server at once.

import type { Db } from './db';
import {
  clearFaults,
  listFaults,
  setFault,
  validateFault,
  type Fault,
  type FaultInput,
} from './faults';
import { accountByLogin, idOfText } from './operations';
import { seed, type SeedKind } from './seed';

export type AccountSummary = {
  me_id: string;
  fullname: string;
  email: string;
  mobileno: string;
  verified: boolean;
  active: boolean;
  created_at: string;
};

// Read with safeIntegers, so that an id beyond 2^53 keeps its digits.
type AccountRow = {
  id: bigint;
  fullname: string;
  email: string;
  mobileno: string;
  verified: bigint;
  active: bigint;
  created_at: string;
};

const summary = (row: AccountRow): AccountSummary => ({
  me_id: String(row.id),
  fullname: row.fullname,
  email: row.email,
  mobileno: row.mobileno,
  verified: row.verified === 1n,
  active: row.active === 1n,
  created_at: row.created_at,
});

const COLUMNS = 'id, fullname, email, mobileno, verified, active, created_at';

/** Accounts waiting for activation, oldest first. */
export function pending(db: Db): AccountSummary[] {
  return (
    db
      .prepare(`SELECT ${COLUMNS} FROM accounts WHERE active = 0 ORDER BY created_at, id`)
      .safeIntegers()
      .all() as AccountRow[]
  ).map(summary);
}

export function accounts(db: Db): AccountSummary[] {
  return (
    db.prepare(`SELECT ${COLUMNS} FROM accounts ORDER BY id`).safeIntegers().all() as AccountRow[]
  ).map(summary);
}

/** The account named by its e-mail address, mobile number or me_id. */
export function findAccount(db: Db, who: string): AccountSummary | undefined {
  const value = who.trim();
  if (value === '') return undefined;
  const byLogin = accountByLogin(db, value);
  if (byLogin) return summary(byLogin.account as unknown as AccountRow);
  const id = idOfText(value);
  if (id === undefined) return undefined;
  const row = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`).safeIntegers().get(id) as
    AccountRow | undefined;
  return row && summary(row);
}

/**
 * Activates an account. One whose mobile number was never confirmed is refused unless `force`,
 * which also marks the number as confirmed. Returns the account, or a message.
 */
export function activate(
  db: Db,
  who: string,
  options: { force?: boolean } = {},
): AccountSummary | string {
  const account = findAccount(db, who);
  if (!account) return `No account has the e-mail address, mobile number or id "${who}".`;
  if (!account.verified && !options.force) {
    return `${account.fullname} has not confirmed the mobile number yet; use --force to activate anyway.`;
  }
  db.prepare('UPDATE accounts SET active = 1, verified = 1 WHERE id = ?').run(
    BigInt(account.me_id),
  );
  return { ...account, active: true, verified: true };
}

/** Deactivates an account and ends its sign-ins. */
export function deactivate(db: Db, who: string): AccountSummary | string {
  const account = findAccount(db, who);
  if (!account) return `No account has the e-mail address, mobile number or id "${who}".`;
  db.transaction(() => {
    db.prepare('UPDATE accounts SET active = 0 WHERE id = ?').run(BigInt(account.me_id));
    db.prepare('DELETE FROM sessions WHERE account_id = ?').run(BigInt(account.me_id));
  })();
  return { ...account, active: false };
}

export type OutboxMessage = {
  id: number;
  created_at: string;
  recipient: string;
  kind: string;
  body: string;
};

/** Messages to phones, newest first. */
export function outbox(
  db: Db,
  options: { recipient?: string; limit?: number } = {},
): OutboxMessage[] {
  const limit = Math.max(1, Math.min(options.limit ?? 50, 1000));
  if (options.recipient !== undefined) {
    return db
      .prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?')
      .all(options.recipient.replace(/[\s\-()]/g, ''), limit) as OutboxMessage[];
  }
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxMessage[];
}

/** The code of the newest one-time password sent to a mobile number, for tests and demos. */
export function latestOtp(db: Db, mobileno: string): string | undefined {
  const [message] = outbox(db, { recipient: mobileno, limit: 10 }).filter((m) => m.kind === 'otp');
  return message && /\b(\d{6})\b/.exec(message.body)?.[1];
}

/** Empties every table and seeds the data set again; a running server keeps going. */
export async function reset(
  db: Db,
  kind: SeedKind,
  options: { now: Date; demoPassword: string },
): Promise<void> {
  await seed(db, kind, options);
}

export function faults(db: Db): Fault[] {
  return listFaults(db);
}

export function setFaultFrom(db: Db, input: FaultInput): Fault | string {
  const fault = validateFault(input);
  if (typeof fault !== 'string') setFault(db, fault);
  return fault;
}

export function clearFault(db: Db, operation?: string): number {
  return clearFaults(db, operation);
}
