// The rows of the account table on the deletion screen.
import { readText, type Stored } from '@api';
import { UNREAD_VALUE } from '@screens/shared/transportFailure';

export type AccountRow = { label: string; value: string };

/** Reply members shown in the table, in order, under their labels. */
const REPLY_ROWS = [
  { label: 'User ID', member: 'me_id' },
  { label: 'Fullname', member: 'fullname' },
  { label: 'Email', member: 'email' },
  { label: 'Phone', member: 'mobileno' },
  { label: 'Ref Code', member: 'Ref_Code' },
  { label: 'Logined In Device', member: 'me_device_type' },
] as const;

/**
 * The table from the `getprofiledata` reply (null before it has arrived) and the stored
 * `login_type`. A member the reply lacks, or holds as anything but a text or number, shows as an
 * empty cell. When the details could not be read (`unread`), every cell of the reply shows a
 * placeholder rather than an empty value that would pass for the account's.
 */
export function accountRows(
  details: unknown,
  storedLoginType: Stored,
  unread = false,
): AccountRow[] {
  return [
    ...REPLY_ROWS.map(({ label, member }) => ({
      label,
      value: unread ? UNREAD_VALUE : readText(details, member),
    })),
    { label: 'Login Type', value: storedLoginType ?? '' },
  ];
}
