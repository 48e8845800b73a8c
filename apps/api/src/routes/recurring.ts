/*
 * Lets a signed-in account list, store and delete its recurring rules. Each handler takes the
 * account id from request.caller, not from the path or body, and passes it to the database
 * functions. Refusals are thrown as Problem, so a handler that returns has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RecurringList, RecurringRule, RecurringRuleBody, RULE_ID } from '@penvora/contract';
import { Type } from 'typebox';
import type { ServerContext } from '../context.js';
import { deleteRule, listRules, putRule } from '../db/rules.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES, Problem } from '../http/problem.js';
import { ruleRefusal } from '../http/ruleChecks.js';

const Params = Type.Object({ id: Type.String() });

/**
 * Refuses a malformed id with 400 on both PUT and DELETE, unlike the operations route, which
 * answers 204 for an id that cannot be one of its own.
 */
function ruleId(text: string): string {
  if (!RULE_ID.test(text)) throw new Problem(400, MESSAGES.badRuleId);
  return text;
}

export function recurringRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignIn(app, ctx);

    app.get('/', { schema: { response: { 200: RecurringList } } }, async (request) => ({
      rules: await listRules(ctx.db, request.caller.accountId),
    }));

    // 410 for a rule deleted since: the phone drops its copy instead of writing it back.
    app.put('/:id', { schema: { params: Params, body: RecurringRuleBody, response: { 200: RecurringRule } } }, async (request) => {
      const id = ruleId(request.params.id);
      // Runs before putRule, so a refused body writes nothing.
      const refusal = ruleRefusal(request.body);
      if (refusal !== null) throw new Problem(400, refusal);
      const rule = await putRule(ctx.db, request.caller.accountId, id, request.body, ctx.now());
      if (!rule) throw new Problem(410, MESSAGES.ruleDeleted);
      return rule;
    });

    app.delete('/:id', { schema: { params: Params } }, async (request, reply) => {
      await deleteRule(ctx.db, request.caller.accountId, ruleId(request.params.id), ctx.now());
      return reply.code(204).send();
    });
  };
}
