import { readId, type ApiRow, type FollowUpRecord } from '@api';
import { labelAt, type OptionItem } from '../options';

/**
 * `updateRemarks`: a status chosen at position p ≥ 1 puts its label (not its id) in
 * `followup_status` and the referral's `referral_id`, as received, in `ref_id`.
 *
 * The placeholder (position 0) names no status. Choosing it takes the record back to how it was
 * before any choice (`followup_status` and `ref_id` both ""), and the select shows the
 * placeholder: what a user who picks "Select Status" means is "no status".
 */
export function chooseFollowUpStatus(
  record: FollowUpRecord,
  referral: ApiRow,
  statusOptions: readonly OptionItem[],
  position: number,
): FollowUpRecord {
  const label = labelAt(statusOptions, position);
  if (label === null) return { ...record, followup_status: '', ref_id: '' };
  return { ...record, followup_status: label, ref_id: readId(referral, 'referral_id') ?? '' };
}
