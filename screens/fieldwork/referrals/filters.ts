// The two filters of My Referrals. Each choice starts again from the full list fetched when the
// screen was created; the filters never combine.
import { readText, type ApiRow } from '../../../api';
import { labelAt, type OptionItem } from '../options';
import { searchTextOf, type SearchText } from './search';

/**
 * A referral with the key its row keeps for the screen's life (its place in the full list) and
 * the text the search box compares.
 */
export type ReferralItem = {
  readonly key: string;
  readonly referral: ApiRow;
  readonly search: SearchText;
};

// The search text is prepared when the search first asks for it (the first keystroke), not when
// the list arrives: a screen that is never searched never pays for it, and the rows are drawn
// sooner. Each item then keeps it for the list's life.
class Item implements ReferralItem {
  private searchText: SearchText | undefined;

  constructor(
    readonly key: string,
    readonly referral: ApiRow,
  ) {}

  get search(): SearchText {
    if (this.searchText === undefined) {
      this.searchText = searchTextOf(
        readText(this.referral, 'patient_name'),
        readText(this.referral, 'mobileno'),
      );
    }
    return this.searchText;
  }
}

/** Items for `rows`, the first of which stands at `start` in the full list. */
export function toReferralItems(rows: readonly ApiRow[], start = 0): ReferralItem[] {
  return rows.map((referral, index) => new Item(String(start + index), referral));
}

type FilterIndex = {
  byStatus: Map<string, ReferralItem[]>;
  byDoctor: Map<string, ReferralItem[]>;
};

const EMPTY: readonly ReferralItem[] = [];

// Built on the first choice made on a list and kept with it: each later choice is one lookup,
// and the same choice gives back the same array (so the list draws nothing anew).
const indexes = new WeakMap<readonly ReferralItem[], FilterIndex>();

function indexOf(all: readonly ReferralItem[]): FilterIndex {
  let index = indexes.get(all);
  if (index !== undefined) return index;
  index = { byStatus: new Map(), byDoctor: new Map() };
  const add = (map: Map<string, ReferralItem[]>, text: string, item: ReferralItem) => {
    const group = map.get(text);
    if (group === undefined) map.set(text, [item]);
    else group.push(item);
  };
  for (const item of all) {
    add(index.byStatus, readText(item.referral, 'admit_status'), item);
    add(index.byDoctor, readText(item.referral, 'doctor_name'), item);
  }
  indexes.set(all, index);
  return index;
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
  return indexOf(all).byStatus.get(String(value)) ?? EMPTY;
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
  return indexOf(all).byDoctor.get(name) ?? EMPTY;
}
