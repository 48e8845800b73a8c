import { formatMoney } from '../lib/format';
import type { LocalTransaction } from '../store/types';
import { toNumber } from './amount';

/** What the rows shown add up to; every kind but income counts as an expense, as in the analytics. */
export function listTotals(rows: readonly Pick<LocalTransaction, 'amount' | 'kind'>[]): { expenses: number; income: number } {
  let expenses = 0;
  let income = 0;
  for (const row of rows) {
    // In kopecks, so that many small sums add up exactly.
    const kopecks = Math.round(toNumber(row.amount) * 100);
    if (!Number.isFinite(kopecks)) continue;
    if (row.kind === 'INCOME') income += kopecks;
    else expenses += kopecks;
  }
  return { expenses: expenses / 100, income: income / 100 };
}

/** "Расходы: 12 340 ₽ · Доходы: 85 000 ₽". */
export function listTotalsText(rows: readonly Pick<LocalTransaction, 'amount' | 'kind'>[]): string {
  const { expenses, income } = listTotals(rows);
  return `Расходы: ${formatMoney(expenses)} · Доходы: ${formatMoney(income)}`;
}
