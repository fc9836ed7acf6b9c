// Finding a doctor of the new meeting by typing part of the name: the select offers the doctors
// whose name holds the typed text, folded as the patient search folds it (case, accents and
// repeated spaces ignored). The entries are the `doctorslist` entries themselves, so what is
// chosen, and sent, is what the whole list would have given.
import { foldName } from '../referrals/search';
import type { OptionItem } from '../options';

/** A doctor entry with its name folded once per list. */
export type DoctorEntry = { option: OptionItem; folded: string };

export function doctorEntries(options: readonly OptionItem[]): DoctorEntry[] {
  return options.map((option) => ({ option, folded: foldName(option.label) }));
}

/**
 * The entries whose name holds `typed`; every entry for a blank text. The doctor chosen now
 * stays offered whatever is typed, so that the select never shows the placeholder while the
 * form holds a doctor.
 */
export function narrowDoctors(
  entries: readonly DoctorEntry[],
  typed: string,
  chosen: OptionItem['value'],
): readonly OptionItem[] {
  const query = foldName(typed);
  if (query === '') return entries.map((entry) => entry.option);
  return entries
    .filter((entry) => entry.folded.includes(query) || sameValue(entry.option.value, chosen))
    .map((entry) => entry.option);
}

// Ids come as numbers or texts; the select shows the entry whose value equals the form's.
function sameValue(value: OptionItem['value'], chosen: OptionItem['value']): boolean {
  return chosen !== null && chosen !== '' && value === chosen;
}
