/*
 * Runs random sequences of recordings, edits, removals, pushes and pulled pages on a phone with an
 * in-memory database. After each step the list held in memory, which changes only by patches of
 * the touched rows, is compared with a whole read of the store. The display list, month totals,
 * analytics and filtered list are compared as well, each against a calculation from copied rows.
 * Store and list share no shortcut, so a patch that misses a row or puts it in the wrong place
 * shows at the step that caused it.
 */
import fc from 'fast-check';

import { buildMonthAnalytics, monthSummary } from '../../src/analytics/monthOverview';
import { buildDisplayTransactions } from '../../src/entry/categories';
import { filterOperations } from '../../src/operations/operationsFilter';
import { removeTransaction, createLocal } from '../../src/operations/recording';
import { showChangedRow, showChangedRows } from '../../src/operations/visibleList';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { createLocalStore } from '../../src/store/localStore';
import type { RemoteTransaction } from '../../src/store/types';
import { createTestContext } from '../support/context';

const EMAIL = 'anna@example.ru';
/**
 * These must match the filters a new context starts with, since the controller's shown list uses
 * its own state and the expected one uses these.
 */
const FILTERS = { search: '', category: 'ALL', period: 'ALL', sort: 'NEWEST' } as const;
/**
 * The index matters: 2 is recorded as an income, 0 and 1 as expenses.
 */
const CATEGORIES = ['Кафе', 'Продукты', 'Зарплата'];
// Few distinct moments, with an offset, so that rows tie and order by their later keys.
const MOMENTS = ['2026-01-10T09:00:00.000Z', '2026-01-10T12:00:00+03:00', '2026-01-11T08:00:00.000Z', 'не дата'];

/**
 * Rows are named by a number, not by an id, because ids exist only once the steps run. The number
 * is reduced by the length of the list at hand, so a step stays valid when others are dropped
 * during shrinking.
 */
type Step =
  | { kind: 'record'; amount: number; moment: number; category: number; tick: boolean }
  | { kind: 'edit'; pick: number; amount: number; moment: number }
  | { kind: 'remove'; pick: number }
  | { kind: 'push'; pick: number }
  | { kind: 'pull'; fresh: number[]; overwrite: { pick: number; moment: number }[]; deletions: number[] };

/**
 * May exceed the length of the list: 50 on a list of 7 rows picks row 1.
 */
const index = fc.nat({ max: 50 });
const moment = fc.nat({ max: MOMENTS.length - 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('record' as const), amount: fc.integer({ min: 1, max: 999 }), moment, category: fc.nat({ max: 2 }), tick: fc.boolean() }),
  fc.record({ kind: fc.constant('edit' as const), pick: index, amount: fc.integer({ min: 1, max: 999 }), moment }),
  fc.record({ kind: fc.constant('remove' as const), pick: index }),
  fc.record({ kind: fc.constant('push' as const), pick: index }),
  fc.record({
    kind: fc.constant('pull' as const),
    fresh: fc.array(moment, { maxLength: 4 }),
    overwrite: fc.array(fc.record({ pick: index, moment }), { maxLength: 3 }),
    deletions: fc.array(index, { maxLength: 3 }),
  }),
);

/** A phone whose list in memory only ever changes by patches, beside the store it patches from. */
async function phone() {
  // The store's clock, moved by hand. It stands still through edits, removals and recordings
  // without a tick, so several rows can share the same update time.
  let time = 1_000;
  const store = createLocalStore(() => openNodeDatabase(':memory:'), () => time);
  await store.initDb();
  const { ctx, controller, platform } = createTestContext({ store, state: { accountKey: EMAIL, booting: false } });
  // Fixed after the last readable moment and in the same month, so the month totals have rows to
  // count.
  platform.clock.set(Date.parse('2026-01-12T09:00:00.000Z'));
  // Recording and removing ask for a pass; here it does nothing, so the store reaches the server's
  // state only through the push and pull steps.
  jest.spyOn(ctx, 'sync').mockResolvedValue(undefined);
  // Shared by replacement ids, server ids and remote client ids, so none of them repeats within a
  // run.
  let serial = 0;
  const listed = () => ctx.getState().transactions;
  const pickRow = (pick: number) => (listed().length === 0 ? null : listed()[pick % listed().length]);

  const run = async (s: Step): Promise<void> => {
    switch (s.kind) {
      case 'record':
        if (s.tick) time += 1;
        await createLocal(ctx, {
          amount: String(s.amount),
          kind: s.category === 2 ? 'INCOME' : 'EXPENSE',
          category: CATEGORIES[s.category],
          merchant: null,
          note: null,
          occurred_at: MOMENTS[s.moment],
        });
        return;
      case 'edit': {
        const row = pickRow(s.pick);
        if (!row) return;
        serial += 1;
        const replacement = `edit-${serial}`;
        // A waiting creation is changed in place and keeps its id, while a synchronised one gives
        // way to the replacement. The step does not ask which happened and patches both ids, one
        // after the other.
        await store.editOperation(row.local_id, { ...row, amount: `${s.amount}.00`, occurred_at: MOMENTS[s.moment] }, replacement);
        await showChangedRow(ctx, EMAIL, row.local_id);
        await showChangedRow(ctx, EMAIL, replacement);
        return;
      }
      case 'remove': {
        const row = pickRow(s.pick);
        if (row) await removeTransaction(ctx, row);
        return;
      }
      case 'push': {
        // What a pass does with a waiting creation the server took, then its patch.
        const waiting = await store.pendingTransactions(EMAIL);
        // Without this check the remainder by zero would be NaN and pick no row.
        if (waiting.length === 0) return;
        // Taken from the store and not from the list, because a waiting deletion is not listed any
        // more.
        const row = waiting[s.pick % waiting.length];
        time += 1;
        serial += 1;
        if (row.sync_state === 'PENDING_CREATE') {
          // The creation is marked as sent before it is marked as created; if the store declines
          // the first mark, the step ends with nothing to patch.
          if (!(await store.markCreationSent(row.local_id))) return;
          await store.markCreated(row.local_id, `srv-${serial}`);
        } else {
          await store.hardDelete(row.local_id);
        }
        // After a deletion this id is neither listed nor stored, and the patch must cope with
        // that.
        await showChangedRows(ctx, EMAIL, new Set([row.local_id]));
        return;
      }
      case 'pull': {
        // One feed page: new operations, new states of synchronised ones, and deletions.
        time += 1;
        const synced = listed().filter((row) => row.sync_state === 'SYNCED' && row.server_id);
        const items: RemoteTransaction[] = s.fresh.map((m) => {
          serial += 1;
          return { id: `srv-${serial}`, client_id: `remote-${serial}`, amount: '5.00', kind: 'EXPENSE', category: 'Кафе', occurred_at: MOMENTS[m] };
        });
        // The same row may be picked twice, so one page can carry two states of one operation.
        for (const { pick, moment: m } of synced.length === 0 ? [] : s.overwrite) {
          const row = synced[pick % synced.length];
          items.push({ id: row.server_id!, client_id: row.client_id, amount: '7.00', kind: row.kind, category: row.category, occurred_at: MOMENTS[m] });
        }
        // May name a row that the same page also overwrites, or the same row twice.
        const deleted = synced.length === 0 ? [] : s.deletions.map((pick) => synced[pick % synced.length].server_id!);
        // The page is merged before its deletions are applied, and the ids from both go into one
        // set, so the list is patched once for the whole page.
        const changed = new Set(await store.mergeRemote(EMAIL, items));
        for (const localId of await store.removeSyncedByServerIds(EMAIL, deleted)) changed.add(localId);
        await showChangedRows(ctx, EMAIL, changed);
        return;
      }
    }
  };
  return { ctx, controller, store, run };
}

describe('the list held in memory', () => {
  it('and every value derived from it equal a whole read of the store after any sequence of recordings, edits, removals, pushes and pulled pages', async () => {
    // Sixty runs of up to thirty steps, each with its own database and a whole read after every
    // step, which is why the test has a minute.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30 }), async (steps) => {
        const { ctx, controller, store, run } = await phone();
        const now = new Date(ctx.platform.clock.now());
        for (const s of steps) {
          await run(s);
          const whole = await store.listTransactions(EMAIL);
          // The order counts as well as the content, so rows with equal moments must fall the same
          // way in the patch and in the store's query.
          expect(ctx.getState().transactions).toEqual(whole);
          expect(ctx.getState().pendingCount).toBe(await store.countPending(EMAIL));
          // Every value derived from the patched list, as from the list read whole (fresh objects).
          const state = ctx.getState();
          const display = controller.selectDisplayTransactions(state);
          const fresh = buildDisplayTransactions(whole.map((row) => ({ ...row })), state.expenseCategories, state.incomeCategories, state.categoryAliases);
          expect(display).toEqual(fresh);
          // The rows are copied again for each calculation, so nothing remembered for a row object
          // can make both sides agree by accident.
          expect(controller.analytics.monthTotals(state)).toEqual(monthSummary(fresh.map((row) => ({ ...row })), now));
          expect(controller.analytics.monthAnalytics(state)).toEqual(buildMonthAnalytics(fresh.map((row) => ({ ...row })), now));
          expect(controller.selectShownOperations(state)).toEqual(filterOperations(fresh.map((row) => ({ ...row })), FILTERS, now));
        }
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
