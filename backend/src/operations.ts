/*
 * Carries out the app's requests against the database and words each result as a reply. Control
 * enters at runOperation, which hands account operations straight to their functions and lets the
 * field work through only after a session check. A new executive passes through create_me, which
 * stores an unverified, inactive account and a one-time code, then me_otpverify, which marks it
 * verified; nothing here sets active, yet me_login demands both flags before it stores a session.
 * The functions share no state but the database and a cached dummy hash, and take the time from
 * the context. A refusal is an ordinary reply and not an exception, so callers must look at it
 * before they go on.
 */
import type { JsonRecord, OperationName, ProfileForm } from './contracts';
import type { Db } from './db';
import { ADMIT_STATUSES, FIRST_ACCOUNT_ID, FIRST_MEETING_ID } from './seed';
import {
  digest,
  hashPassword,
  newOtpCode,
  newSessionKey,
  newTemporaryPassword,
  verifyPassword,
} from './secrets';
import type { Clock } from './time';
import { dateTimeText, isDateText, thisMonthBounds } from './time';

// The 22 operations. Each takes a record that has passed the contract check and answers with a
// reply object whose `success` is the text "true" or "false".

export type Reply = { success: 'true' | 'false'; message: string; [member: string]: unknown };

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

/**
 * With these values a code works for 10 minutes, while its registration can still ask for a new
 * one up to 60 minutes after the latest code was issued.
 */
export const DEFAULT_OTP_SETTINGS: OtpSettings = {
  ttlMs: 10 * 60_000,
  maxAttempts: 5,
  maxSends: 5,
  resendWindowMs: 60 * 60_000,
};

export const RECOVERY_TTL_MS = 60 * 60_000;

/**
 * Operations read the time through now and never from the system directly, so expiry, month bounds
 * and stored timestamps follow one clock.
 */
export type OperationContext = {
  db: Db;
  now: Clock;
  /** the address of the client that sent the request */
  clientAddress: string;
  otp: OtpSettings;
  /** notes a request whose values contradict each other (an app fault, like a contract fault) */
  recordFault: (fault: string) => void;
};

/**
 * The operation name decides which member is present: a form for getprofiledata, a JSON record for
 * the others. runOperation relies on this to narrow the type.
 */
export type OperationInput =
  | { operation: 'getprofiledata'; form: ProfileForm }
  | { operation: Exclude<OperationName, 'getprofiledata'>; record: JsonRecord };

/**
 * An unknown login and a wrong password share invalidLogin, so the wording of a failed sign-in
 * does not tell which of the two was wrong.
 */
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

/**
 * The members are spread last, so one called success or message would replace the value set here.
 */
const ok = (message: string, members: Record<string, unknown> = {}): Reply => ({
  success: 'true',
  message,
  ...members,
});
const refuse = (message: string): Reply => ({ success: 'false', message });

// ---------------------------------------------------------------------------------------------
// Accounts and sessions

type AccountRow = {
  id: number;
  fullname: string;
  email: string;
  mobileno: string;
  password_hash: string;
  ref_code: string;
  verified: number;
  active: number;
  device_type: string;
};

/**
 * The cast checks nothing at run time. It relies on the contract check having established that the
 * member is text, so use it only for members that cannot be null.
 */
const text = (record: JsonRecord, key: string) => record[key] as string;

/** The next id of a table, kept inside the table's own range (see db.ts). */
function nextId(db: Db, table: 'accounts' | 'meetings', first: number): number {
  // MAX gives null on an empty table. With first at 1000, an empty table gives max(0, 999) + 1 =
  // 1000, and a highest id of 1005 gives 1006. Deleting the row with the highest id makes that id
  // available again.
  const row = db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number | null };
  return Math.max(row.id ?? 0, first - 1) + 1;
}
/**
 * For members that come from the phone's storage, where null means that nothing was stored. The
 * session checks below turn that null into a refusal.
 */
const stored = (record: JsonRecord, key: string) => record[key] as string | null;

/** Mobile numbers are compared and kept without spaces, hyphens or brackets. */
export function normaliseMobile(typed: string): string {
  // For example "(020) 555-0100" becomes "0205550100". A plus sign and other punctuation stay, so
  // the same number with and without its country code counts as two different numbers.
  return typed.trim().replace(/[\s\-()]/g, '');
}

/**
 * Meant for a number that normaliseMobile has already treated; spaces or hyphens would fail here.
 */
const MOBILE_PATTERN = /^\+?\d{7,15}$/;
/**
 * Checks the shape only: one @ with text before it, and a dot with text on both sides after it.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The id arrives as text. Fifteen digits at most keep Number exact, since integers are exact up to
 * about 9.007 times ten to the fifteenth. "007" finds account 7, so compare with the id of the
 * returned row and not with the text.
 */
function accountById(db: Db, meId: string): AccountRow | undefined {
  if (!/^\d{1,15}$/.test(meId)) return undefined;
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(Number(meId)) as
    AccountRow | undefined;
}

/** The account that an e-mail address or mobile number names, and which of the two it was. */
export function accountByLogin(
  db: Db,
  typed: string,
): { account: AccountRow; loginType: 'email' | 'mobile' } | undefined {
  // An @ decides which column is searched, which works because a mobile number accepted by
  // MOBILE_PATTERN cannot contain one. The address is looked up in lower case through email_key;
  // an account without an address has null there and is found by its mobile number only.
  const value = typed.trim();
  if (value.includes('@')) {
    const account = db
      .prepare('SELECT * FROM accounts WHERE email_key = ?')
      .get(value.toLowerCase()) as AccountRow | undefined;
    // Without a row the && hands back undefined, so callers need to test only the whole result.
    return account && { account, loginType: 'email' };
  }
  const account = db
    .prepare('SELECT * FROM accounts WHERE mobileno = ?')
    .get(normaliseMobile(value)) as AccountRow | undefined;
  return account && { account, loginType: 'mobile' };
}

/**
 * Either the account or a ready reply. Callers test for the refusal member and return it unchanged
 * before touching the account.
 */
type Signed = { account: AccountRow } | { refusal: Reply };

/** An operation that carries `key`: the key must be a live session of `me_id`. */
function sessionByKey(
  db: Db,
  key: string | null,
  meId: string | null,
  loginType?: string | null,
): Signed {
  // An undefined loginType means that the operation does not carry one and its check is skipped;
  // null means that the phone had none stored, which counts as not signed in.
  if (key === null || meId === null || loginType === null) {
    return { refusal: refuse(MESSAGES.notSignedIn) };
  }
  // Sessions are stored under the digest of their key, so the key sent by the client is digested
  // before the lookup.
  const session = db
    .prepare('SELECT account_id, login_type FROM sessions WHERE key_hash = ?')
    .get(digest(key)) as { account_id: number; login_type: string } | undefined;
  const account = accountById(db, meId);
  // Both lookups must succeed and agree: a live key sent with the id of another account is
  // refused, and so is a key made by an e-mail sign-in but sent with login type mobile. The reply
  // is the same for each case.
  if (
    !session ||
    !account ||
    session.account_id !== account.id ||
    (loginType !== undefined && session.login_type !== loginType)
  ) {
    return { refusal: refuse(MESSAGES.sessionInvalid) };
  }
  // Checked last, so the inactive message reaches only a client whose session has already matched.
  if (!account.active) return { refusal: refuse(MESSAGES.accountInactive) };
  return { account };
}

/**
 * An operation that carries no `key` can only name the account: it must exist and have a live
 * sign-in of this kind. The wire contract offers nothing stronger.
 */
function sessionByMeId(db: Db, meId: string | null, loginType: string | null): Signed {
  if (meId === null || loginType === null) return { refusal: refuse(MESSAGES.notSignedIn) };
  const account = accountById(db, meId);
  const session =
    account &&
    db
      .prepare('SELECT 1 FROM sessions WHERE account_id = ? AND login_type = ? LIMIT 1')
      .get(account.id, loginType);
  // The session query is skipped when there is no account, so a missing account and a missing
  // sign-in end in the same refusal.
  if (!account || !session) return { refusal: refuse(MESSAGES.sessionInvalid) };
  if (!account.active) return { refusal: refuse(MESSAGES.accountInactive) };
  return { account };
}

/**
 * The two one-time-password operations carry the phone's session, which is empty right after a
 * registration. A session that is present must be valid; the registration itself is found by the
 * client's address.
 */
function otpSessionCheck(db: Db, record: JsonRecord): Reply | null {
  const key = stored(record, 'key');
  const meId = stored(record, 'doctor_id');
  // Null as a result means that there is no objection. Only when both members are missing is the
  // check skipped; with just one of them sessionByKey refuses, and its refusal is reworded as an
  // invalid session.
  if (key === null && meId === null) return null;
  const signed = sessionByKey(db, key, meId);
  return 'refusal' in signed ? refuse(MESSAGES.sessionInvalid) : null;
}

/**
 * Holds the promise and not the finished hash, so sign-ins that arrive together share one
 * computation. Later calls pay only for the verification, like a sign-in to a real account.
 */
let dummyHash: Promise<string> | undefined;
/** Spends the time of a password check when there is no account, so timing tells nothing. */
async function spendPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('no account has this password');
  await verifyPassword(password, await dummyHash);
}

/**
 * Makes a code, stores its digest and puts the text message in the outbox. Both create_me and
 * resendotp come through here, so the limits on attempts and sends are kept in one place.
 */
function issueOtp(ctx: OperationContext, account: { id: number; mobileno: string }): void {
  const code = newOtpCode();
  const now = ctx.now().getTime();
  // An account has at most one row here. The first code inserts it with sends at 1; a resend
  // overwrites the digest, so the earlier code stops working, sets attempts back to 0 and raises
  // sends to 2. Since sends is never reset by this statement, it can limit the whole registration.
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
 * The account id is part of the digested text, so the same six digits give different digests for
 * two accounts. Issuing and verifying must build this text in the same way, or no code will match.
 */
const otpDigest = (accountId: number, code: string) => digest(`${accountId}:${code}`);

/** There is no SMS gateway: messages to phones wait in the outbox, never in the log. */
function sendToPhone(ctx: OperationContext, recipient: string, kind: string, body: string): void {
  // The body holds the code or temporary password in readable form, since the outbox stands in for
  // the phone. Called inside a transaction, as from create_me, the message is stored only if the
  // rest commits.
  ctx.db
    .prepare('INSERT INTO outbox (created_at, recipient, kind, body) VALUES (?, ?, ?, ?)')
    .run(dateTimeText(ctx.now()), recipient, kind, body);
}

/**
 * The id is that of the account, because the query takes all columns of accounts and only named
 * ones of otps. That lets a row be passed to issueOtp as it is.
 */
type PendingOtp = AccountRow & {
  issued_at: number;
  expires_at: number;
  attempts: number;
  sends: number;
  code_hash: string;
};

/** Registrations waiting for their code that were made or resent from the client's address. */
function pendingFromClient(ctx: OperationContext): PendingOtp[] {
  // The age is counted from the latest code, since a resend renews issued_at. Taking the longer of
  // the two periods keeps a code that has not expired from dropping out of the list. By default a
  // code issued at 10:00 expires at 10:10, but its registration is still listed at 10:40 and gone
  // after 11:00.
  const since = ctx.now().getTime() - Math.max(ctx.otp.resendWindowMs, ctx.otp.ttlMs);
  // Newest first, which callers depend on: resendotp takes the first row and me_otpverify words
  // its refusals by it. Expired codes are included on purpose, so callers must filter them when it
  // matters.
  return ctx.db
    .prepare(
      `SELECT a.*, o.issued_at, o.expires_at, o.attempts, o.sends, o.code_hash
       FROM otps o JOIN accounts a ON a.id = o.account_id
       WHERE a.verified = 0 AND o.client_address = ? AND o.issued_at >= ?
       ORDER BY o.issued_at DESC, a.id DESC`,
    )
    .all(ctx.clientAddress, since) as PendingOtp[];
}

/**
 * Tries the account's own password first and the temporary one only if that fails, then reads the
 * account again, checks its flags and stores a session.
 */
async function meLogin(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const login = text(record, 'email');
  const password = text(record, 'password');
  if (login.trim() === '') return refuse('Please enter your e-mail address or mobile number.');
  if (password === '') return refuse('Please enter your password.');
  const found = accountByLogin(ctx.db, login);
  if (!found) {
    // The result is the same refusal as for a wrong password; the wait is what matters here.
    await spendPasswordCheck(password);
    return refuse(MESSAGES.invalidLogin);
  }
  const { account, loginType } = found;
  let usedRecovery = false;
  if (!(await verifyPassword(password, account.password_hash))) {
    const recovery = ctx.db
      .prepare('SELECT password_hash, expires_at FROM recovery_passwords WHERE account_id = ?')
      .get(account.id) as { password_hash: string; expires_at: number } | undefined;
    // The conditions run from cheap to costly, so an absent or expired temporary password costs no
    // second hash check. A password that expires at exactly this moment no longer counts.
    usedRecovery =
      recovery !== undefined &&
      recovery.expires_at > ctx.now().getTime() &&
      (await verifyPassword(password, recovery.password_hash));
    if (!usedRecovery) return refuse(MESSAGES.invalidLogin);
  }
  // The account may have changed while the password was being checked.
  const current = accountById(ctx.db, String(account.id));
  if (!current) return refuse(MESSAGES.invalidLogin);
  // These two refusals come after the password check, so the state of a registration is told only
  // to someone who knew its password.
  if (!current.verified) return refuse(MESSAGES.notVerified);
  if (!current.active) return refuse(MESSAGES.notActivated);
  // Deleting the row is what makes the temporary password work once. A sign-in refused above
  // leaves it in place, and a sign-in with the normal password does not use it up.
  if (usedRecovery) {
    ctx.db.prepare('DELETE FROM recovery_passwords WHERE account_id = ?').run(current.id);
  }
  // The key itself leaves only in the reply, as saltKey, and the table gets its digest. Later
  // requests send it back as key, together with the login type recorded here, which sessionByKey
  // compares.
  const saltKey = newSessionKey();
  ctx.db
    .prepare(
      'INSERT INTO sessions (key_hash, account_id, login_type, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(digest(saltKey), current.id, loginType, dateTimeText(ctx.now()));
  return ok(
    usedRecovery
      ? 'Signed in with your temporary password. Please set a new password in Settings.'
      : 'Signed in successfully.',
    { username: current.fullname, me_id: String(current.id), saltKey, login_type: loginType },
  );
}

/**
 * Checks the form, hashes the password, and then replaces stale registrations, stores the account
 * and issues its code in one transaction.
 */
async function createMe(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const fullname = text(record, 'fullname').trim();
  const email = text(record, 'email').trim();
  const mobileno = normaliseMobile(text(record, 'mobileno'));
  const password = text(record, 'password');
  if (fullname === '') return refuse('Please enter your full name.');
  if (fullname.length > 100) return refuse('The full name is too long.');
  if (!MOBILE_PATTERN.test(mobileno)) {
    return refuse('Please enter a valid mobile number (7 to 15 digits).');
  }
  // The address is optional; an empty one passes and is stored with a null email_key, so several
  // accounts can be without an address.
  if (email !== '' && (!EMAIL_PATTERN.test(email) || email.length > 254)) {
    return refuse('Please enter a valid e-mail address.');
  }
  // Trimming serves only to detect a blank password. It is hashed exactly as typed, and me_login
  // compares it untrimmed as well, so the two must stay alike.
  if (password.trim() === '') return refuse('Please enter a password.');
  // The transaction body is synchronous and cannot wait for the hash, so the hash is made first.
  // The price is that a refused duplicate has cost one hash.
  const passwordHash = await hashPassword(password);

  const { db } = ctx;
  // The duplicate checks belong inside with the insert. Placed before the hash, they could be out
  // of date by the time the row is written, because other requests run during that wait.
  return db.transaction((): Reply => {
    const sameMobile = db.prepare('SELECT * FROM accounts WHERE mobileno = ?').get(mobileno) as
      AccountRow | undefined;
    const sameEmail =
      email === ''
        ? undefined
        : (db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(email.toLowerCase()) as
            AccountRow | undefined);
    // Both refusals come before the first delete, so a sign-up turned away for its e-mail address
    // does not remove the unconfirmed registration that holds its mobile number.
    if (sameMobile?.verified) return refuse('This mobile number is already registered.');
    if (sameEmail?.verified) return refuse('This e-mail address is already registered.');
    // A registration that was never confirmed is replaced by the new one.
    for (const stale of [sameMobile, sameEmail]) {
      // The mobile number and the address may belong to two different stale rows or to the same
      // one; in the latter case the second delete finds nothing, which does no harm.
      if (stale) db.prepare('DELETE FROM accounts WHERE id = ?').run(stale.id);
    }
    // Taken after the deletes, so a replaced registration that had the highest id passes that id
    // on to the new one.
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
    // The code needs the account id, so it follows the insert. Being in the same transaction, the
    // account, its code and the message are stored together or not at all.
    issueOtp(ctx, { id, mobileno });
    return ok('Registration successful. We have sent a 6-digit code to your mobile number.');
  })();
}

/**
 * Sends a temporary password without touching the account's own, so a request made by somebody
 * else does not lock the owner out.
 */
function recovery(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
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
  // me_login would refuse such an account even with the right password, so no temporary password
  // is made for it.
  if (!account.verified || !account.active) {
    return Promise.resolve(
      refuse('This account is not activated yet, so its password cannot be recovered.'),
    );
  }
  const temporary = newTemporaryPassword();
  // The hour starts once the hash is ready. An account has one temporary password at a time: a
  // second request overwrites the first and its expiry, and the earlier message becomes useless.
  return hashPassword(temporary).then((hash) => {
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

/**
 * The request does not name a registration, so the newest one pending from the client's address is
 * taken.
 */
function resendOtp(ctx: OperationContext, record: JsonRecord): Reply {
  const sessionFault = otpSessionCheck(ctx.db, record);
  if (sessionFault) return sessionFault;
  const [latest] = pendingFromClient(ctx);
  if (!latest) {
    return refuse('No registration from this device is waiting for a code. Please sign up again.');
  }
  // The first code counts as a send, so a limit of 5 allows four resends. After that only a new
  // sign-up helps, as it replaces the unconfirmed account.
  if (latest.sends >= ctx.otp.maxSends) {
    return refuse('Too many codes have been sent for this registration. Please sign up again.');
  }
  issueOtp(ctx, latest);
  return ok('A new code has been sent to your mobile number.');
}

/**
 * Compares the code with each usable registration from the client's address, since the request
 * does not say which one is meant. Success marks the account verified but does not activate it.
 */
function meOtpVerify(ctx: OperationContext, record: JsonRecord): Reply {
  const sessionFault = otpSessionCheck(ctx.db, record);
  if (sessionFault) return sessionFault;
  const code = text(record, 'otptoverify').trim();
  if (!/^\d{6}$/.test(code)) return refuse('Please enter the 6-digit code.');
  const now = ctx.now().getTime();
  const pending = pendingFromClient(ctx);
  // A code is usable strictly before its expiry and while fewer than maxAttempts wrong tries are
  // recorded; with a limit of 5, a row at 4 still gets one more try.
  const live = pending.filter((p) => p.expires_at > now && p.attempts < ctx.otp.maxAttempts);
  if (live.length === 0) {
    if (pending.length === 0) {
      return refuse(
        'No registration from this device is waiting for a code. Please sign up again.',
      );
    }
    // The newest registration decides the wording. Used-up attempts are looked at first, so a code
    // that is both used up and expired is reported as too many wrong codes.
    return pending[0].attempts >= ctx.otp.maxAttempts
      ? refuse('Too many wrong codes. Please ask for a new code.')
      : refuse('The code has expired. Please ask for a new code.');
  }
  // Each row is compared with a digest made from its own account id. Should two rows match, the
  // newest wins because of the order of the list.
  const match = live.find((p) => p.code_hash === otpDigest(p.id, code));
  if (match) {
    // The flag and the removal of the code belong together: a code left behind could be sent
    // again, and a code removed without the flag would leave the registration with nothing to
    // confirm it.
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
  // live[0] was read before the update, so this failed try is added by hand. With a limit of 5, 3
  // earlier failures give 5 - 4 = 1 attempt left, and 4 give 0, which asks for a new code instead.
  const left = ctx.otp.maxAttempts - (live[0].attempts + 1);
  return left > 0
    ? refuse(`The code is not correct. ${left} attempt${left === 1 ? '' : 's'} left.`)
    : refuse('The code is not correct. Please ask for a new code.');
}

function deviceToken(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByMeId(ctx.db, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  const token = text(record, 'devicetoken');
  // Only the blank test trims; the token is stored exactly as received. An account holds one
  // token, so registering another phone replaces the earlier one.
  if (token.trim() === '') return refuse('No device token was given.');
  if (token.length > 4096) return refuse('The device token is too long.');
  ctx.db
    .prepare("UPDATE accounts SET device_token = ?, device_type = 'android' WHERE id = ?")
    .run(token, signed.account.id);
  return ok('Device registered.');
}

function lastLocation(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByMeId(ctx.db, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  const lat = record.me_last_location_lat as number;
  const lng = record.me_last_location_lang as number;
  // The limits themselves are valid: latitude 90 and longitude 180 pass, 90.1 does not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse('The position is not valid.');
  // Keeps just the latest position and its time; the previous one is overwritten and no track is
  // built up.
  ctx.db
    .prepare('UPDATE accounts SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE id = ?')
    .run(lat, lng, dateTimeText(ctx.now()), signed.account.id);
  return ok('Location saved.');
}

function getProfileData(ctx: OperationContext, form: ProfileForm): Reply {
  const signed = sessionByMeId(ctx.db, form.me_id, form.login_type);
  if ('refusal' in signed) return signed.refusal;
  const { account } = signed;
  // The reply is put together member by member because the row also holds the password hash. Ids
  // go out as text, as in the sign-in reply.
  return ok('Profile details.', {
    email: account.email,
    mobileno: account.mobileno,
    me_id: String(account.id),
    fullname: account.fullname,
    Ref_Code: account.ref_code,
    me_device_type: account.device_type,
  });
}

/**
 * Changes the name and the mobile number only. The address is sent along but has to equal the
 * stored one, apart from upper and lower case.
 */
function profileUpdate(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByKey(
    ctx.db,
    stored(record, 'key'),
    stored(record, 'me_id'),
    stored(record, 'login_type'),
  );
  if ('refusal' in signed) return signed.refusal;
  const { account } = signed;
  const fullname = text(record, 'fullname').trim();
  const email = text(record, 'email').trim();
  const mobileno = normaliseMobile(text(record, 'mobileno'));
  if (fullname === '') return refuse('Please enter your full name.');
  if (fullname.length > 100) return refuse('The full name is too long.');
  if (!MOBILE_PATTERN.test(mobileno)) {
    return refuse('Please enter a valid mobile number (7 to 15 digits).');
  }
  // The e-mail box of the profile is read-only: the address is the account's and stays so.
  if (email.toLowerCase() !== account.email.toLowerCase()) {
    return refuse('The e-mail address cannot be changed.');
  }
  // The account's own row is left out, so saving an unchanged number works. Any other account
  // blocks the number, even one that was never verified, unlike in create_me.
  const other = ctx.db
    .prepare('SELECT id FROM accounts WHERE mobileno = ? AND id <> ?')
    .get(mobileno, account.id);
  if (other) return refuse('This mobile number is already registered to another account.');
  // The mobile number is also a login, so after this update a mobile sign-in needs the new number.
  // Sessions are not touched and stay valid.
  ctx.db
    .prepare('UPDATE accounts SET fullname = ?, mobileno = ? WHERE id = ?')
    .run(fullname, mobileno, account.id);
  return ok('Profile updated successfully.');
}

function deleteProfile(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByMeId(ctx.db, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  // Sessions, one-time passwords and the executive's field work go with the account.
  ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(signed.account.id);
  return ok('Your account has been deleted.');
}

async function changePassword(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const signed = sessionByMeId(ctx.db, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  const password = text(record, 'password');
  if (password.trim() === '') return refuse('Please enter a new password.');
  // Hashed before the transaction for the same reason as in create_me: its body cannot wait.
  const hash = await hashPassword(password);
  // An outstanding temporary password is removed with the change; otherwise it would go on opening
  // the account beside the new password until it expired. Sessions stay, so the phone remains
  // signed in.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
      .run(hash, signed.account.id);
    ctx.db.prepare('DELETE FROM recovery_passwords WHERE account_id = ?').run(signed.account.id);
  })();
  return ok('Your password has been changed.');
}

// ---------------------------------------------------------------------------------------------
// Field work

function signedField(ctx: OperationContext, record: JsonRecord): Signed {
  // Not all field work carries a login type. A missing member becomes undefined and skips that
  // comparison, while a member that is present but null is refused as not signed in.
  const loginType = 'login_type' in record ? stored(record, 'login_type') : undefined;
  return sessionByKey(ctx.db, stored(record, 'key'), stored(record, 'me_id'), loginType);
}

/**
 * Reads the referrals and their two kinds of comments in three queries and joins them here. One
 * joined query would multiply rows: a referral with 2 hospital comments and 3 notes would come
 * back 6 times.
 */
function getReferrals(ctx: OperationContext, account: AccountRow): Reply {
  const { db } = ctx;
  const referrals = db
    .prepare(
      `SELECT r.id, r.doctor_id, d.fullname AS doctor_name, r.patient_name, r.mobileno, r.comment,
         r.admit_status, r.created_at
       FROM referrals r JOIN doctors d ON d.id = r.doctor_id
       WHERE r.account_id = ? ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(account.id) as {
    id: number;
    doctor_id: number;
    doctor_name: string;
    patient_name: string;
    mobileno: string;
    comment: string;
    admit_status: string;
    created_at: string;
  }[];
  // Keyed by the numeric referral id. The query limits the comments to referrals of this account,
  // so nothing from other executives gets into the map.
  const hospital = new Map<number, { hosp_comment: string; created_timestamp: string }[]>();
  const hospitalRows = db
    .prepare(
      `SELECT h.referral_id, h.hosp_comment, h.created_at FROM hospital_comments h
       JOIN referrals r ON r.id = h.referral_id WHERE r.account_id = ?
       ORDER BY h.referral_id, h.created_at, h.id`,
    )
    .all(account.id) as { referral_id: number; hosp_comment: string; created_at: string }[];
  // The rows arrive sorted by time within a referral, and pushing keeps that order, so the oldest
  // comment comes first although the referrals themselves run newest first.
  for (const row of hospitalRows) {
    const list = hospital.get(row.referral_id) ?? [];
    list.push({ hosp_comment: row.hosp_comment, created_timestamp: row.created_at });
    hospital.set(row.referral_id, list);
  }
  // Grouped in the same way, but the timestamp member is written with a capital T here and with a
  // small one for hospital comments. Both spellings are part of the reply, so do not even them
  // out.
  const notes = new Map<number, { notes: string; created_Timestamp: string }[]>();
  const noteRows = db
    .prepare(
      `SELECT n.referral_id, n.notes, n.created_at FROM followup_notes n
       JOIN referrals r ON r.id = n.referral_id WHERE r.account_id = ?
       ORDER BY n.referral_id, n.created_at, n.id`,
    )
    .all(account.id) as { referral_id: number; notes: string; created_at: string }[];
  for (const row of noteRows) {
    const list = notes.get(row.referral_id) ?? [];
    list.push({ notes: row.notes, created_Timestamp: row.created_at });
    notes.set(row.referral_id, list);
  }
  // A referral without comments gets empty lists and not missing members. Note the types:
  // referral_id stays a number, which followuppatient expects back as ref_id, while doctor_id
  // becomes text.
  const data = referrals.map((r) => ({
    referral_id: r.id,
    doctor_id: String(r.doctor_id),
    doctor_name: r.doctor_name,
    patient_name: r.patient_name,
    mobileno: r.mobileno,
    comment: r.comment,
    admit_status: r.admit_status,
    created_timestamp: r.created_at,
    hospcomments: hospital.get(r.id) ?? [],
    followupcomments: notes.get(r.id) ?? [],
  }));
  return ok(data.length === 0 ? 'No referrals yet.' : `${data.length} referrals.`, { data });
}

function doctorsList(ctx: OperationContext, account: AccountRow): Reply {
  const rows = ctx.db
    .prepare('SELECT id, fullname, area, email, mobileno FROM doctors ORDER BY fullname, id')
    .all() as { id: number; fullname: string; area: string; email: string; mobileno: string }[];
  // The list of doctors is the same for each executive; me_id only repeats the id of the one who
  // asked.
  const data = rows.map((d) => ({
    doctor_id: String(d.id),
    fullname: d.fullname,
    area: d.area,
    email: d.email,
    me_id: String(account.id),
    mobileno: d.mobileno,
  }));
  return ok(`${data.length} doctors.`, { data });
}

function followupStatus(ctx: OperationContext): Reply {
  // The rows go out as they are read, so the column names in the query are the member names of the
  // reply. Renaming or adding a column here changes what the app receives.
  const data = ctx.db
    .prepare(
      'SELECT id, status_value, created_timestamp, created_by FROM followup_statuses ORDER BY id',
    )
    .all();
  return ok('Follow-up statuses.', { data });
}

function meetingStatus(ctx: OperationContext): Reply {
  const data = ctx.db
    .prepare('SELECT id, status_value, created_timestamp FROM meeting_statuses ORDER BY id')
    .all();
  return ok('Meeting statuses.', { data });
}

/**
 * Adds a note to a referral. It does not change the admit status; the chosen follow-up status
 * becomes the text of the note, which getreferrals then lists under followupcomments.
 */
function followupPatient(ctx: OperationContext, account: AccountRow, record: JsonRecord): Reply {
  const statusValue = text(record, 'followup_status');
  const refId = record.ref_id as number | '';
  // Empty text in either member stands for nothing chosen and is answered before the database is
  // asked.
  if (statusValue === '' || refId === '') return refuse('Please select a follow-up status.');
  const status = ctx.db
    .prepare('SELECT status_value FROM followup_statuses WHERE status_value = ?')
    .get(statusValue) as { status_value: string } | undefined;
  if (!status) return refuse('Please select a follow-up status.');
  // A fraction or an oversized number is turned away without a query. The account is part of the
  // condition, so another executive's referral looks the same as one that does not exist.
  const referral = Number.isSafeInteger(refId)
    ? ctx.db
        .prepare('SELECT id FROM referrals WHERE id = ? AND account_id = ?')
        .get(refId, account.id)
    : undefined;
  if (!referral) return refuse('This referral was not found.');
  ctx.db
    .prepare(
      'INSERT INTO followup_notes (referral_id, account_id, notes, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(refId, account.id, status.status_value, dateTimeText(ctx.now()));
  return ok('Follow up updated successfully.');
}

function callsCount(ctx: OperationContext, account: AccountRow): Reply {
  // The start belongs to the range and the end does not, so an entry made exactly at the end bound
  // is not counted. Both queries use the same bounds.
  const { from, to } = thisMonthBounds(ctx.now());
  const calls = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM calls WHERE account_id = ? AND called_at >= ? AND called_at < ?',
    )
    .get(account.id, from, to) as { n: number };
  const followUps = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM followup_notes WHERE account_id = ? AND created_at >= ? AND created_at < ?',
    )
    .get(account.id, from, to) as { n: number };
  // locations_covered is filled with the number of follow-up notes, not with positions from
  // lastlocation.
  return ok('Counts for this month.', { calls_cnt: calls.n, locations_covered: followUps.n });
}

function meRefCnt(ctx: OperationContext, account: AccountRow): Reply {
  const { from, to } = thisMonthBounds(ctx.now());
  // Grouping yields rows only for statuses that occur, so a status without referrals this month is
  // absent and not reported as 0.
  const rows = ctx.db
    .prepare(
      `SELECT admit_status, COUNT(*) AS cnt FROM referrals
       WHERE account_id = ? AND created_at >= ? AND created_at < ? GROUP BY admit_status`,
    )
    .all(account.id, from, to) as { admit_status: string; cnt: number }[];
  // Puts the rows in the order of ADMIT_STATUSES. A status outside that list gives -1 from
  // indexOf, which would sort it to the front; the length of the list sends it to the end instead.
  const order = (status: string) => {
    const i = (ADMIT_STATUSES as readonly string[]).indexOf(status);
    return i === -1 ? ADMIT_STATUSES.length : i;
  };
  rows.sort((a, b) => order(a.admit_status) - order(b.admit_status));
  return ok('Referrals this month.', {
    data: rows.map((r) => ({ cnt: r.cnt, admit_status: r.admit_status })),
  });
}

function callsList(ctx: OperationContext, account: AccountRow): Reply {
  // One row per doctor and day: how many calls or visits were recorded, and the last one's time.
  const rows = ctx.db
    .prepare(
      `SELECT c.doctor_id, d.fullname AS doctorname, substr(c.called_at, 1, 10) AS day,
         COUNT(*) AS calls, MAX(c.called_at) AS last_call
       FROM calls c JOIN doctors d ON d.id = c.doctor_id
       WHERE c.account_id = ?
       GROUP BY c.doctor_id, day ORDER BY day DESC, last_call DESC`,
    )
    .all(account.id) as {
    doctor_id: number;
    doctorname: string;
    calls: number;
    last_call: string;
  }[];
  // is_call_doctor carries a count, and meeting_date the time of the last call. Calls to one
  // doctor at 09:00, 11:30 and 16:10 on one day become a single entry with 3 and the 16:10 time.
  const data = rows.map((r) => ({
    is_call_doctor: r.calls,
    doctorname: r.doctorname,
    meeting_date: r.last_call,
    doctor_id: String(r.doctor_id),
  }));
  return ok(`${data.length} doctor follow-ups.`, { data });
}

function meetingsList(ctx: OperationContext, account: AccountRow): Reply {
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.doctor_id, d.fullname AS doctorname, m.meeting_date, s.status_value,
         m.created_at
       FROM meetings m JOIN doctors d ON d.id = m.doctor_id
       JOIN meeting_statuses s ON s.id = m.status_id
       WHERE m.account_id = ? ORDER BY m.meeting_date, m.id`,
    )
    .all(account.id) as {
    id: number;
    doctor_id: number;
    doctorname: string;
    meeting_date: string;
    status_value: string;
    created_at: string;
  }[];
  // remarks is the label of the status, the same text that meetingStatusOf compares when a form
  // sends it back. schedule_id and doctor_id are text, as update_schedule expects them.
  const data = rows.map((m) => ({
    schedule_id: String(m.id),
    doctor_id: String(m.doctor_id),
    doctorname: m.doctorname,
    meeting_date: m.meeting_date,
    remarks: m.status_value,
    created_timestamp: m.created_at,
  }));
  return ok(data.length === 0 ? 'No meetings yet.' : `${data.length} meetings.`, { data });
}

/**
 * Gives undefined for text such as "", "-1" or "1e3", so it never becomes a database id. The limit
 * of 15 digits is the one used in accountById.
 */
const asIdNumber = (id: string) => (/^\d{1,15}$/.test(id) ? Number(id) : undefined);

/** The meeting status that a form names, checked against the label that came with its id. */
function meetingStatusOf(
  ctx: OperationContext,
  record: JsonRecord,
): { status: { id: number; status_value: string } } | { refusal: Reply } {
  // Empty text and "0" both mean that no status was picked, which earns a different message from
  // an id that is unknown.
  const remarksId = record.remarksId as number | string;
  if (remarksId === '' || remarksId === '0') {
    return { refusal: refuse('Please select a meeting status.') };
  }
  const status = ctx.db
    .prepare('SELECT id, status_value FROM meeting_statuses WHERE id = ?')
    .get(remarksId) as { id: number; status_value: string } | undefined;
  if (!status) return { refusal: refuse('This meeting status was not found.') };
  // The id and the label should come from the same status. If they disagree it is unclear what the
  // user chose, so nothing is stored, and the mismatch is recorded because it comes from the app
  // and not from the user's typing.
  if (text(record, 'remarks') !== status.status_value) {
    ctx.recordFault('remarks is not the status_value of the status whose id is remarksId');
    return { refusal: refuse('The meeting status does not match its id. Please choose it again.') };
  }
  return { status };
}

/**
 * Checks the doctor, then the date, then the status, and writes only after the three have passed,
 * so a refusal leaves no trace in the meetings.
 */
function schedule(ctx: OperationContext, account: AccountRow, record: JsonRecord): Reply {
  const doctorId = record.doctor_id as string | number | null;
  if (doctorId === null || doctorId === '' || doctorId === 0) {
    return refuse('Please select a doctor.');
  }
  // Only text made of digits is looked up. Other values, a nonzero number among them, end as a
  // doctor that was not found.
  const doctor =
    typeof doctorId === 'string' && asIdNumber(doctorId) !== undefined
      ? (ctx.db
          .prepare('SELECT id, fullname FROM doctors WHERE id = ?')
          .get(asIdNumber(doctorId)) as { id: number; fullname: string } | undefined)
      : undefined;
  if (!doctor) return refuse('This doctor was not found.');
  const meetingDate = text(record, 'meeting_date');
  if (!isDateText(meetingDate)) return refuse('Please choose a valid meeting date.');
  const chosen = meetingStatusOf(ctx, record);
  if ('refusal' in chosen) return chosen.refusal;
  // The new id is worked out while the arguments are gathered, with no await before the insert, so
  // no other request in this process can be given the same id in between.
  ctx.db
    .prepare(
      'INSERT INTO meetings (id, account_id, doctor_id, meeting_date, status_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      nextId(ctx.db, 'meetings', FIRST_MEETING_ID),
      account.id,
      doctor.id,
      meetingDate,
      chosen.status.id,
      dateTimeText(ctx.now()),
    );
  return ok(`Meeting with ${doctor.fullname} scheduled for ${meetingDate}.`);
}

function updateSchedule(ctx: OperationContext, account: AccountRow, record: JsonRecord): Reply {
  const scheduleId = record.schedule_id as string;
  if (scheduleId === '') return refuse('Please choose the meeting to update.');
  const id = asIdNumber(scheduleId);
  // The account is part of the condition, so a meeting of another executive is reported as not
  // found. The update further down can then go by the id alone.
  const meeting =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare('SELECT id, doctor_id FROM meetings WHERE id = ? AND account_id = ?')
          .get(id, account.id) as { id: number; doctor_id: number } | undefined);
  if (!meeting) return refuse('This meeting was not found.');
  // A comparison of text: doctor 12 matches "12" but not "012" or the number 12. The sent id
  // serves only as a cross-check; the call is stored with the doctor of the meeting.
  if (record.doctor_id !== String(meeting.doctor_id)) {
    ctx.recordFault('doctor_id is not the doctor_id of the meeting named by schedule_id');
    return refuse('The doctor does not match this meeting.');
  }
  const meetingDate = text(record, 'meeting_date');
  if (!isDateText(meetingDate)) return refuse('The date of the update is not valid.');
  const chosen = meetingStatusOf(ctx, record);
  if ('refusal' in chosen) return chosen.refusal;
  // The update is what the executive did today: it sets the meeting's status and is recorded
  // as a call on the day the app sent, at the server's time of day.
  const calledAt = `${meetingDate} ${dateTimeText(ctx.now()).slice(11)}`;
  // The new status and the call are stored together, so no call is recorded for an update that
  // failed. The meeting keeps its planned date; the date sent by the app goes only into the call,
  // and calls_count places it in the month of that date.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE meetings SET status_id = ? WHERE id = ?')
      .run(chosen.status.id, meeting.id);
    ctx.db
      .prepare(
        'INSERT INTO calls (account_id, doctor_id, meeting_id, called_at) VALUES (?, ?, ?, ?)',
      )
      .run(account.id, meeting.doctor_id, meeting.id, calledAt);
  })();
  return ok('Schedule updated successfully.');
}

// ---------------------------------------------------------------------------------------------

const FIELD_WORK = {
  // The keys are operation names. With satisfies the object keeps its exact keys, so the lookup in
  // runOperation fails to compile if an operation has neither a case there nor an entry here.
  getreferrals: (ctx, account) => getReferrals(ctx, account),
  doctorslist: (ctx, account) => doctorsList(ctx, account),
  followup_status: (ctx) => followupStatus(ctx),
  followuppatient: followupPatient,
  calls_count: (ctx, account) => callsCount(ctx, account),
  me_ref_cnt: (ctx, account) => meRefCnt(ctx, account),
  calls_list: (ctx, account) => callsList(ctx, account),
  meeting_status: (ctx) => meetingStatus(ctx),
  meetings_list: (ctx, account) => meetingsList(ctx, account),
  schedule,
  update_schedule: updateSchedule,
} satisfies Record<
  string,
  (ctx: OperationContext, account: AccountRow, record: JsonRecord) => Reply
>;

/**
 * Some handlers answer at once and others with a promise; being async, this function gives callers
 * a promise either way, and an error thrown by a handler becomes a rejection.
 */
export async function runOperation(ctx: OperationContext, input: OperationInput): Promise<Reply> {
  // Handled before the switch because it carries a form. Returning here also narrows the input, so
  // that record exists on the next line.
  if (input.operation === 'getprofiledata') return getProfileData(ctx, input.form);
  const { record } = input;
  switch (input.operation) {
    case 'me_login':
      return meLogin(ctx, record);
    case 'create_me':
      return createMe(ctx, record);
    case 'recovery':
      return recovery(ctx, record);
    case 'resendotp':
      return resendOtp(ctx, record);
    case 'me_otpverify':
      return meOtpVerify(ctx, record);
    case 'devicetoken':
      return deviceToken(ctx, record);
    case 'lastlocation':
      return lastLocation(ctx, record);
    case 'profile_update':
      return profileUpdate(ctx, record);
    case 'Deleteprofile':
      return deleteProfile(ctx, record);
    case 'changepassword':
      return changePassword(ctx, record);
    default: {
      // The remaining operations are field work and share this one check, so the functions in
      // FIELD_WORK receive an account that has a session and is active, and do not check again.
      // The cases above either do their own check or serve clients who are not signed in yet.
      const signed = signedField(ctx, record);
      if ('refusal' in signed) return signed.refusal;
      return FIELD_WORK[input.operation](ctx, signed.account, record);
    }
  }
}
