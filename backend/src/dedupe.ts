// `--dedupe`: a repeated write is answered with its first answer and writes nothing again.
//
// The contract has no request id, so a write that reaches the server twice (an HTTP stack
// resending a POST whose connection closed before the answer, or the user pressing again after a
// lost answer, which the app sends as the very same record) cannot be told from a new one. What
// can be matched is the record itself: the same account, operation, `timestamp` (the moment the
// record was made on the phone) and target ids, within a few minutes. This is the fix proposed
// to the back-end's owners (see SECURITY.md); the stand-in shows it working.
//
// Only accepted answers are kept: a refusal wrote nothing, and answering a later copy with a
// stale refusal (an account activated meanwhile) would be wrong. The body's digest must match
// too, so a record that shares the key but says something else is a new write, not a repeat.
// Everything is held in memory only: the accepted answers, keyed by HMACs of the records under a
// key of this process, so no record (no password, no code) is kept and nothing reaches the disk.
import { createHmac, randomBytes } from 'node:crypto';

import type { JsonRecord, OperationName } from './contracts';
import type { Reply, WrittenReply } from './operations';
import type { Clock } from './time';

/** How long a write's answer is kept for its repeats. */
export const DEDUPE_WINDOW_MS = 10 * 60_000;

/**
 * The fields that name a write, besides its `timestamp`: who it is for (the account, or before
 * sign-in the login it is made with) and what it changes. Operations whose record carries no
 * `timestamp` (`devicetoken`, `lastlocation`, `Deleteprofile`) cannot be matched and are not
 * listed: the first two overwrite one value, so a repeat writes no second row anyway.
 */
export const DEDUPE_KEYS: Partial<Record<OperationName, readonly string[]>> = {
  me_login: ['email'],
  create_me: ['email', 'mobileno'],
  recovery: ['email'],
  resendotp: ['key', 'doctor_id'],
  me_otpverify: ['key', 'doctor_id'],
  profile_update: ['me_id'],
  changepassword: ['me_id'],
  followuppatient: ['me_id', 'ref_id'],
  schedule: ['me_id', 'doctor_id'],
  update_schedule: ['me_id', 'schedule_id'],
};

type Answer = Reply | WrittenReply;

type Kept = { at: number; digest: string; answer: Promise<Answer> };

const accepted = (answer: Answer): boolean =>
  Buffer.isBuffer(answer.written)
    ? (answer.written as Buffer).subarray(0, 17).toString('latin1') === '{"success":"true"'
    : (answer as Reply).success === 'true';

export class WriteDedupe {
  private readonly kept = new Map<string, Kept>();
  private readonly secret = randomBytes(32);

  constructor(private readonly now: Clock) {}

  private hmac(text: string | Buffer): string {
    return createHmac('sha256', this.secret).update(text).digest('base64url');
  }

  /** The key of a write, or null for an operation that is not matched. */
  private keyOf(operation: OperationName, record: JsonRecord): string | null {
    const fields = DEDUPE_KEYS[operation];
    if (!fields || typeof record.timestamp !== 'number') return null;
    // An id may come back as a text or as the same number (see the contract check).
    const parts = [operation, String(record.timestamp), ...fields.map((f) => String(record[f]))];
    return this.hmac(JSON.stringify(parts));
  }

  /**
   * Runs a write once: a repeat of a write accepted within the window (or one still running) gets
   * the first answer, and `run` is not called.
   */
  async once(
    operation: OperationName,
    record: JsonRecord | null,
    body: Buffer,
    run: () => Promise<Answer>,
  ): Promise<Answer> {
    const key = record && this.keyOf(operation, record);
    if (key === null) return run();
    const at = this.now().getTime();
    this.forgetBefore(at - DEDUPE_WINDOW_MS);
    const digest = this.hmac(body);
    const found = this.kept.get(key);
    if (found && found.digest === digest) return found.answer;
    const answer = run();
    const entry: Kept = { at, digest, answer };
    // Set anew so that the map stays in time order.
    this.kept.delete(key);
    this.kept.set(key, entry);
    answer.then(
      (done) => {
        if (!accepted(done) && this.kept.get(key) === entry) this.kept.delete(key);
      },
      () => {
        if (this.kept.get(key) === entry) this.kept.delete(key);
      },
    );
    return answer;
  }

  /** Forgets everything (the data was reset). */
  clear(): void {
    this.kept.clear();
  }

  private forgetBefore(limit: number): void {
    // Map order is insertion order, which is time order.
    for (const [key, entry] of this.kept) {
      if (entry.at >= limit) break;
      this.kept.delete(key);
    }
  }
}
