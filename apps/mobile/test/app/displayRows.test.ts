/*
 * Compares the incremental display list with a full build after a chain of patches, and checks by
 * identity that unchanged rows keep their display objects. One selector lives through each test,
 * so every call is answered against what the calls before it left behind.
 */
import { displayRowsSelector } from '../../src/app/displayRows';
import { buildDisplayTransactions } from '../../src/entry/categories';
import type { LocalTransaction } from '../../src/store/types';

const row = (local_id: string, category: string, kind = 'EXPENSE'): LocalTransaction => ({
  local_id,
  account_key: 'anna@example.ru',
  server_id: null,
  client_id: local_id,
  amount: '1.00',
  currency: 'RUB',
  kind,
  category,
  merchant: null,
  note: null,
  source: 'MANUAL',
  occurred_at: '2026-01-15T09:00:00.000Z',
  sync_state: 'SYNCED',
  updated_at: 1,
  refused_detail: null,
});

const EXPENSE = ['Еда', 'Такси'];
const INCOME = ['Зарплата'];

describe('the display list kept across patches', () => {
  const base = [row('a', 'Кафе'), row('b', 'Такси'), row('c', 'Премия', 'INCOME'), row('d', 'Еда')];
  // Each step is the list a recording or a removal leaves: the other row objects stay.
  const steps: [string, (list: LocalTransaction[]) => LocalTransaction[]][] = [
    ['a row on top', (list) => [row('n1', 'Кафе'), ...list]],
    ['a row in the middle', (list) => [...list.slice(0, 2), row('n2', 'Зарплата', 'INCOME'), ...list.slice(2)]],
    ['a row at the end', (list) => [...list, row('n3', 'Такси')]],
    ['a row removed', (list) => list.filter((r) => r.local_id !== 'b')],
    ['a row replaced in place', (list) => list.map((r) => (r.local_id === 'c' ? row('c', 'Еда') : r))],
    ['everything removed', () => []],
  ];

  it('equals a full build after every patch and keeps the display objects of unchanged rows', () => {
    const select = displayRowsSelector();
    // Кафе is in neither category list, so its rows resolve through this alias to Еда.
    const aliases = { Кафе: 'Еда' };
    let list = base;
    let shown = select(list, EXPENSE, INCOME, aliases);
    for (const [name, patch] of steps) {
      const next = patch(list);
      const nextShown = select(next, EXPENSE, INCOME, aliases);
      // The step name sits on both sides only so that a failed comparison says which patch broke.
      expect([name, nextShown]).toEqual([name, buildDisplayTransactions(next, EXPENSE, INCOME, aliases)]);
      for (const [i, r] of next.entries()) {
        // The search is by object identity. After the first patch row a moves from index 0 to 1,
        // so nextShown[1] must be the very object in shown[0]; a new or replaced row gives -1 and
        // is skipped.
        const before = list.indexOf(r);
        if (before >= 0) expect(nextShown[i]).toBe(shown[before]);
      }
      // Patches pile up: the list grows from 4 rows to 7, falls to 6 with the removal, and ends
      // empty.
      list = next;
      shown = nextShown;
    }
  });

  it('resolves every row again when the aliases or a category list change', () => {
    const select = displayRowsSelector();
    select(base, EXPENSE, INCOME, {});
    // The row list is the same array as in the call before; only the aliases differ, so a selector
    // that watched the rows alone would return a stale category.
    expect(select(base, EXPENSE, INCOME, { Кафе: 'Такси' })[0].category).toBe('Такси');
    expect(select(base, ['Кафе'], INCOME, { Кафе: 'Такси' })).toEqual(buildDisplayTransactions(base, ['Кафе'], INCOME, { Кафе: 'Такси' }));
  });
});
