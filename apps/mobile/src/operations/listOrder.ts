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

/** The list with `row` in its place (any older copy of it removed), as a new array. */
export function placeListed(list: readonly LocalTransaction[], row: LocalTransaction): LocalTransaction[] {
  const old = list.findIndex((other) => other.local_id === row.local_id);
  const rest = old < 0 ? list : list.slice(0, old).concat(list.slice(old + 1));
  // The list is in this order already: find the first element that sorts after the row.
  let low = 0;
  let high = rest.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareListed(row, rest[middle]) < 0) high = middle;
    else low = middle + 1;
  }
  return rest.slice(0, low).concat([row], rest.slice(low));
}

/**
 * The list with every row among `localIds` taken out and `changed` (the stored state of
 * those still listed) put in its place: one walk over the list, whatever the number of rows.
 */
export function patchListed(
  list: readonly LocalTransaction[],
  localIds: ReadonlySet<string>,
  changed: readonly LocalTransaction[],
): LocalTransaction[] {
  const incoming = [...changed].sort(compareListed);
  const patched: LocalTransaction[] = [];
  let next = 0;
  const takeUntil = (row: LocalTransaction | null) => {
    while (next < incoming.length && (row === null || compareListed(incoming[next], row) < 0)) {
      patched.push(incoming[next]);
      next += 1;
    }
  };
  for (const row of list) {
    if (localIds.has(row.local_id)) continue;
    takeUntil(row);
    patched.push(row);
  }
  takeUntil(null);
  return patched;
}
