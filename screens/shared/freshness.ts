// When the data a screen shows was read: the phone's local time, 24-hour, hours and minutes.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The line that dates what is shown: "Updated 10:42"; once a refresh has failed, the same time
 * and that the refresh did not go through, so old data never passes for fresh.
 */
export function updatedText(at: Date, refreshFailed: boolean): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return refreshFailed ? `Updated ${time}, could not refresh` : `Updated ${time}`;
}
