import { buildDisplayTransactions, type AliasMap } from '../entry/categories';
import type { LocalTransaction } from '../store/types';
import { memoizeLast } from '../lib/memo';
import { noteSharedEnds, sharedEnds } from '../lib/sharedEnds';

interface Built {
  transactions: readonly LocalTransaction[];
  display: LocalTransaction[];
  basis: readonly unknown[];
}

/**
 * `displayTransactions`, rebuilt only where the list changed: a recording or a removal
 * patches the list and keeps every other row object, so the rows before and after the
 * patch keep their display objects and only the new row is resolved. A change of the
 * category lists or the aliases rebuilds everything.
 */
export function displayRowsSelector() {
  let last: Built | null = null;
  return memoizeLast(
    (transactions: LocalTransaction[], expenseCategories: string[], incomeCategories: string[], aliases: AliasMap): LocalTransaction[] => {
      const basis = [expenseCategories, incomeCategories, aliases];
      const build = (rows: readonly LocalTransaction[]) => buildDisplayTransactions(rows, expenseCategories, incomeCategories, aliases);
      let display: LocalTransaction[];
      if (last && last.basis.every((input, i) => input === basis[i])) {
        const [head, tail] = sharedEnds(last.transactions, transactions);
        display = last.display
          .slice(0, head)
          .concat(build(transactions.slice(head, transactions.length - tail)), last.display.slice(last.display.length - tail));
        noteSharedEnds(last.display, display, head, tail);
      } else {
        display = build(transactions);
      }
      last = { transactions, display, basis };
      return display;
    },
  );
}
