// The entries of the doctor and status selects, built from the back-end's rows, and the one rule
// by which a screen finds the chosen entry from the position its select reports.
import { readId, readText, type ApiRow, type ReceivedId } from '@api';
import { FixedColors } from '@theme';

/** One entry of a select. A placeholder has no value (null). */
export type OptionItem = { label: string; value: ReceivedId | null; color?: string };

const grey = FixedColors.placeholderGrey;

// Placeholders: position 0 of their select.
export const selectDoctorPlaceholder: OptionItem = {
  label: 'Select Doctor',
  value: null,
  color: grey,
};
export const selectStatusPlaceholder: OptionItem = {
  label: 'Select Status',
  value: null,
  color: grey,
};
export const allStatusPlaceholder: OptionItem = { label: 'All Status', value: null, color: grey };

// What a list holds until the back-end's list arrives (and for good when it never does).
export const initialDoctorOptions: readonly OptionItem[] = [
  { label: 'Select Doctor', value: 0, color: grey },
];
export const initialFollowUpStatusOptions: readonly OptionItem[] = [
  { label: 'Select Status', value: 0, color: grey },
];
/** The meeting statuses' initial entry has a text value and no colour of its own. */
export const initialMeetingStatusOptions: readonly OptionItem[] = [
  { label: 'Select Status', value: '0' },
];

/** A `doctorslist` row as an entry: its `fullname` and `doctor_id` as received. */
export function renameDocArray(row: ApiRow): OptionItem {
  return { label: readText(row, 'fullname'), value: readId(row, 'doctor_id') };
}

/** A `followup_status` or `meeting_status` row as an entry: its `status_value` and `id`. */
export function renameStatusArray(row: ApiRow): OptionItem {
  return { label: readText(row, 'status_value'), value: readId(row, 'id') };
}

/** Every row in the reply's order: nothing sorted, filtered or merged, duplicates kept. */
export function buildOptions(
  rows: readonly ApiRow[],
  transform: (row: ApiRow) => OptionItem,
): OptionItem[] {
  return rows.map(transform);
}

/**
 * The label of the entry chosen at reported position `position`: element position − 1 of the
 * list the screen holds (the placeholder is position 0 and names no entry, so it gives null).
 */
export function labelAt(options: readonly OptionItem[], position: number): string | null {
  if (!Number.isInteger(position) || position < 1 || position > options.length) return null;
  return options[position - 1].label;
}
