import type { LocalTransaction } from '../store/types';

/** SQLite's BINARY order on UTF-8 is code point order; UTF-16 units put U+E000–U+FFFF after surrogates. */
const codePointRank = (unit: number) => (unit >= 0xd800 && unit <= 0xdfff ? unit + 0x2000 : unit >= 0xe000 ? unit - 0x800 : unit);

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

const waitingFirst = (row: LocalTransaction) => (row.sync_state === 'PENDING_CREATE' ? 0 : 1);

/**
 * The order in which the store lists an account's rows, key by key: waiting creations
 * first, newest change first; then the newest moment, the newest change, the greater id.
 */
export function compareListed(a: LocalTransaction, b: LocalTransaction): number {
  return (
    waitingFirst(a) - waitingFirst(b) ||
    (waitingFirst(a) === 0 ? b.updated_at - a.updated_at : 0) ||
    compareText(b.occurred_at, a.occurred_at) ||
    b.updated_at - a.updated_at ||
    compareText(b.local_id, a.local_id)
  );
}

/** The first position in `list` from `low` on whose row sorts after `row`. */
function placeOf(list: readonly LocalTransaction[], row: LocalTransaction, from: number): number {
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareListed(row, list[middle]) < 0) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The list with `row` in its place (any older copy of it removed), as a new array. */
export function placeListed(list: readonly LocalTransaction[], row: LocalTransaction): LocalTransaction[] {
  return patchListed(list, new Set([row.local_id]), [row]);
}

/**
 * The list with every row among `localIds` taken out and `changed` (the stored state of
 * those still listed) put in its place, as a new array: the list is in order already, so
 * each changed row's place is found by halving.
 */
export function patchListed(
  list: readonly LocalTransaction[],
  localIds: ReadonlySet<string>,
  changed: readonly LocalTransaction[],
): LocalTransaction[] {
  const rest = list.filter((row) => !localIds.has(row.local_id));
  const incoming = [...changed].sort(compareListed);
  const patched: LocalTransaction[] = [];
  let from = 0;
  for (const row of incoming) {
    const place = placeOf(rest, row, from);
    for (let i = from; i < place; i += 1) patched.push(rest[i]);
    patched.push(row);
    from = place;
  }
  for (let i = from; i < rest.length; i += 1) patched.push(rest[i]);
  return patched;
}
