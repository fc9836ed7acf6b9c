// Registration, the one-time password and password recovery.

import type { JsonRecord } from '../contracts';
import { FIRST_ACCOUNT_ID } from '../seed';
import { digest, hashPassword, newOtpCode, newTemporaryPassword } from '../secrets';
import { dateTimeText } from '../time';
import {
  EMAIL_PATTERN,
  MOBILE_PATTERN,
  RECOVERY_TTL_MS,
  nextId,
  normaliseMobile,
  ok,
  refuse,
  refuseUnsafeText,
  text,
  type AccountRow,
  type Id,
  type OperationContext,
  type Reply,
} from './common';
import { accountByLogin, otpSessionCheck } from './sessions';

/**
 * Keeps at most one code row per account. The first issue inserts it with sends at 1; a later one
 * overwrites the hash, times and client address, puts attempts back to 0 and adds 1 to sends. The
 * code itself is not stored in otps, only its digest, so its plain form exists just in the
 * message. The client address matters because pendingFromClient finds the registration by it.
 */
export function issueOtp(ctx: OperationContext, account: { id: Id; mobileno: string }): void {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  ctx.db
    .prepare(
      `INSERT INTO otps (account_id, code_hash, issued_at, expires_at, attempts, sends, client_address)
       VALUES (?, ?, ?, ?, 0, 1, ?)
       ON CONFLICT(account_id) DO UPDATE SET code_hash = excluded.code_hash,
         issued_at = excluded.issued_at, expires_at = excluded.expires_at, attempts = 0,
         sends = sends + 1, client_address = excluded.client_address`,
    )
    .run(account.id, otpDigest(account.id, code), now, now + ctx.otp.ttlMs, ctx.clientAddress);
  const minutes = Math.round(ctx.otp.ttlMs / 60_000);
  sendToPhone(
    ctx,
    account.mobileno,
    'otp',
    `${code} is your pelora verification code. It expires in ${minutes} minutes. Do not share it.`,
  );
}

/**
 * The account id is part of the digested text, so the same six digits give different hashes for
 * different accounts. meOtpVerify must build the digest in exactly this form, or no code would
 * match.
 */
export const otpDigest = (accountId: Id, code: string) => digest(`${accountId}:${code}`);

/** There is no SMS gateway: messages to phones wait in the outbox, never in the log. */
export function sendToPhone(
  ctx: OperationContext,
  recipient: string,
  kind: string,
  body: string,
): void {
  ctx.db
    .prepare('INSERT INTO outbox (created_at, recipient, kind, body) VALUES (?, ?, ?, ?)')
    .run(dateTimeText(ctx.now()), recipient, kind, body);
}

export type PendingOtp = AccountRow & {
  issued_at: number;
  expires_at: number;
  attempts: number;
  sends: number;
  code_hash: string;
};

/**
 * The row as it arrives with safeIntegers on: integer columns are bigints, which pendingFromClient
 * converts before anyone does arithmetic with them. Mixing a bigint and a number in a subtraction
 * would throw.
 */
type PendingRow = Omit<PendingOtp, 'issued_at' | 'expires_at' | 'attempts' | 'sends'> & {
  issued_at: bigint;
  expires_at: bigint;
  attempts: bigint;
  sends: bigint;
};

/** Registrations waiting for their code that were made or resent from the client's address. */
export function pendingFromClient(ctx: OperationContext): PendingOtp[] {
  // The look-back is the longer of the two periods. With a resend window of 600,000 ms and a
  // lifetime of 300,000 ms it is ten minutes, so an expired code can still be found and replaced.
  // It is not shorter than the lifetime, so live codes are not cut off.
  const since = ctx.now().getTime() - Math.max(ctx.otp.resendWindowMs, ctx.otp.ttlMs);
  // Newest first, with the higher account id winning a tie. Callers depend on this order:
  // resendOtp takes the first row, and meOtpVerify words its refusals by the first.
  const rows = ctx.db
    .prepare(
      `SELECT a.*, o.issued_at, o.expires_at, o.attempts, o.sends, o.code_hash
       FROM otps o JOIN accounts a ON a.id = o.account_id
       WHERE a.verified = 0 AND o.client_address = ? AND o.issued_at >= ?
       ORDER BY o.issued_at DESC, a.id DESC`,
    )
    .safeIntegers()
    .all(ctx.clientAddress, since) as PendingRow[];
  // The account's id stays a bigint; times and counts are small enough for numbers.
  return rows.map((p) => ({
    ...p,
    issued_at: Number(p.issued_at),
    expires_at: Number(p.expires_at),
    attempts: Number(p.attempts),
    sends: Number(p.sends),
  }));
}

export async function createMe(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const unsafe = refuseUnsafeText([
    ['full name', text(record, 'fullname')],
    ['e-mail address', text(record, 'email')],
    ['mobile number', text(record, 'mobileno')],
  ]);
  if (unsafe) return unsafe;
  const fullname = text(record, 'fullname').trim();
  const email = text(record, 'email').trim();
  // Normalised before the pattern test, the lookup and the insert. accountByLogin normalises what
  // is typed in the same way, so the stored form has to be this one for sign-in and recovery to
  // find the account.
  const mobileno = normaliseMobile(text(record, 'mobileno'));
  const password = text(record, 'password');
  if (fullname === '') return refuse('Please enter your full name.');
  if (fullname.length > 100) return refuse('The full name is too long.');
  if (!MOBILE_PATTERN.test(mobileno)) {
    return refuse('Please enter a valid mobile number (7 to 15 digits).');
  }
  // The e-mail address is optional: an empty one passes, and only a given one is checked.
  if (email !== '' && (!EMAIL_PATTERN.test(email) || email.length > 254)) {
    return refuse('Please enter a valid e-mail address.');
  }
  if (password.trim() === '') return refuse('Please enter a password.');
  // Hashing is awaited before the transaction starts, because the transaction's callback is
  // synchronous and cannot wait for it.
  const passwordHash = await hashPassword(password);

  const { db } = ctx;
  // The lookups, the removal of stale rows, the new account, its code and the outbox message
  // succeed or fail together; an exception undoes them all. The refusals inside come before the
  // first write, so returning one changes nothing.
  return db.transaction((): Reply => {
    const sameMobile = db
      .prepare('SELECT * FROM accounts WHERE mobileno = ?')
      .safeIntegers()
      .get(mobileno) as AccountRow | undefined;
    // Without an address there is nothing to look up. Such accounts store NULL as email_key, which
    // equals nothing in SQL, so they do not clash with each other here.
    const sameEmail =
      email === ''
        ? undefined
        : (db
            .prepare('SELECT * FROM accounts WHERE email_key = ?')
            .safeIntegers()
            .get(email.toLowerCase()) as AccountRow | undefined);
    if (sameMobile?.verified) return refuse('This mobile number is already registered.');
    if (sameEmail?.verified) return refuse('This e-mail address is already registered.');
    // A registration that was never confirmed is replaced by the new one.
    for (const stale of [sameMobile, sameEmail]) {
      // The number and the address may belong to two different unconfirmed accounts, and then both
      // go. If they are the same account, the second DELETE simply matches no row.
      if (stale) db.prepare('DELETE FROM accounts WHERE id = ?').run(stale.id);
    }
    // The id also forms the referral code, so id 57 would give PEL-57. The row starts with
    // verified and active both 0: meOtpVerify sets the first, while activation is a separate step.
    const id = nextId(db, 'accounts', FIRST_ACCOUNT_ID);
    db.prepare(
      `INSERT INTO accounts (id, fullname, email, email_key, mobileno, password_hash, ref_code,
         verified, active, created_at, registered_from)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    ).run(
      id,
      fullname,
      email,
      email === '' ? null : email.toLowerCase(),
      mobileno,
      passwordHash,
      `PEL-${id}`,
      dateTimeText(ctx.now()),
      ctx.clientAddress,
    );
    issueOtp(ctx, { id, mobileno });
    return ok('Registration successful. We have sent a 6-digit code to your mobile number.');
  })();
}

/**
 * Leaves the account's own password untouched: the temporary one goes to a separate table with its
 * own expiry. One row per account is kept, so asking again replaces the earlier temporary
 * password.
 */
export function recovery(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const login = text(record, 'email');
  if (login.trim() === '') {
    return Promise.resolve(refuse('Please enter your e-mail address or mobile number.'));
  }
  const found = accountByLogin(ctx.db, login);
  if (!found) {
    return Promise.resolve(
      refuse('No account is registered with this e-mail address or mobile number.'),
    );
  }
  const { account } = found;
  if (!account.verified || !account.active) {
    return Promise.resolve(
      refuse('This account is not activated yet, so its password cannot be recovered.'),
    );
  }
  const temporary = newTemporaryPassword();
  return hashPassword(temporary).then((hash) => {
    // The clock is read after the hashing, so the time spent on it does not shorten the password's
    // lifetime.
    const expires = ctx.now().getTime() + RECOVERY_TTL_MS;
    ctx.db
      .prepare(
        `INSERT INTO recovery_passwords (account_id, password_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET password_hash = excluded.password_hash,
           expires_at = excluded.expires_at`,
      )
      .run(account.id, hash, expires);
    sendToPhone(
      ctx,
      account.mobileno,
      'recovery',
      `Your pelora temporary password is ${temporary}. It works once, within ${RECOVERY_TTL_MS / 60_000} minutes; ` +
        'your old password keeps working. After signing in, set a new password in Settings.',
    );
    return ok('A temporary password has been sent to your registered mobile number.');
  });
}

export function resendOtp(ctx: OperationContext, record: JsonRecord): Reply {
  const sessionFault = otpSessionCheck(ctx, record);
  if (sessionFault) return sessionFault;
  const [latest] = pendingFromClient(ctx);
  if (!latest) {
    return refuse('No registration from this device is waiting for a code. Please sign up again.');
  }
  // sends already includes the code sent at registration. With maxSends at 3, two resends succeed
  // (1 to 2, 2 to 3) and the next request is refused.
  if (latest.sends >= ctx.otp.maxSends) {
    return refuse('Too many codes have been sent for this registration. Please sign up again.');
  }
  // The new hash replaces the old one, so the earlier code stops matching, and the count of wrong
  // attempts starts again from 0.
  issueOtp(ctx, latest);
  return ok('A new code has been sent to your mobile number.');
}

/**
 * The request names no account, so the code is compared with the live registrations from the
 * client's address. A match confirms that one account; a miss is charged to them all.
 */
export function meOtpVerify(ctx: OperationContext, record: JsonRecord): Reply {
  const sessionFault = otpSessionCheck(ctx, record);
  if (sessionFault) return sessionFault;
  const code = text(record, 'otptoverify').trim();
  if (!/^\d{6}$/.test(code)) return refuse('Please enter the 6-digit code.');
  const now = ctx.now().getTime();
  const pending = pendingFromClient(ctx);
  // A code is dead from the very millisecond of expires_at, and once its attempts reach the
  // maximum.
  const live = pending.filter((p) => p.expires_at > now && p.attempts < ctx.otp.maxAttempts);
  if (live.length === 0) {
    if (pending.length === 0) {
      return refuse(
        'No registration from this device is waiting for a code. Please sign up again.',
      );
    }
    // Nothing is live, so the newest registration decides which reason is given; used-up attempts
    // take precedence over expiry.
    return pending[0].attempts >= ctx.otp.maxAttempts
      ? refuse('Too many wrong codes. Please ask for a new code.')
      : refuse('The code has expired. Please ask for a new code.');
  }
  const match = live.find((p) => p.code_hash === otpDigest(p.id, code));
  if (match) {
    // Confirming the account and deleting its code belong together: a confirmed account must not
    // keep a code, and a spent code must not survive.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE accounts SET verified = 1 WHERE id = ?').run(match.id);
      ctx.db.prepare('DELETE FROM otps WHERE account_id = ?').run(match.id);
    })();
    return ok(
      'Your mobile number has been verified. The administrator will activate your account.',
    );
  }
  // A wrong code counts against every code waiting from this address, so guessing across
  // several registrations gains nothing.
  const spend = ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE account_id = ?');
  for (const p of live) spend.run(p.id);
  // live was read before the update, hence the + 1. With a maximum of 5 and 2 earlier misses, 5 -
  // (2 + 1) leaves 2; with 4 earlier misses it leaves 0 and the reply asks for a new code.
  const left = ctx.otp.maxAttempts - (live[0].attempts + 1);
  return left > 0
    ? refuse(`The code is not correct. ${left} attempt${left === 1 ? '' : 's'} left.`)
    : refuse('The code is not correct. Please ask for a new code.');
}
