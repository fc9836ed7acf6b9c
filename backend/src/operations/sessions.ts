// Who is asking: the account named by a record, and the sign-in that vouches for it.

import type { JsonRecord } from '../contracts';
import type { Db } from '../db';
import { digest } from '../secrets';
import { dateTimeText } from '../time';
import {
  MESSAGES,
  idOfText,
  normaliseMobile,
  refuse,
  stored,
  type AccountRow,
  type Id,
  type OperationContext,
  type Reply,
} from './common';

export function accountById(db: Db, meId: string): AccountRow | undefined {
  const id = idOfText(meId);
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM accounts WHERE id = ?').safeIntegers().get(id) as
    AccountRow | undefined;
}

/** The account that an e-mail address or mobile number names, and which of the two it was. */
export function accountByLogin(
  db: Db,
  typed: string,
): { account: AccountRow; loginType: 'email' | 'mobile' } | undefined {
  const value = typed.trim();
  if (value.includes('@')) {
    const account = db
      .prepare('SELECT * FROM accounts WHERE email_key = ?')
      .safeIntegers()
      .get(value.toLowerCase()) as AccountRow | undefined;
    return account && { account, loginType: 'email' };
  }
  const account = db
    .prepare('SELECT * FROM accounts WHERE mobileno = ?')
    .safeIntegers()
    .get(normaliseMobile(value)) as AccountRow | undefined;
  return account && { account, loginType: 'mobile' };
}

export type Signed = { account: AccountRow } | { refusal: Reply };

/**
 * The oldest creation time ("YYYY-MM-DD HH:MM:SS", UTC) of a sign-in that still counts. Keys do
 * not live for ever on this server: they end after a set age, and a password change or the
 * account's deletion ends them all.
 */
function oldestLiveSession(ctx: OperationContext): string {
  return dateTimeText(new Date(ctx.now().getTime() - ctx.sessionMaxAgeMs));
}

/** An operation that carries `key`: the key must be a live session of `me_id`. */
export function sessionByKey(
  ctx: OperationContext,
  key: string | null,
  meId: string | null,
  loginType?: string | null,
): Signed {
  if (key === null || meId === null || loginType === null) {
    return { refusal: refuse(MESSAGES.notSignedIn) };
  }
  const { db } = ctx;
  const session = db
    .prepare('SELECT account_id, login_type FROM sessions WHERE key_hash = ? AND created_at >= ?')
    .safeIntegers()
    .get(digest(key), oldestLiveSession(ctx)) as { account_id: Id; login_type: string } | undefined;
  const account = accountById(db, meId);
  if (
    !session ||
    !account ||
    session.account_id !== account.id ||
    (loginType !== undefined && session.login_type !== loginType)
  ) {
    return { refusal: refuse(MESSAGES.sessionInvalid) };
  }
  if (!account.active) return { refusal: refuse(MESSAGES.accountInactive) };
  return { account };
}

/**
 * An operation that carries no `key` can only name the account: it must exist and have a live
 * sign-in of this kind. The wire contract offers nothing stronger.
 */
export function sessionByMeId(
  ctx: OperationContext,
  meId: string | null,
  loginType: string | null,
): Signed {
  if (meId === null || loginType === null) return { refusal: refuse(MESSAGES.notSignedIn) };
  const { db } = ctx;
  const account = accountById(db, meId);
  const session =
    account &&
    db
      .prepare(
        'SELECT 1 FROM sessions WHERE account_id = ? AND login_type = ? AND created_at >= ? LIMIT 1',
      )
      .get(account.id, loginType, oldestLiveSession(ctx));
  if (!account || !session) return { refusal: refuse(MESSAGES.sessionInvalid) };
  if (!account.active) return { refusal: refuse(MESSAGES.accountInactive) };
  return { account };
}

/**
 * The two one-time-password operations carry the phone's session, which is empty right after a
 * registration. A session that is present must be valid; the registration itself is found by the
 * client's address.
 */
export function otpSessionCheck(ctx: OperationContext, record: JsonRecord): Reply | null {
  const key = stored(record, 'key');
  const meId = stored(record, 'doctor_id');
  if (key === null && meId === null) return null;
  const signed = sessionByKey(ctx, key, meId);
  return 'refusal' in signed ? refuse(MESSAGES.sessionInvalid) : null;
}

export function signedField(ctx: OperationContext, record: JsonRecord): Signed {
  const loginType = 'login_type' in record ? stored(record, 'login_type') : undefined;
  return sessionByKey(ctx, stored(record, 'key'), stored(record, 'me_id'), loginType);
}
