/** What one verdict reads at most; beyond, it is read in part and never judged consumable. */
export const MAX_VERDICT_TEXT_CHARS = 20_000;
export const MAX_VERDICT_INGREDIENTS = 2_000;
/** Tags of one kind (additives, labels, categories) read at most. */
export const MAX_VERDICT_TAGS = 2_000;

/** The first `max` entries of `list`: the list itself when it is no longer. */
export function firstEntries<T>(list: readonly T[], max: number): readonly T[] {
  return list.length > max ? list.slice(0, max) : list;
}
