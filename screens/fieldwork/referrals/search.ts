// The search box of My Referrals: a patient's name, or digits of a mobile number. The text each
// referral is matched against is prepared once per list, when the search first needs it; a
// keystroke only prepares the query and compares.

/** A referral's text as the search compares it, prepared once per list. */
export type SearchText = {
  /** the patient's name without case, accents or repeated spaces */
  name: string;
  /** the digits of the mobile number */
  digits: string;
};

/** A query, prepared once per keystroke. None matches everything (a blank box). */
export type SearchQuery = {
  name: string;
  /** the digits to look for in the mobile number, or null when the text holds no digits */
  digits: string | null;
} | null;

// Combining marks that NFD splits off a letter (é → e + ◌́).
const MARKS = /\p{M}/gu;
const SPACES = /\s+/g;
// A text of ASCII alone has no accents to remove: NFD leaves it as it is.
const NOT_ASCII = /[^\0-\x7f]/;

/** Lower case, accents removed (NFD, marks dropped), runs of spaces as one, trimmed. */
export function foldName(text: string): string {
  const bare = NOT_ASCII.test(text) ? text.normalize('NFD').replace(MARKS, '') : text;
  return bare.toLowerCase().replace(SPACES, ' ').trim();
}

export function searchTextOf(patientName: string, mobileno: string): SearchText {
  return { name: foldName(patientName), digits: mobileno.replace(/\D/g, '') };
}

/**
 * The query as typed. When it holds digits it also looks for a mobile number: spaces and
 * dashes are ignored, and so is a leading +91 (or a bare +) or 0, so that "+91 98450-00001",
 * "098450 00001" and "98450 00001" find the same row. A query that mixes other characters with
 * its digits ("Ravi 2") is looked for in names only.
 */
export function prepareQuery(text: string): SearchQuery {
  const name = foldName(text);
  if (name === '') return null;
  let digits: string | null = null;
  if (/\d/.test(text)) {
    const compact = text.replace(/[\s-]/g, '').replace(/^(\+91|\+|0)/, '');
    if (/^\d*$/.test(compact)) digits = compact;
  }
  return { name, digits };
}

export function matches(text: SearchText, query: SearchQuery): boolean {
  if (query === null) return true;
  if (query.digits !== null && text.digits.includes(query.digits)) return true;
  return text.name.includes(query.name);
}

/** What the selects show, narrowed by the query; the same list when the box is blank. */
export function narrow<T extends { search: SearchText }>(
  shown: readonly T[],
  query: SearchQuery,
): readonly T[] {
  if (query === null) return shown;
  return shown.filter((item) => matches(item.search, query));
}
