/*
 * Checks two things about the controller's analytics: the figures themselves, and that a figure
 * keeps its object until something it is computed from changes. setUp puts three operations and a
 * fixed clock into a fresh test context, and its read takes five values from the current state in
 * one go. Each caching test reads once, changes the state, reads again and lets changed name the
 * values that were replaced. Both readings have to come from the same context, since another
 * controller would build its own objects.
 */
import type { AppState } from '../../src/state/types';
import { msk, mskDate, storedRow } from '../support/analyticsFixtures';
import { createTestContext } from '../support/context';

/**
 * Seen from 10 March 2025, rows a and b fall in the current month and c in the previous one. March
 * therefore has income 50000, expenses 1200 and balance 50000 - 1200 = 48800.
 */
const rows = [
  storedRow('a', { amount: '1200.00', occurred_at: msk('2025-03-10 09:00'), category: 'Продукты' }),
  storedRow('b', { amount: '50000.00', occurred_at: msk('2025-03-05 10:00'), kind: 'INCOME', category: 'Зарплата' }),
  storedRow('c', { amount: '400.00', occurred_at: msk('2025-02-04 10:00') }),
];

function setUp() {
  const test = createTestContext({ state: { transactions: rows } });
  test.platform.clock.set(mskDate('2025-03-10 12:00'));
  const { analytics } = test.controller;
  // Takes the state afresh at each call, so a reading made after setState sees the new values.
  const read = () => {
    const state = test.ctx.getState();
    return {
      monthTotals: analytics.monthTotals(state),
      monthAnalytics: analytics.monthAnalytics(state),
      monthChartMax: analytics.monthChartMax(state),
      detailedAnalytics: analytics.detailedAnalytics(state),
      trendMax: analytics.trendMax(state),
    };
  };
  return { ...test, read };
}

type Values = ReturnType<ReturnType<typeof setUp>['read']>;

/** The names of the values that are no longer the very same object. */
const changed = (before: Values, after: Values) =>
  (Object.keys(before) as (keyof Values)[]).filter((name) => !Object.is(before[name], after[name]));

describe('the controller’s analytics', () => {
  it('are computed from the displayed operations at the clock’s time', () => {
    const { read } = setUp();
    const values = read();
    // Row c is left out here: with its 400 the expenses would be 1600.
    expect(values.monthTotals).toEqual({ income: 50000, expenses: 1200, balance: 48800 });
    expect(values.monthAnalytics.currentMonthOperations).toBe(2);
    expect(values.monthChartMax).toBe(1200);
    expect(values.detailedAnalytics).toMatchObject({ label: 'март 2025 г.', expenses: 1200 });
    expect(values.trendMax).toBe(1200);
  });

  it.each<[string, Partial<AppState>]>([
    ['the amount field', { amountText: '35' }],
    ['the phrase field', { quickText: 'такси 78' }],
    ['the search field', { operationsSearch: 'каф' }],
    ['the PIN field', { pinEntry: '12' }],
  ])('stay the same objects while the user types into %s', (_field, typed) => {
    const { ctx, read } = setUp();
    const before = read();
    // Typing replaces the state object but not the fields the figures depend on, so a cache keyed
    // on the whole state would fail here.
    ctx.setState(typed);
    expect(changed(before, read())).toEqual([]);
  });

  it('recompute only the period figures when the period changes', () => {
    const { ctx, read } = setUp();
    const before = read();
    ctx.setState({ analyticsPeriod: 'PREVIOUS_MONTH' });
    const after = read();
    // trendMax is a plain number, and Object.is compares numbers by value. It shows up as changed
    // because the figure really moves, from 1200 in March to 400 in February.
    expect(changed(before, after)).toEqual(['detailedAnalytics', 'trendMax']);
    expect(after.detailedAnalytics).toMatchObject({ label: 'февраль 2025 г.', expenses: 400 });
    expect(after.trendMax).toBe(400);
  });

  it('recompute everything at a reload of the list, reading the clock anew', () => {
    const { ctx, platform, read } = setUp();
    const before = read();
    platform.clock.set(mskDate('2025-04-12 12:00'));
    // The copy holds the very same rows, so it is the new array, not new contents, that stands for
    // a reload.
    ctx.setState({ transactions: [...rows] });
    const after = read();
    expect(changed(before, after)).toEqual(['monthTotals', 'monthAnalytics', 'monthChartMax', 'detailedAnalytics', 'trendMax']);
    expect(after.monthTotals).toEqual({ income: 0, expenses: 0, balance: 0 });
    // On 12 April the previous month is March, and its only expense, row a on the 10th, lies
    // before the 12th.
    expect(after.monthAnalytics.previousComparableExpenses).toBe(1200);
    expect(after.detailedAnalytics.label).toBe('апрель 2025 г.');
  });
});
