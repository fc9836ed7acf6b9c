// Signing in, the device and its position, the profile, the password and the account itself.

import type { JsonRecord, ProfileForm } from '../contracts';
import { digest, hashPassword, newSessionKey, verifyPassword } from '../secrets';
import { dateTimeText } from '../time';
import {
  MESSAGES,
  MOBILE_PATTERN,
  normaliseMobile,
  ok,
  refuse,
  refuseUnsafeText,
  stored,
  text,
  type OperationContext,
  type Reply,
} from './common';
import { accountById, accountByLogin, sessionByKey, sessionByMeId } from './sessions';

/**
 * The promise is kept rather than the finished hash, so it stays undefined until the first sign-in
 * that finds no account.
 */
export let dummyHash: Promise<string> | undefined;
/** Spends the time of a password check when there is no account, so timing tells nothing. */
export async function spendPasswordCheck(password: string): Promise<void> {
  // The assignment happens before anything is awaited, so two such sign-ins arriving together
  // share one hashPassword run instead of starting one each.
  dummyHash ??= hashPassword('no account has this password');
  await verifyPassword(password, await dummyHash);
}

/**
 * The refusals run from the cheapest check to the most telling one. The messages about a missing
 * verification or activation come only after a password has matched; before that, an unknown login
 * and a wrong password get the same answer.
 */
export async function meLogin(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const login = text(record, 'email');
  const password = text(record, 'password');
  if (login.trim() === '') return refuse('Please enter your e-mail address or mobile number.');
  if (password === '') return refuse('Please enter your password.');
  const found = accountByLogin(ctx.db, login);
  if (!found) {
    await spendPasswordCheck(password);
    return refuse(MESSAGES.invalidLogin);
  }
  const { account, loginType } = found;
  let usedRecovery = false;
  // The account's own password is tried first, and the recovery row is read only when that fails.
  // Signing in with the normal password therefore leaves an outstanding temporary one in place.
  if (!(await verifyPassword(password, account.password_hash))) {
    const recovery = ctx.db
      .prepare('SELECT password_hash, expires_at FROM recovery_passwords WHERE account_id = ?')
      .get(account.id) as { password_hash: string; expires_at: number } | undefined;
    // The conditions stop at the first failure, so no hash is checked for a missing or expired
    // row. The limit is strict: with expires_at 3,600,000 the password works at 3,599,999 and is
    // refused at 3,600,000.
    usedRecovery =
      recovery !== undefined &&
      recovery.expires_at > ctx.now().getTime() &&
      (await verifyPassword(password, recovery.password_hash));
    if (!usedRecovery) return refuse(MESSAGES.invalidLogin);
  }
  // The account may have changed while the password was being checked.
  const current = accountById(ctx.db, String(account.id));
  // From here to the end nothing is awaited and the database calls are synchronous, so no other
  // request in this process can change the account between these checks and the new session row.
  if (!current) return refuse(MESSAGES.invalidLogin);
  if (!current.verified) return refuse(MESSAGES.notVerified);
  if (!current.active) return refuse(MESSAGES.notActivated);
  if (usedRecovery) {
    // A temporary password works for one sign-in. It is deleted only after the verified and active
    // checks, so a refusal by either of them does not use it up.
    ctx.db.prepare('DELETE FROM recovery_passwords WHERE account_id = ?').run(current.id);
  }
  const saltKey = newSessionKey();
  // Sign-ins past their age are of no use to anyone: they go when a new one is made.
  ctx.db
    .prepare('DELETE FROM sessions WHERE created_at < ?')
    .run(dateTimeText(new Date(ctx.now().getTime() - ctx.sessionMaxAgeMs)));
  // The table gets only the digest of the key; the key itself leaves in the reply below and cannot
  // be read back later. created_at is written with the same dateTimeText as the cutoff in the
  // DELETE above, which that comparison depends on.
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

export function deviceToken(ctx: OperationContext, record: JsonRecord): Reply {
  // The lookup gives either a ready-made refusal or the signed-in account, so the 'refusal' test
  // must come before signed.account is read.
  const signed = sessionByMeId(ctx, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  const token = text(record, 'devicetoken');
  if (token.trim() === '') return refuse('No device token was given.');
  // A token of exactly 4096 characters is accepted. The trim above only detects a blank one; the
  // token is stored as it was sent.
  if (token.length > 4096) return refuse('The device token is too long.');
  // An account has room for one token, so the phone that registers last replaces the one before
  // it.
  ctx.db
    .prepare("UPDATE accounts SET device_token = ?, device_type = 'android' WHERE id = ?")
    .run(token, signed.account.id);
  return ok('Device registered.');
}

export function lastLocation(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByMeId(ctx, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  // These casts check nothing at run time; they rely on the record having passed the contract
  // check before the operation runs.
  const lat = record.me_last_location_lat as number;
  const lng = record.me_last_location_lang as number;
  // The bounds themselves are valid: latitude 90 or -90 passes and 90.5 is refused, and longitude
  // works the same way at 180.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse('The position is not valid.');
  ctx.db
    .prepare('UPDATE accounts SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE id = ?')
    .run(lat, lng, dateTimeText(ctx.now()), signed.account.id);
  return ok('Location saved.');
}

export function getProfileData(ctx: OperationContext, form: ProfileForm): Reply {
  const signed = sessionByMeId(ctx, form.me_id, form.login_type);
  if ('refusal' in signed) return signed.refusal;
  const { account } = signed;
  return ok('Profile details.', {
    email: account.email,
    mobileno: account.mobileno,
    me_id: String(account.id),
    fullname: account.fullname,
    Ref_Code: account.ref_code,
    me_device_type: account.device_type,
  });
}

export function profileUpdate(ctx: OperationContext, record: JsonRecord): Reply {
  // Unlike the other signed-in operations here, this one looks the session up by its key, together
  // with me_id and login_type.
  const signed = sessionByKey(
    ctx,
    stored(record, 'key'),
    stored(record, 'me_id'),
    stored(record, 'login_type'),
  );
  if ('refusal' in signed) return signed.refusal;
  const { account } = signed;
  // The raw texts are tested before any trimming, because trim would silently remove a line break
  // or tab at either end and the refusal would never be given.
  const unsafe = refuseUnsafeText([
    ['full name', text(record, 'fullname')],
    ['e-mail address', text(record, 'email')],
    ['mobile number', text(record, 'mobileno')],
  ]);
  if (unsafe) return unsafe;
  const fullname = text(record, 'fullname').trim();
  const email = text(record, 'email').trim();
  // The pattern, the duplicate search and the update all use the normalised form. "(0) 12-34 567"
  // becomes "01234567", whose 8 digits pass, and it clashes with the same number typed without
  // spaces.
  const mobileno = normaliseMobile(text(record, 'mobileno'));
  if (fullname === '') return refuse('Please enter your full name.');
  if (fullname.length > 100) return refuse('The full name is too long.');
  if (!MOBILE_PATTERN.test(mobileno)) {
    return refuse('Please enter a valid mobile number (7 to 15 digits).');
  }
  // The e-mail box of the profile is read-only: the address is the account's and stays so.
  if (email.toLowerCase() !== account.email.toLowerCase()) {
    // A difference in letter case alone is let through, but the UPDATE below does not write the
    // address, so its stored spelling stays.
    return refuse('The e-mail address cannot be changed.');
  }
  // The account's own row is left out, otherwise saving a profile with an unchanged number would
  // be refused as a duplicate.
  const other = ctx.db
    .prepare('SELECT id FROM accounts WHERE mobileno = ? AND id <> ?')
    .get(mobileno, account.id);
  if (other) return refuse('This mobile number is already registered to another account.');
  ctx.db
    .prepare('UPDATE accounts SET fullname = ?, mobileno = ? WHERE id = ?')
    .run(fullname, mobileno, account.id);
  return ok('Profile updated successfully.');
}

export function deleteProfile(ctx: OperationContext, record: JsonRecord): Reply {
  const signed = sessionByMeId(ctx, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  // Sessions, one-time passwords and the executive's field work go with the account; every key
  // it had ends here.
  ctx.db.transaction(() => {
    // Both deletes commit together or not at all. transaction() only builds a function; the call
    // at the end of the block runs it.
    ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(signed.account.id);
    ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(signed.account.id);
  })();
  return ok('Your account has been deleted.');
}

export async function changePassword(ctx: OperationContext, record: JsonRecord): Promise<Reply> {
  const signed = sessionByMeId(ctx, stored(record, 'me_id'), stored(record, 'login_type'));
  if ('refusal' in signed) return signed.refusal;
  const password = text(record, 'password');
  if (password.trim() === '') return refuse('Please enter a new password.');
  // Hashing is awaited before the transaction opens, because better-sqlite3 transactions are
  // synchronous and cannot span an await.
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
      .run(hash, signed.account.id);
    // Without this, meLogin would go on accepting an unexpired temporary password after the
    // change.
    ctx.db.prepare('DELETE FROM recovery_passwords WHERE account_id = ?').run(signed.account.id);
    // The change carries no key, so the phone that made it cannot be told from the others:
    // every sign-in ends, and each phone signs in again with the new password.
    ctx.db.prepare('DELETE FROM sessions WHERE account_id = ?').run(signed.account.id);
  })();
  return ok('Your password has been changed.');
}
