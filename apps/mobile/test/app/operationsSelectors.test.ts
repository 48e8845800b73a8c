/*
 * These tests pin down when the operation list selectors recompute and when they hand back the
 * earlier result. State changes go through the context, the controller's selectors read the
 * resulting state, and `toBe` compares array identity to tell a cached result from an equal new
 * one.
 */
import { createTestContext } from '../support/context';
import { storedOperation as op } from '../support/fixtures';

const ROWS = [op('a', { category: 'Такси' }), op('b', { kind: 'INCOME', category: 'Зарплата' }), op('c')];

describe('the list selectors', () => {
  it('recompute only when one of their inputs is a new value, not on an unrelated keystroke', () => {
    const { controller, ctx, platform } = createTestContext({ state: { transactions: ROWS } });
    const shown = controller.selectShownOperations(ctx.getState());
    const choices = controller.selectOperationCategories(ctx.getState());
    expect(choices).toEqual(['Зарплата', 'Кафе', 'Такси']);

    // The clock jumps years ahead together with the unrelated keystrokes, so the selector would
    // lose its cached array if the time counted as an input.
    platform.clock.set(Date.UTC(2030, 0, 1));
    ctx.setState({ quickText: 'кофе 3', amountText: '1' });
    expect(controller.selectShownOperations(ctx.getState())).toBe(shown);
    expect(controller.selectOperationCategories(ctx.getState())).toBe(choices);

    ctx.setState({ operationsKind: 'INCOME' });
    expect(controller.selectShownOperations(ctx.getState()).map((row) => row.local_id)).toEqual(['b']);
    expect(controller.selectOperationCategories(ctx.getState())).toBe(choices);
  });

  it('reads the clock at recomputation, so a reload after midnight moves «Сегодня»', () => {
    const { controller, ctx, platform } = createTestContext({
      state: { transactions: [op('today', { occurred_at: '2026-12-24T09:00:00.000Z' })], operationsPeriod: 'TODAY' },
    });
    platform.clock.set(Date.UTC(2026, 11, 24, 12));
    expect(controller.selectShownOperations(ctx.getState())).toHaveLength(1);
    platform.clock.set(Date.UTC(2026, 11, 25, 12));
    expect(controller.selectShownOperations(ctx.getState())).toHaveLength(1);
    // Copying the array changes its identity but not its rows. That alone forces the recomputation
    // which finally reads the 25th and drops the row of the 24th.
    ctx.setState({ transactions: [...ctx.getState().transactions] });
    expect(controller.selectShownOperations(ctx.getState())).toHaveLength(0);
  });
});
