// The "Total Referrals" figure: the number of referrals, that is the sum of the count rows' `cnt`.
import { isLongNumber, type ApiRow } from '@api';

const WHOLE = /^\d+$/;

/**
 * A count as a whole number, or 0 for anything that is not one. The back-end writes its values as
 * texts as often as numbers, so a text of digits ("5") counts as much as the number 5; a sign,
 * a fraction, white space or any other text counts as 0.
 */
function countOf(row: ApiRow): bigint {
  const cnt = row.cnt;
  if (typeof cnt === 'number') return Number.isInteger(cnt) && cnt >= 0 ? BigInt(cnt) : 0n;
  if (typeof cnt === 'string') return WHOLE.test(cnt) ? BigInt(cnt) : 0n;
  if (isLongNumber(cnt)) return WHOLE.test(cnt.digits) ? BigInt(cnt.digits) : 0n;
  return 0n;
}

/** The sum of the rows' counts, in full digits however large. */
export function totalReferrals(rows: readonly ApiRow[]): string {
  return rows.reduce((sum, row) => sum + countOf(row), 0n).toString();
}
