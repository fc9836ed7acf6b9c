// Meetings: the list, a new one, and the outcome of one.

import type { JsonRecord } from '../contracts';
import { FIRST_MEETING_ID } from '../seed';
import { dateTimeText, isDateText } from '../time';
import {
  idOf,
  nextId,
  ok,
  refuse,
  text,
  type AccountRow,
  type Id,
  type OperationContext,
  type Reply,
} from './common';

/**
 * Ids are cast to text in the query so that large ones keep all their digits in the reply.
 * Meetings come in date order, with the id deciding within a day.
 */
export function meetingsList(ctx: OperationContext, account: AccountRow): Reply {
  const rows = ctx.db
    .prepare(
      `SELECT CAST(m.id AS TEXT) AS schedule_id, CAST(m.doctor_id AS TEXT) AS doctor_id,
         d.fullname AS doctorname, m.meeting_date, s.status_value, m.created_at
       FROM meetings m JOIN doctors d ON d.id = m.doctor_id
       JOIN meeting_statuses s ON s.id = m.status_id
       WHERE m.account_id = ? ORDER BY m.meeting_date, m.id`,
    )
    .all(account.id) as {
    schedule_id: string;
    doctor_id: string;
    doctorname: string;
    meeting_date: string;
    status_value: string;
    created_at: string;
  }[];
  const data = rows.map((m) => ({
    schedule_id: m.schedule_id,
    doctor_id: m.doctor_id,
    doctorname: m.doctorname,
    meeting_date: m.meeting_date,
    remarks: m.status_value,
    created_timestamp: m.created_at,
  }));
  return ok(data.length === 0 ? 'No meetings yet.' : `${data.length} meetings.`, { data });
}

/** The meeting status that a form names, checked against the label that came with its id. */
export function meetingStatusOf(
  ctx: OperationContext,
  record: JsonRecord,
): { status: { id: Id; status_value: string } } | { refusal: Reply } {
  const remarksId = record.remarksId;
  // An empty value or '0' means nothing was chosen and gets its own message; other unusable ids
  // fall through to "not found".
  if (remarksId === '' || remarksId === '0') {
    return { refusal: refuse('Please select a meeting status.') };
  }
  const id = idOf(remarksId);
  const status =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare('SELECT id, status_value FROM meeting_statuses WHERE id = ?')
          .safeIntegers()
          .get(id) as { id: Id; status_value: string } | undefined);
  if (!status) return { refusal: refuse('This meeting status was not found.') };
  // The id alone would identify the status. Comparing the label too catches a form whose id and
  // text have drifted apart, which would otherwise store a status the user did not see. The
  // mismatch is recorded as a fault as well as refused.
  if (text(record, 'remarks') !== status.status_value) {
    ctx.recordFault('remarks is not the status_value of the status whose id is remarksId');
    return { refusal: refuse('The meeting status does not match its id. Please choose it again.') };
  }
  return { status };
}

/**
 * All checks come before the single INSERT, so a refusal leaves nothing behind. The first failing
 * check decides the message: doctor, then date, then status.
 */
export function schedule(ctx: OperationContext, account: AccountRow, record: JsonRecord): Reply {
  const doctorId = record.doctor_id;
  if (doctorId === null || doctorId === '' || doctorId === 0) {
    return refuse('Please select a doctor.');
  }
  const id = idOf(doctorId);
  const doctor =
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT id, fullname FROM doctors WHERE id = ?').safeIntegers().get(id) as
          { id: Id; fullname: string } | undefined);
  if (!doctor) return refuse('This doctor was not found.');
  const meetingDate = text(record, 'meeting_date');
  if (!isDateText(meetingDate)) return refuse('Please choose a valid meeting date.');
  const chosen = meetingStatusOf(ctx, record);
  // meetingStatusOf returns either a status or a refusal; testing for the refusal key also lets
  // the compiler treat chosen as a status below.
  if ('refusal' in chosen) return chosen.refusal;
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

/**
 * Changes the status of an existing meeting and adds a row to calls, which is what callsCount and
 * callsList read. The meeting's own meeting_date stays as it was; the date sent here only dates
 * the call.
 */
export function updateSchedule(
  ctx: OperationContext,
  account: AccountRow,
  record: JsonRecord,
): Reply {
  const scheduleId = record.schedule_id;
  if (scheduleId === '') return refuse('Please choose the meeting to update.');
  const id = idOf(scheduleId);
  // The account id is part of the condition, so another account's meeting is answered exactly like
  // one that does not exist.
  const meeting =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare('SELECT id, doctor_id FROM meetings WHERE id = ? AND account_id = ?')
          .safeIntegers()
          .get(id, account.id) as { id: Id; doctor_id: Id } | undefined);
  if (!meeting) return refuse('This meeting was not found.');
  // A strict comparison: safeIntegers delivers doctor_id as a bigint, and a bigint never strictly
  // equals a number. Both sides must therefore keep the same type, or every update would be
  // refused.
  if (idOf(record.doctor_id) !== meeting.doctor_id) {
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
  // In one transaction, so that a meeting does not show a new status without the call that
  // explains it, or the reverse.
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
