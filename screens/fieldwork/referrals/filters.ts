// The two filters of My Referrals. Each choice starts again from the full list fetched when the
// screen was created; the filters never combine.
import { readText, type ApiRow } from '@api';
import { labelAt, type OptionItem } from '../options';
import { grow, growthOf } from './growing';
import { narrow, searchTextOf, type SearchQuery, type SearchText } from './search';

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

const EMPTY: readonly ReferralItem[] = [];

// Built on the first choice made on a list and kept with it: each later choice is one lookup,
// and the same choice gives back the same array (so the list draws nothing anew). A list grown
// from an indexed one (rows arriving) gets its predecessor's index with the added rows put in:
// a group that gained none keeps its very array, so a narrowed list that the batch does not
// touch is not drawn again.
const indexes = new WeakMap<readonly ReferralItem[], FilterIndex>();

type Groups = Map<string, readonly ReferralItem[]>;
type FilterIndex = { byStatus: Groups; byDoctor: Groups };

function grouped(items: readonly ReferralItem[], field: string): Map<string, ReferralItem[]> {
  const groups = new Map<string, ReferralItem[]>();
  for (const item of items) {
    const text = readText(item.referral, field);
    const group = groups.get(text);
    if (group === undefined) groups.set(text, [item]);
    else group.push(item);
  }
  return groups;
}

function withAdded(groups: Groups, added: readonly ReferralItem[], field: string): Groups {
  const next = new Map(groups);
  for (const [text, items] of grouped(added, field)) {
    next.set(text, grow(groups.get(text) ?? EMPTY, items));
  }
  return next;
}

function indexOf(all: readonly ReferralItem[]): FilterIndex {
  let index = indexes.get(all);
  if (index !== undefined) return index;
  const growth = growthOf(all);
  const earlier = growth === undefined ? undefined : indexes.get(growth.before);
  index =
    growth !== undefined && earlier !== undefined
      ? {
          byStatus: withAdded(earlier.byStatus, growth.added, 'admit_status'),
          byDoctor: withAdded(earlier.byDoctor, growth.added, 'doctor_name'),
        }
      : { byStatus: grouped(all, 'admit_status'), byDoctor: grouped(all, 'doctor_name') };
  indexes.set(all, index);
  return index;
}

// The last search of each list, by its query: a keystroke that does not change the query, or a
// list grown from a searched one, costs only the rows not yet compared.
const searched = new WeakMap<
  readonly ReferralItem[],
  { query: string; shown: readonly ReferralItem[] }
>();

const queryKey = (query: NonNullable<SearchQuery>) => `${query.digits ?? ''}\n${query.name}`;

/** What the selects show, narrowed by the query; the same list when the box is blank. */
export function narrowReferrals(
  shown: readonly ReferralItem[],
  query: SearchQuery,
): readonly ReferralItem[] {
  if (query === null) return shown;
  const key = queryKey(query);
  const known = searched.get(shown);
  if (known !== undefined && known.query === key) return known.shown;
  const growth = growthOf(shown);
  const earlier = growth === undefined ? undefined : searched.get(growth.before);
  const result =
    growth !== undefined && earlier !== undefined && earlier.query === key
      ? grow(earlier.shown, narrow(growth.added, query))
      : narrow(shown, query);
  searched.set(shown, { query: key, shown: result });
  return result;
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
