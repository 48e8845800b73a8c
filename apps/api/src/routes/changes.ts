import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChangesHead, ChangesQuery, type ChangesPage } from '@penvora/contract';
import type { ServerContext } from '../context.js';
import { changeHead, readChanges } from '../db/operations.js';
import { requireSignIn } from '../http/bearer.js';
import { Problem } from '../http/problem.js';

const CURSOR_GONE = 'Сведения об изменениях устарели. Приложение загрузит список заново.';

/** The account's change feed. */
export function changeRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignIn(app, ctx);

    // No reply schema: its union of two record shapes makes serialising a full page half again as slow.
    app.get('/', { schema: { querystring: ChangesQuery } }, async (request): Promise<ChangesPage> => {
      const page = await readChanges(ctx.db, request.caller.accountId, request.query);
      // The reader must start over rather than wait for the sequence to catch up.
      if (page === null) throw new Problem(410, CURSOR_GONE);
      return page;
    });

    app.get('/latest', { schema: { response: { 200: ChangesHead } } }, async (request) => ({
      next: await changeHead(ctx.db, request.caller.accountId),
      database: ctx.databaseIdentity,
    }));
  };
}
