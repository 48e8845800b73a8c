import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountDeletion } from '@penvora/contract';
import { accountWithPassword } from '../auth/callerPassword.js';
import type { LoginGuard } from '../auth/loginGuard.js';
import type { ServerContext } from '../context.js';
import { deleteAccount } from '../db/accountDeletion.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES } from '../http/problem.js';

export function accountRoutes(ctx: ServerContext, guard: LoginGuard): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignIn(app, ctx);
    app.delete('/', { schema: { body: AccountDeletion } }, async (request, reply) => {
      const account = await accountWithPassword(ctx, guard, request, request.body.password, MESSAGES.wrongPassword);
      await deleteAccount(ctx.db, account.id);
      return reply.code(204).send();
    });
  };
}
