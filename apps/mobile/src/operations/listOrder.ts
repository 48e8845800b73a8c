import { noteSharedEnds } from '../lib/sharedEnds';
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

/** The first position in `list` from `from` on whose row sorts after `row`. */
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

/** Where `row` itself stands in the ordered list, or -1. */
function positionOf(list: readonly LocalTransaction[], row: LocalTransaction): number {
  const after = placeOf(list, row, 0);
  if (after > 0 && list[after - 1] === row) return after - 1;
  return list.indexOf(row);
}

// Each patched list's rows by local id, handed on from list to list, so that a patch finds
// the rows it replaces without walking the list. A list without one gets one built.
const rowsById = new WeakMap<readonly LocalTransaction[], Map<string, LocalTransaction>>();

function rowsOf(list: readonly LocalTransaction[]): Map<string, LocalTransaction> {
  const known = rowsById.get(list);
  if (known) {
    rowsById.delete(list);
    return known;
  }
  return new Map(list.map((row) => [row.local_id, row]));
}

/** The list with `row` in its place (any older copy of it removed), as a new array. */
export function placeListed(list: readonly LocalTransaction[], row: LocalTransaction): LocalTransaction[] {
  return patchListed(list, new Set([row.local_id]), [row]);
}

/**
 * The list with every row among `localIds` taken out and `changed` (the stored state of
 * those still listed) put in its place, as a new array. The list is in order already: each
 * old row and each new place is found by halving, and the rows between are copied in runs.
 */
export function patchListed(
  list: readonly LocalTransaction[],
  localIds: ReadonlySet<string>,
  changed: readonly LocalTransaction[],
): LocalTransaction[] {
  const rows = rowsOf(list);
  const gone: number[] = [];
  for (const id of localIds) {
    const old = rows.get(id);
    if (!old) continue;
    const position = positionOf(list, old);
    if (position >= 0) gone.push(position);
    rows.delete(id);
  }
  gone.sort((a, b) => a - b);
  let rest: readonly LocalTransaction[] = list;
  if (gone.length > 0) {
    const runs: LocalTransaction[][] = [];
    let from = 0;
    for (const position of gone) {
      runs.push(list.slice(from, position));
      from = position + 1;
    }
    runs.push(list.slice(from));
    rest = ([] as LocalTransaction[]).concat(...runs);
  }
  const incoming = [...changed].sort(compareListed);
  const runs: LocalTransaction[][] = [];
  const places: number[] = [];
  let from = 0;
  for (const row of incoming) {
    const place = placeOf(rest, row, from);
    runs.push(rest.slice(from, place), [row]);
    places.push(place);
    from = place;
    rows.set(row.local_id, row);
  }
  runs.push(rest.slice(from));
  const patched = ([] as LocalTransaction[]).concat(...runs);
  rowsById.set(patched, rows);
  // Before the first removal or insertion, and after the last, the rows are the list's own.
  const head = Math.min(gone.length > 0 ? gone[0] : list.length, places.length > 0 ? places[0] : rest.length);
  const tail = Math.min(
    gone.length > 0 ? list.length - 1 - gone[gone.length - 1] : list.length,
    places.length > 0 ? rest.length - places[places.length - 1] : rest.length,
  );
  noteSharedEnds(list, patched, head, tail);
  return patched;
}
