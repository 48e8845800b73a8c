interface Noted {
  before: readonly unknown[];
  head: number;
  tail: number;
}

// What a patch already knows about the list it made, so that nothing downstream walks it.
const noted = new WeakMap<readonly unknown[], Noted>();

/** Records that `after` keeps `before`'s first `head` and last `tail` elements, as the same objects. */
export function noteSharedEnds(before: readonly unknown[], after: readonly unknown[], head: number, tail: number): void {
  const limit = Math.min(before.length, after.length);
  const shared = Math.min(head, limit);
  // The two ends never overlap, even when the lists are equal throughout.
  noted.set(after, { before, head: shared, tail: Math.min(tail, limit - shared) });
}

/** How many elements at the head and at the tail two lists share, as the same objects. */
export function sharedEnds(before: readonly unknown[], after: readonly unknown[]): [number, number] {
  const known = noted.get(after);
  if (known && known.before === before) return [known.head, known.tail];
  const limit = Math.min(before.length, after.length);
  let head = 0;
  while (head < limit && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < limit - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  return [head, tail];
}
