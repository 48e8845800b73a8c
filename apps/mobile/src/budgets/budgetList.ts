import type { AppContext } from '../state/types';

/** Reads the account's budgets into the controller, unless the session changed meanwhile. */
export async function loadBudgets(ctx: AppContext, accountKey: string, applies: () => boolean = () => true): Promise<void> {
  const budgets = await ctx.store.listBudgets(accountKey);
  if (applies() && ctx.getState().accountKey === accountKey) ctx.setState({ budgets });
}
