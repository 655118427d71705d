// A list made from another of the same length by new items in a few places, noted beside it: what
// follows the list then patches those places instead of comparing the two lists place by place.
interface Replacement {
  readonly from: readonly unknown[];
  readonly places: readonly number[];
}

const replacements = new WeakMap<readonly unknown[], Replacement>();

/**
 * Notes that `list` is `from` with new items at `places` only: as long, and the same item at every
 * other place. Returns `list`. Only the latest step is kept: `from`'s own note goes, or each list
 * would hold every list before it.
 */
export function noteReplaced<L extends readonly unknown[]>(
  list: L,
  from: readonly unknown[],
  places: readonly number[],
): L {
  replacements.delete(from);
  replacements.set(list, { from, places });
  return list;
}

/** The places where `list` holds new items against `from`, if that was noted; else null. */
export function replacedPlaces(
  list: readonly unknown[],
  from: readonly unknown[],
): readonly number[] | null {
  const replacement = replacements.get(list);
  return replacement?.from === from ? replacement.places : null;
}

/**
 * The places where `list` holds other items than `from`, which is as long: the noted ones, or
 * those a pass over both finds.
 */
export function changedPlaces(
  list: readonly unknown[],
  from: readonly unknown[],
): readonly number[] {
  const noted = replacedPlaces(list, from);
  if (noted) return noted;
  const places: number[] = [];
  for (let i = 0; i < list.length; i += 1) if (list[i] !== from[i]) places.push(i);
  return places;
}
