// The executive's referrals and their follow-up.

import type { JsonRecord } from '../contracts';
import { dateTimeText } from '../time';
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import {
  idOf,
  ok,
  refuse,
  text,
  type AccountRow,
  type OperationContext,
  type Reply,
  type Id,
  type WrittenReply,
  writtenOk,
} from './common';

// The list at 10,000 rows is about 7 MB of JSON. SQLite writes it in one pass (its own JSON
// writer keeps 64-bit ids exact, which JavaScript numbers would round beyond 2^53), and the text
// is kept per account until the database changes.
const REFERRALS_JSON = `
  SELECT count(*), '[' || ifnull(group_concat(row, ','), '') || ']' FROM (
    SELECT json_object(
      'referral_id', r.id,
      'doctor_id', CAST(r.doctor_id AS TEXT),
      'doctor_name', d.fullname,
      'patient_name', r.patient_name,
      'mobileno', r.mobileno,
      'comment', r.comment,
      'admit_status', r.admit_status,
      'created_timestamp', r.created_at,
      'hospcomments', (
        SELECT json_group_array(json_object('hosp_comment', h.hosp_comment,
          'created_timestamp', h.created_at))
        FROM (SELECT hosp_comment, created_at FROM hospital_comments
              WHERE referral_id = r.id ORDER BY created_at, id) h),
      'followupcomments', (
        SELECT json_group_array(json_object('notes', n.notes, 'created_Timestamp', n.created_at))
        FROM (SELECT notes, created_at FROM followup_notes
              WHERE referral_id = r.id ORDER BY created_at, id) n)
    ) AS row
    FROM referrals r JOIN doctors d ON d.id = r.doctor_id
    WHERE r.account_id = ? ORDER BY r.created_at DESC, r.id DESC
  )`;

/**
 * One of these exists per database handle: the prepared statements are reused between calls, and
 * the replies hold the finished bytes.
 */
type ReferralsCache = {
  list: Statement;
  version: Statement;
  changes: Statement;
  /** per account, the newest last */
  replies: Map<Id, { version: string; reply: WrittenReply }>;
};
/**
 * The limit bounds memory: at about 7 MB for a large list, four kept replies come to roughly 28
 * MB.
 */
const KEPT_ACCOUNTS = 4;
/**
 * Weak keys let a cache go together with its database handle once nothing else refers to it.
 */
const caches = new WeakMap<Db, ReferralsCache>();

function cacheOf(db: Db): ReferralsCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = {
      list: db.prepare(REFERRALS_JSON).raw(),
      // Another connection's commit (the admin command) changes data_version; this connection's
      // own writes change total_changes().
      version: db.prepare('PRAGMA data_version').pluck(),
      changes: db.prepare('SELECT total_changes()').pluck(),
      replies: new Map(),
    };
    caches.set(db, cache);
  }
  return cache;
}

export function getReferrals(ctx: OperationContext, account: AccountRow): WrittenReply {
  const cache = cacheOf(ctx.db);
  // The pair changes after a write to any table, so a note added by followupPatient makes the next
  // call rebuild the list. It is read before the list on purpose: if another connection commits in
  // between, the newer list is kept under the older version and is simply rebuilt next time.
  const version = `${String(cache.version.get())}:${String(cache.changes.get())}`;
  const kept = cache.replies.get(account.id);
  // A Map keeps insertion order, so deleting and setting again moves the account to the newest
  // end. A stale entry is dropped by the same step.
  cache.replies.delete(account.id);
  if (kept && kept.version === version) {
    cache.replies.set(account.id, kept);
    return kept.reply;
  }
  // raw() gives the row as an array, count first. Without referrals the count is 0 and ifnull
  // turns the missing text into an empty list.
  const [count, data] = cache.list.get(account.id) as [number, string];
  const message = count === 0 ? 'No referrals yet.' : `${count} referrals.`;
  const reply = writtenOk(message, data);
  cache.replies.set(account.id, { version, reply });
  // The first key is the account unused for longest. With 1, 2, 3, 4 kept, reading 1 gives 2, 3,
  // 4, 1, and adding 5 then drops 2.
  while (cache.replies.size > KEPT_ACCOUNTS) {
    cache.replies.delete(cache.replies.keys().next().value as Id);
  }
  return reply;
}

export function followupPatient(
  ctx: OperationContext,
  account: AccountRow,
  record: JsonRecord,
): Reply {
  const statusValue = text(record, 'followup_status');
  if (statusValue === '' || record.ref_id === '')
    return refuse('Please select a follow-up status.');
  const status = ctx.db
    .prepare('SELECT status_value FROM followup_statuses WHERE status_value = ?')
    .get(statusValue) as { status_value: string } | undefined;
  if (!status) return refuse('Please select a follow-up status.');
  // An id that cannot be parsed skips the query and ends in the same refusal as an unknown one. So
  // does another account's referral, because the query also matches account_id.
  const refId = idOf(record.ref_id);
  const referral =
    refId !== undefined
      ? ctx.db
          .prepare('SELECT id FROM referrals WHERE id = ? AND account_id = ?')
          .get(refId, account.id)
      : undefined;
  if (!referral) return refuse('This referral was not found.');
  // Each call adds a row and leaves earlier notes alone. The note holds the status text, not its
  // id, and getReferrals returns it among followupcomments.
  ctx.db
    .prepare(
      'INSERT INTO followup_notes (referral_id, account_id, notes, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(refId, account.id, status.status_value, dateTimeText(ctx.now()));
  return ok('Follow up updated successfully.');
}
