// Text helpers shared by the screens. The transforms only change what is drawn, never a value
// that is held or sent.

/**
 * True when nothing is left of the text once white space is removed from both ends.
 * `String.prototype.trim` removes every Unicode white-space character and line terminator,
 * the no-break space and the byte-order mark included.
 */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** Every letter drawn as a capital. */
export function toCapitals(text: string): string {
  return text.toUpperCase();
}

/** The first letter of each word drawn as a capital, the other letters as they are. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/gu,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** The stripe colour of list row `position` (counted from 0). */
export function stripeColor(position: number): '#fff' | '#e0ebe3' {
  return position % 2 === 0 ? '#fff' : '#e0ebe3';
}
