// Dates as the web date picker handles them. An <input type="date"> holds a local calendar date;
// the Android dialog shows the local date of its value and gives back the picked date with the
// value's time of day, and the web picker does the same.

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of an instant, as an <input type="date"> writes it. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The instant for a date text picked from an input opened on `openedOn`: the picked local date
 * with `openedOn`'s local time of day. Null when the text is not a date, or names a day before
 * `earliest`'s local date.
 */
export function pickedDate(text: string, openedOn: Date, earliest?: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const picked = new Date(openedOn.getTime());
  picked.setFullYear(year, month - 1, day);
  if (
    picked.getFullYear() !== year ||
    picked.getMonth() !== month - 1 ||
    picked.getDate() !== day
  ) {
    return null;
  }
  if (earliest !== undefined && text < localDateText(earliest)) return null;
  return picked;
}
