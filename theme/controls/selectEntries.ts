// What the select decides that is not drawing, kept apart so it is tested without a platform.

/** One entry of a select; a placeholder's value is null. */
export type SelectEntry<V> = { label: string; value: V; color?: string };

/** The position shown for a held value: the first entry whose value equals it, else 0. */
export function shownPosition<V>(entries: readonly SelectEntry<V>[], held: V): number {
  const position = entries.findIndex((entry) => entry.value === held);
  return position < 0 ? 0 : position;
}

/**
 * The entry at a position the platform reported. A browser's <select> hands back its value as a
 * text and Android may report -1 for nothing chosen, so only the position is trusted.
 */
export function entryAt<V>(
  entries: readonly SelectEntry<V>[],
  reported: unknown,
): { entry: SelectEntry<V>; position: number } | null {
  const position = typeof reported === 'string' ? Number(reported) : reported;
  if (typeof position !== 'number' || !Number.isInteger(position)) return null;
  if (position < 0 || position >= entries.length) return null;
  return { entry: entries[position], position };
}
