// The two filters of My Referrals. Each choice starts again from the full list fetched when the
// screen was created; the filters never combine.
import { readText, type ApiRow } from '../../../api';
import { labelAt, type OptionItem } from '../options';

/** A referral with the key its row keeps for the screen's life (its place in the full list). */
export type ReferralItem = { key: string; referral: ApiRow };

export function toReferralItems(rows: readonly ApiRow[]): ReferralItem[] {
  return rows.map((referral, index) => ({ key: String(index), referral }));
}

/** The status filter's fixed entries: label and value are the same text. */
export const STATUS_FILTER_TEXTS = [
  'InTransit',
  'OP',
  'Billing Updated - Finance Team',
  'Billing Verified',
  'Billing Rejected',
  'DuplicateEntry',
  'IP And Admitted',
  'Discharged And Billed',
  'Facilitation Fees Paid & Closed',
  'No Show',
] as const;

export const statusFilterOptions: readonly OptionItem[] = STATUS_FILTER_TEXTS.map((text) => ({
  label: text,
  value: text,
}));

/** `requestSortData`: no value ("All Status") shows all; otherwise `admit_status` exactly v. */
export function filterByStatus(
  all: readonly ReferralItem[],
  value: OptionItem['value'],
): readonly ReferralItem[] {
  if (value === null) return all;
  const wanted = String(value);
  return all.filter((item) => readText(item.referral, 'admit_status') === wanted);
}

/**
 * `requestDocData`: no value (the placeholder) or 0 (the initial entry) shows all; otherwise the
 * referrals whose `doctor_name` is exactly the label of doctor option position − 1.
 */
export function filterByDoctor(
  all: readonly ReferralItem[],
  doctorOptions: readonly OptionItem[],
  value: OptionItem['value'],
  position: number,
): readonly ReferralItem[] {
  if (value === null || value === 0) return all;
  const name = labelAt(doctorOptions, position);
  if (name === null) return all;
  return all.filter((item) => readText(item.referral, 'doctor_name') === name);
}
