/*
 * Checks the sums of expenses and income for the rows shown, and the line of text made from them.
 */
import { listTotals, listTotalsText } from '../../src/operations/listTotals';

const NBSP = '\u00A0';

describe('the totals of the rows shown', () => {
  // Any kind but income counts as an expense: 350 + 12 = 362. Plain addition of 0.1 and 0.2 would
  // give 0.30000000000000004 and fail.
  it.each<[string, { amount: string; kind: string }[], { expenses: number; income: number }]>([
    ['none', [], { expenses: 0, income: 0 }],
    ['income apart from every other kind', [{ amount: '85000', kind: 'INCOME' }, { amount: '350.00', kind: 'EXPENSE' }, { amount: '12', kind: 'TRANSFER' }], { expenses: 362, income: 85000 }],
    ['kopecks added exactly', [{ amount: '0.10', kind: 'EXPENSE' }, { amount: '0.20', kind: 'EXPENSE' }], { expenses: 0.3, income: 0 }],
    ['an amount that is no number left out', [{ amount: 'abc', kind: 'EXPENSE' }, { amount: '5', kind: 'EXPENSE' }], { expenses: 5, income: 0 }],
  ])('%s', (_name, rows, totals) => {
    expect(listTotals(rows)).toEqual(totals);
  });

  it('reads "Расходы: … · Доходы: …"', () => {
    // Thousands are parted by a no-break space; an ordinary one fails.
    expect(listTotalsText([{ amount: '12340', kind: 'EXPENSE' }, { amount: '85000', kind: 'INCOME' }])).toBe(`Расходы: 12${NBSP}340 ₽ · Доходы: 85${NBSP}000 ₽`);
  });
});
