interface Shared {
  before: readonly unknown[];
  head: number;
  tail: number;
}

/** The patches followed back; each list keeps at most this many earlier lists alive. */
const KEPT_STEPS = 3;

// What the patches already know about the lists they made, so that nothing downstream walks
// them: for each list, its few predecessors with the ends it shares with each.
const noted = new WeakMap<readonly unknown[], Shared[]>();

/** Records that `after` keeps `before`'s first `head` and last `tail` elements, as the same objects. */
export function noteSharedEnds(before: readonly unknown[], after: readonly unknown[], head: number, tail: number): void {
  const limit = Math.min(before.length, after.length);
  const first = Math.min(head, limit);
  // The two ends never overlap, even when the lists are equal throughout.
  const last = Math.min(tail, limit - first);
  // What `before` shared with its own predecessors holds through this patch too, within its ends.
  const earlier = (noted.get(before) ?? []).slice(0, KEPT_STEPS - 1).map((step) => ({
    before: step.before,
    head: Math.min(step.head, first),
    tail: Math.min(step.tail, last),
  }));
  noted.set(after, [{ before, head: first, tail: last }, ...earlier]);
}

/**
 * The nearest of the lists `after` was patched from that `known` accepts, with the ends the
 * two share, or null when the patches name none.
 */
export function notedPredecessor<T>(
  after: readonly T[],
  known: (before: readonly T[]) => boolean,
): { before: readonly T[]; head: number; tail: number } | null {
  const steps = (noted.get(after) ?? []) as { before: readonly T[]; head: number; tail: number }[];
  return steps.find((step) => known(step.before)) ?? null;
}

/** How many elements at the head and at the tail two lists share, as the same objects. */
export function sharedEnds(before: readonly unknown[], after: readonly unknown[]): [number, number] {
  const known = noted.get(after)?.find((step) => step.before === before);
  if (known) return [known.head, known.tail];
  const limit = Math.min(before.length, after.length);
  let head = 0;
  while (head < limit && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < limit - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  return [head, tail];
}
