import type { ReceivedId, ScheduleForm, UpdateScheduleRecord } from '@api';
import { labelAt, type OptionItem } from '../options';

type WithRemarks = Pick<ScheduleForm | UpdateScheduleRecord, 'remarks' | 'remarksId'>;

/**
 * `updateRemarks` of the meeting form and of a row's update record: a status chosen at position
 * p ≥ 1 gives `remarks` its label (p − 1 in the list) and `remarksId` its value.
 *
 * The placeholder (position 0) names no status: choosing it takes both back to "", as before any
 * choice, and the select shows the placeholder again (no entry has the value "").
 */
export function chooseMeetingStatus<R extends WithRemarks>(
  record: R,
  statusOptions: readonly OptionItem[],
  value: OptionItem['value'],
  position: number,
): R {
  const label = labelAt(statusOptions, position);
  if (label === null) return { ...record, remarks: '', remarksId: '' };
  return { ...record, remarks: label, remarksId: value ?? '' };
}

/** The doctor select sets `doctor_id` to the chosen value: null for its placeholder. */
export function chooseDoctor(form: ScheduleForm, value: ReceivedId | null): ScheduleForm {
  return { ...form, doctor_id: value };
}

/** A new meeting in the user's words, for where it waits on the phone: doctor, day and status. */
export function newMeetingLabel(
  form: Pick<ScheduleForm, 'doctor_id' | 'meeting_date' | 'remarks'>,
  doctorOptions: readonly OptionItem[],
): string {
  const doctor = doctorOptions.find(
    (option) => option.value !== null && String(option.value) === String(form.doctor_id),
  );
  const who = doctor === undefined ? 'New meeting' : `New meeting with ${doctor.label}`;
  return form.remarks === ''
    ? `${who} on ${form.meeting_date}`
    : `${who} on ${form.meeting_date}: ${form.remarks}`;
}
