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

const clock = (at: Date) => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;

/**
 * A screen that shows its saved copy: while the fresh read is on its way; once it failed for want
 * of an answer (no connection, none in time); or once it was refused or could not be read.
 */
export type SavedShown = { at: Date; state: 'updating' | 'offline' | 'notRefreshed' };

export function savedText({ at, state }: SavedShown): string {
  switch (state) {
    case 'updating':
      return `Saved ${clock(at)} · updating…`;
    case 'offline':
      return `Offline · saved ${clock(at)}`;
    case 'notRefreshed':
      return `Saved ${clock(at)}, could not refresh`;
  }
}

/** The line over a screen's data: its saved copy's, while one is shown, or when it was read. */
export function freshnessText(saved: SavedShown | null, at: Date, refreshFailed: boolean): string {
  return saved === null ? updatedText(at, refreshFailed) : savedText(saved);
}
