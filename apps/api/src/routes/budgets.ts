import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BudgetList, OPERATION_TEXT_LIMITS, PutBudget, ServerBudget } from '@penvora/contract';
import { Type } from 'typebox';
import { amountRefusal } from '../amount.js';
import type { ServerContext } from '../context.js';
import { deleteBudget, listBudgets, storeBudget } from '../db/budgets.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES, Problem } from '../http/problem.js';

/** The longest path segment the router takes: what a request line holds anyway. */
export const BUDGET_PATH_MAX = 16384;

const CategoryParams = Type.Object({
  category: Type.String({ maxLength: OPERATION_TEXT_LIMITS.category, pattern: '^[^\\u0000]*$' }),
});

/** The category of the path, or the refusal of a blank one. */
function pathCategory(category: string): string {
  if (category.trim() === '') throw new Problem(400, MESSAGES.emptyCategory);
  return category;
}

export function budgetRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignIn(app, ctx);

    app.get('/', { schema: { response: { 200: BudgetList } } }, async (request) => ({
      budgets: await listBudgets(ctx.db, request.caller.accountId),
    }));

    app.put('/:category', { schema: { params: CategoryParams, body: PutBudget, response: { 200: ServerBudget } } }, async (request) => {
      const category = pathCategory(request.params.category);
      const refusal = amountRefusal(request.body.monthly_limit);
      if (refusal !== null) throw new Problem(400, refusal);
      return storeBudget(ctx.db, {
        account_id: request.caller.accountId,
        category,
        monthly_limit: request.body.monthly_limit,
        rollover: request.body.rollover,
        updated_at: ctx.now(),
      });
    });

    // Removing a budget the account does not have is the same success: the pass may send it twice.
    app.delete('/:category', { schema: { params: CategoryParams } }, async (request, reply) => {
      await deleteBudget(ctx.db, request.caller.accountId, pathCategory(request.params.category));
      return reply.code(204).send();
    });
  };
}
