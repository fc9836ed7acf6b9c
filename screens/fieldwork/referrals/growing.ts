// While the referrals arrive, the list grows by rows added at its end several times a second. What
// is worked out from the list (the filters' indexes, the search's matches) is then worked out for
// the added rows alone and joined to what was worked out before, so that each batch costs in
// proportion to itself rather than to the whole list.

type Growth<T> = { before: readonly T[]; added: readonly T[] };

const grownFrom = new WeakMap<readonly unknown[], Growth<unknown>>();

/** `before` with `added` at its end; `before` itself when nothing is added. */
export function grow<T>(before: readonly T[], added: readonly T[]): readonly T[] {
  if (added.length === 0) return before;
  const all = before.concat(added);
  // Only the last step is remembered: a chain of them would keep every earlier list alive.
  grownFrom.delete(before);
  grownFrom.set(all, { before, added });
  return all;
}

/** How `all` was grown, when it was grown by `grow` and that is its last step. */
export function growthOf<T>(all: readonly T[]): Growth<T> | undefined {
  return grownFrom.get(all) as Growth<T> | undefined;
}
