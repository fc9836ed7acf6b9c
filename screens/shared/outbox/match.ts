// "Check": after a write whose answer was lost, the list read again tells whether the write is
// there. A note or meeting counts as this write's only when it names the same referral or
// doctor, the same day and status, and was created at or after the moment the record was made.
import {
  isLongNumber,
  readList,
  readText,
  type ApiReply,
  type ApiRow,
  type FollowUpRecord,
  type ReceivedId,
  type ScheduleForm,
  type UpdateScheduleRecord,
} from '@api';

/** An id as text, whatever JSON type it came in; "" for none. */
export function idText(id: ReceivedId | '' | null): string {
  if (id === null) return '';
  if (isLongNumber(id)) return id.digits;
  return String(id);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The UTC instant that a back-end date-time ("YYYY-MM-DD HH:MM:SS", or a bare day) names. */
export function instantOf(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0));
  const at = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  return Number.isFinite(at) ? at : null;
}

/**
 * Created at or after `timestamp`. The back-end writes whole seconds, so the record's moment is
 * taken down to its second. A row without a readable time is not taken as this write's.
 */
export function createdSince(text: string, timestamp: number): boolean {
  const at = instantOf(text);
  return at !== null && at >= Math.floor(timestamp / 1000) * 1000;
}

const rowsOf = (reply: ApiReply): ApiRow[] => readList(reply, 'data') ?? [];

/**
 * How many of a referral's notes are like the one `record` would write. Two presses on one open
 * row share its timestamp, so a note saved by the first matches the second too: what the row
 * held when the write was kept is counted, and only more than that is this write's.
 */
export function followUpNotesLike(notes: readonly ApiRow[], record: FollowUpRecord): number {
  return notes.filter(
    (note) =>
      readText(note, 'notes') === record.followup_status &&
      createdSince(readText(note, 'created_Timestamp'), record.timestamp),
  ).length;
}

/** How many notes like the one `record` would write the `getreferrals` reply holds. */
export function followUpsLike(reply: ApiReply, record: FollowUpRecord): number {
  const refId = idText(record.ref_id);
  if (refId === '') return 0;
  const referral = rowsOf(reply).find((row) => readText(row, 'referral_id') === refId);
  return followUpNotesLike(readList(referral, 'followupcomments') ?? [], record);
}

/** How many of the meetings are like the one that `form` would create. */
export function meetingsLike(meetings: readonly ApiRow[], form: ScheduleForm): number {
  const doctor = idText(form.doctor_id);
  return meetings.filter(
    (meeting) =>
      readText(meeting, 'doctor_id') === doctor &&
      readText(meeting, 'meeting_date').slice(0, 10) === form.meeting_date &&
      readText(meeting, 'remarks') === form.remarks &&
      createdSince(readText(meeting, 'created_timestamp'), form.timestamp),
  ).length;
}

/** How many meetings like the one that `form` would create the `meetings_list` reply holds. */
export function meetingsLikeIn(reply: ApiReply, form: ScheduleForm): number {
  return meetingsLike(rowsOf(reply), form);
}

/**
 * Whether the `meetings_list` reply shows the meeting with the outcome that `record` sends. A
 * meeting row carries no time of its last update, so the status alone tells.
 */
export function outcomeIsThere(reply: ApiReply, record: UpdateScheduleRecord): boolean {
  const scheduleId = idText(record.schedule_id);
  return rowsOf(reply).some(
    (meeting) =>
      scheduleId !== '' &&
      readText(meeting, 'schedule_id') === scheduleId &&
      readText(meeting, 'remarks') === record.remarks,
  );
}
