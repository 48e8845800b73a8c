import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BatchCreation, BatchReply, CreatedTransaction, CreateTransaction, ListQuery, ServerTransaction } from '@penvora/contract';
import { Type } from 'typebox';
import type { ServerContext } from '../context.js';
import { deleteOperation, listOperations, storeOperation } from '../db/operations.js';
import { BATCH_BODY_LIMIT, storeBatch } from '../http/batchCreation.js';
import { requireSignIn } from '../http/bearer.js';
import { operationRefusal } from '../http/operationChecks.js';
import { Problem } from '../http/problem.js';

/** Ids this server hands out: positive whole numbers written as plain digits. */
const SERVER_ID = /^[1-9][0-9]{0,15}$/;

/** The id of an operation of ours in a path, or null for a text that cannot be one. */
function serverId(text: string): number | null {
  return SERVER_ID.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

export function operationRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    requireSignIn(app, ctx);

    app.post('/', { schema: { body: CreateTransaction, response: { 200: CreatedTransaction, 201: ServerTransaction } } }, async (request, reply) => {
      const refusal = operationRefusal(request.body);
      if (refusal !== null) throw new Problem(400, refusal);
      const values = { ...request.body, account_id: request.caller.accountId, created_at: ctx.now() };
      const { record, created, deleted } = await storeOperation(ctx.db, ctx.dialect, values);
      // Deleted since: still 200 with the record, as older apps expect, and `deleted` so the
      // phone drops its waiting creation instead of keeping what the account deleted.
      return reply.code(created ? 201 : 200).send(deleted ? { ...record, deleted: true } : record);
    });

    app.post('/batch', { bodyLimit: BATCH_BODY_LIMIT, schema: { body: BatchCreation, response: { 200: BatchReply } } }, async (request) => ({
      results: await storeBatch(ctx, request.caller.accountId, request.body.items),
    }));

    app.get('/', { schema: { querystring: ListQuery, response: { 200: Type.Array(ServerTransaction) } } }, async (request) =>
      listOperations(ctx.db, request.caller.accountId, request.query),
    );

    // Not an id of ours: nothing to delete, and the same reply as for any other id.
    app.delete('/:id', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) => {
      const id = serverId(request.params.id);
      if (id !== null) await deleteOperation(ctx.db, ctx.dialect, request.caller.accountId, id, ctx.now());
      return reply.code(204).send();
    });
  };
}
