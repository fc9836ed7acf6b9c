// This month's counts and the list of calls.

import { ADMIT_STATUSES } from '../seed';
import { thisMonthBounds } from '../time';
import { ok, type AccountRow, type OperationContext, type Reply } from './common';

/**
 * The month runs from its start inclusive to its end exclusive, so an entry exactly on the
 * boundary is counted in one month only. The locations_covered field carries the number of
 * follow-up notes.
 */
export function callsCount(ctx: OperationContext, account: AccountRow): Reply {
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
  return ok('Counts for this month.', { calls_cnt: calls.n, locations_covered: followUps.n });
}

/**
 * Only statuses that occur this month get a row; one without referrals is absent rather than sent
 * as 0.
 */
export function meRefCnt(ctx: OperationContext, account: AccountRow): Reply {
  const { from, to } = thisMonthBounds(ctx.now());
  const rows = ctx.db
    .prepare(
      `SELECT admit_status, COUNT(*) AS cnt FROM referrals
       WHERE account_id = ? AND created_at >= ? AND created_at < ? GROUP BY admit_status`,
    )
    .all(account.id, from, to) as { admit_status: string; cnt: number }[];
  const order = (status: string) => {
    const i = (ADMIT_STATUSES as readonly string[]).indexOf(status);
    // A status missing from the list sorts behind the known ones: with four known statuses at 0 to
    // 3, it gets 4.
    return i === -1 ? ADMIT_STATUSES.length : i;
  };
  rows.sort((a, b) => order(a.admit_status) - order(b.admit_status));
  return ok('Referrals this month.', {
    data: rows.map((r) => ({ cnt: r.cnt, admit_status: r.admit_status })),
  });
}

/**
 * Three calls to a doctor on one day and one the next day give two rows, the later day first. The
 * day is the first ten characters of called_at, so that column must keep its date-first text form.
 */
export function callsList(ctx: OperationContext, account: AccountRow): Reply {
  // One row per doctor and day: how many calls or visits were recorded, and the last one's time.
  // Doctor ids go out as texts, written by SQLite so that every digit is kept.
  const rows = ctx.db
    .prepare(
      `SELECT CAST(c.doctor_id AS TEXT) AS doctor_id, d.fullname AS doctorname, substr(c.called_at, 1, 10) AS day,
         COUNT(*) AS calls, MAX(c.called_at) AS last_call
       FROM calls c JOIN doctors d ON d.id = c.doctor_id
       WHERE c.account_id = ?
       GROUP BY c.doctor_id, day ORDER BY day DESC, last_call DESC`,
    )
    .all(account.id) as {
    doctor_id: string;
    doctorname: string;
    calls: number;
    last_call: string;
  }[];
  const data = rows.map((r) => ({
    is_call_doctor: r.calls,
    doctorname: r.doctorname,
    meeting_date: r.last_call,
    doctor_id: r.doctor_id,
  }));
  return ok(`${data.length} doctor follow-ups.`, { data });
}
