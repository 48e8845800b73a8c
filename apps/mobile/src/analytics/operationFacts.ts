import { listFacts } from '../operations/listFacts';
import type { AnalyticsOperation } from './types';

/** Each operation's instant and amount, by position; NaN where there is none to count. */
export interface OperationFacts {
  /** Milliseconds since the epoch; NaN when `occurred_at` does not parse (NaN lies in no window). */
  moments: Float64Array;
  /** NaN when the amount is not a finite number: such an operation counts nowhere. */
  amounts: Float64Array;
  /** Each operation's kind, as `KIND_CODE` of operations/rowFacts counts it. */
  kinds: Uint8Array;
}

/**
 * The facts of a list, read once per list object and, for a patched list, only for the
 * rows the patch changed: reading the texts is most of an analytics pass.
 */
export function operationFacts(operations: readonly AnalyticsOperation[]): OperationFacts {
  return listFacts(operations);
}
