import { notedPredecessor, sharedEnds } from '../lib/sharedEnds';
import { rowNumbers, rowSearchText } from './rowFacts';

/** What the derived values read from a list's operations, by position. */
export interface ListFacts {
  /** Milliseconds since the epoch; NaN where `occurred_at` names no moment. */
  moments: Float64Array;
  /** NaN where the amount is not a finite number. */
  amounts: Float64Array;
  /** Each operation's `KIND_CODE`, so that a sum over the list reads no row object. */
  kinds: Uint8Array;
  /** The folded search texts, gathered on the first search of this list. */
  searchTexts(): readonly string[];
}

interface FactRow {
  kind: string;
  amount: string;
  occurred_at: string;
  category: string;
  merchant?: string | null;
  note?: string | null;
}

const gathered = new WeakMap<readonly FactRow[], ListFacts>();
let last: { list: readonly FactRow[]; facts: ListFacts } | null = null;

/**
 * The facts of a list, once per list object (lists are replaced, never changed in place).
 * A patched list keeps the rows before and after the patch as the same objects, so their
 * facts are copied from the list it was patched from (or else the last list read) and only
 * the rows between are read. Another list read in between, a filtered one or another
 * account's, must not cost the next patched list a walk over every row.
 */
export function listFacts(list: readonly FactRow[]): ListFacts {
  const known = gathered.get(list);
  if (known) return known;
  const n = list.length;
  const moments = new Float64Array(n);
  const amounts = new Float64Array(n);
  const kinds = new Uint8Array(n);
  let [head, tail] = [0, 0];
  const step = notedPredecessor(list, (before) => gathered.has(before));
  const from = step
    ? { facts: gathered.get(step.before), ends: [step.head, step.tail] }
    : last && { facts: last.facts, ends: sharedEnds(last.list, list) };
  const previous = from?.facts;
  if (from && previous) {
    [head, tail] = from.ends;
    moments.set(previous.moments.subarray(0, head));
    amounts.set(previous.amounts.subarray(0, head));
    kinds.set(previous.kinds.subarray(0, head));
    moments.set(previous.moments.subarray(previous.moments.length - tail), n - tail);
    amounts.set(previous.amounts.subarray(previous.amounts.length - tail), n - tail);
    kinds.set(previous.kinds.subarray(previous.kinds.length - tail), n - tail);
  }
  for (let i = head; i < n - tail; i += 1) {
    const { moment, amount, kind } = rowNumbers(list[i]);
    moments[i] = moment;
    amounts[i] = amount;
    kinds[i] = kind;
  }
  let texts: string[] | null = null;
  const facts: ListFacts = {
    moments,
    amounts,
    kinds,
    searchTexts: () => {
      texts ??= list.map(rowSearchText);
      return texts;
    },
  };
  gathered.set(list, facts);
  last = { list, facts };
  return facts;
}
