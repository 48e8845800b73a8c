/*
 * Lets a signed-in user delete their own account after typing the password again. Sign-in is
 * demanded first, then the password is checked under the shared attempt guard, and only the
 * account which that check returns is deleted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AccountDeletion } from '@penvora/contract';
import { accountWithPassword } from '../auth/callerPassword.js';
import { loginGuard } from '../auth/loginGuard.js';
import type { ServerContext } from '../context.js';
import { deleteAccount } from '../db/accountDeletion.js';
import { counters } from '../db/counters.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES } from '../http/problem.js';

export function accountRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The counters live in the database, so this guard counts together with the sign-in's.
    const guard = loginGuard(ctx.settings.rateLimits, counters(ctx.db, ctx.dialect, ctx.testTime));
    // Installed on this plugin's own `app` before the route is declared, so the deletion below
    // falls under it.
    requireSignIn(app, ctx);
    app.delete('/', { schema: { body: AccountDeletion } }, async (request, reply) => {
      // Deletion is reached only when this resolves; a throw here leaves the account untouched.
      const account = await accountWithPassword(ctx, guard, request, request.body.password, MESSAGES.wrongPassword);
      await deleteAccount(ctx.db, account);
      return reply.code(204).send();
    });
  };
}
