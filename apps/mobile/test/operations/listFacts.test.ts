/*
 * Checks that the columns of moments, amounts and kinds read for a list equal those computed row
 * by row, whatever lists were read earlier. The tests read a base list, then perhaps another one,
 * patch the base and read the result. That order is the point: values carried over from an earlier
 * read must never show up under the wrong rows.
 */
import { listFacts } from '../../src/operations/listFacts';
import { KIND_CODE } from '../../src/operations/rowFacts';
import { patchListed, placeListed } from '../../src/operations/listOrder';
import type { LocalTransaction } from '../../src/store/types';

/**
 * Each step of `n` goes one hour further back from 20 January, so rising numbers give a list with
 * the newest first. Every fourth row is an income: `row(4)` has the amount `4.50` and the moment
 * 19 January, 20:00 UTC.
 */
const row = (n: number, changes: Partial<LocalTransaction> = {}): LocalTransaction => ({
  local_id: `local-${String(n).padStart(3, '0')}`,
  account_key: 'anna@example.ru',
  server_id: `server-${n}`,
  client_id: `client-${n}`,
  amount: `${n}.50`,
  currency: 'RUB',
  kind: n % 4 === 0 ? 'INCOME' : 'EXPENSE',
  category: 'Кафе',
  merchant: null,
  note: null,
  source: 'MANUAL',
  occurred_at: new Date(Date.UTC(2026, 0, 20) - n * 3_600_000).toISOString(),
  sync_state: 'SYNCED',
  updated_at: 1,
  refused_detail: null,
  ...changes,
});

/** The facts read row by row, without any list before. */
const expectedFacts = (list: readonly LocalTransaction[]) => ({
  moments: list.map((r) => Date.parse(r.occurred_at)),
  amounts: list.map((r) => Number(r.amount)),
  kinds: list.map((r) => (r.kind === 'INCOME' ? KIND_CODE.income : KIND_CODE.expense)),
});

/**
 * The columns are copied into plain arrays, so the comparison is about their values and not about
 * the kind of container.
 */
const factsOf = (list: readonly LocalTransaction[]) => {
  const { moments, amounts, kinds } = listFacts(list);
  return { moments: [...moments], amounts: [...amounts], kinds: [...kinds] };
};

describe('the facts of a patched list', () => {
  const base = Array.from({ length: 40 }, (_, i) => row(i));
  // Read in between: another account's list, or the same list filtered.
  const others: [string, () => readonly LocalTransaction[]][] = [
    ['another account', () => Array.from({ length: 7 }, (_, i) => row(500 + i, { account_key: 'boris@example.ru' }))],
    ['a filtered copy', () => base.filter((_, i) => i % 3 === 0)],
  ];
  // The last case makes two patches in a row with no read between them, so facts remembered for
  // the base are two changes behind.
  const patches: [string, (list: readonly LocalTransaction[]) => LocalTransaction[]][] = [
    ['a waiting recording at the head', (list) => placeListed(list, row(900, { sync_state: 'PENDING_CREATE', updated_at: 5 }))],
    ['a row moved to the middle', (list) => placeListed(list, row(3, { occurred_at: new Date(Date.UTC(2026, 0, 19) - 20.5 * 3_600_000).toISOString(), amount: '77.00' }))],
    ['the last row removed', (list) => patchListed(list, new Set([row(39).local_id]), [])],
    [
      'two patches, the first never read',
      (list) => patchListed(placeListed(list, row(901, { amount: '12.00' })), new Set([row(10).local_id, row(20).local_id]), [row(20, { amount: '3.00' })]),
    ],
  ];

  describe.each(others)('with %s read after the list it was patched from', (_, other) => {
    it.each(patches)('%s: equal to reading every row', (__, patch) => {
      // A new array for each case, so nothing remembered for the list itself passes from one case
      // to the next; the row objects stay shared.
      const before = base.slice();
      listFacts(before);
      listFacts(other());
      const patched = patch(before);
      expect(factsOf(patched)).toEqual(expectedFacts(patched));
    });
  });

  it('a list made anew equals reading every row, whatever was read before', () => {
    listFacts(base);
    // Built by a plain `map`, not by the patch functions. Eight of the forty rows are new objects
    // with a new amount; the others are the same objects as before.
    const renewed = base.map((r, i) => (i % 5 === 0 ? row(i, { amount: '1.00' }) : r));
    expect(factsOf(renewed)).toEqual(expectedFacts(renewed));
  });
});
