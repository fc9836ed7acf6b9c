// The executive's referrals and their follow-up.

import type { JsonRecord } from '../contracts';
import { dateTimeText } from '../time';
import { ok, refuse, text, type AccountRow, type OperationContext, type Reply } from './common';

export function getReferrals(ctx: OperationContext, account: AccountRow): Reply {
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
  const hospital = new Map<number, { hosp_comment: string; created_timestamp: string }[]>();
  const hospitalRows = db
    .prepare(
      `SELECT h.referral_id, h.hosp_comment, h.created_at FROM hospital_comments h
       JOIN referrals r ON r.id = h.referral_id WHERE r.account_id = ?
       ORDER BY h.referral_id, h.created_at, h.id`,
    )
    .all(account.id) as { referral_id: number; hosp_comment: string; created_at: string }[];
  for (const row of hospitalRows) {
    const list = hospital.get(row.referral_id) ?? [];
    list.push({ hosp_comment: row.hosp_comment, created_timestamp: row.created_at });
    hospital.set(row.referral_id, list);
  }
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

export function followupPatient(
  ctx: OperationContext,
  account: AccountRow,
  record: JsonRecord,
): Reply {
  const statusValue = text(record, 'followup_status');
  const refId = record.ref_id as number | '';
  if (statusValue === '' || refId === '') return refuse('Please select a follow-up status.');
  const status = ctx.db
    .prepare('SELECT status_value FROM followup_statuses WHERE status_value = ?')
    .get(statusValue) as { status_value: string } | undefined;
  if (!status) return refuse('Please select a follow-up status.');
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
