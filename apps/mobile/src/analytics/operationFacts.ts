import { parseMoment } from '../lib/time';
import { toNumber } from '../operations/amount';
import type { AnalyticsOperation } from './types';

/** Each operation's instant and amount, by position; NaN where there is none to count. */
export interface OperationFacts {
  /** Milliseconds since the epoch; NaN when `occurred_at` does not parse (NaN lies in no window). */
  moments: Float64Array;
  /** NaN when the amount is not a finite number: such an operation counts nowhere. */
  amounts: Float64Array;
}

// Reading the texts is most of an analytics pass; every computation over one list shares it.
const read = new WeakMap<readonly AnalyticsOperation[], OperationFacts>();

/** The facts of a list, read once per list object (lists are replaced, never changed in place). */
export function operationFacts(operations: readonly AnalyticsOperation[]): OperationFacts {
  const known = read.get(operations);
  if (known) return known;
  const moments = new Float64Array(operations.length);
  const amounts = new Float64Array(operations.length);
  for (let i = 0; i < operations.length; i += 1) {
    const amount = toNumber(operations[i].amount);
    amounts[i] = Number.isFinite(amount) ? amount : Number.NaN;
    moments[i] = parseMoment(operations[i].occurred_at) ?? Number.NaN;
  }
  const facts = { moments, amounts };
  read.set(operations, facts);
  return facts;
}
