import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CreateTransaction, LIMITS, ListQuery, ServerTransaction, type OperationKind } from '@penvora/contract';
import { Type } from 'typebox';
import type { ServerContext } from '../context.js';
import { deleteOperation, insertOperation, OPERATION_COLUMNS as COLUMNS, type OperationRow } from '../db/operations.js';
import { preparedQuery } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { authenticate } from '../http/bearer.js';
import { operationRefusal } from '../http/operationChecks.js';
import { Problem } from '../http/problem.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a request to the operations routes. */
    accountId: number;
  }
}

/** Ids this server hands out: positive whole numbers written as plain digits. */
const SERVER_ID = /^[1-9][0-9]{0,15}$/;

export function wire(row: OperationRow): ServerTransaction {
  return {
    id: String(row.id),
    client_id: row.client_id,
    amount: row.amount,
    currency: row.currency,
    kind: row.kind as OperationKind,
    category: row.category,
    merchant: row.merchant,
    note: row.note,
    source: row.source,
    occurred_at: row.occurred_at,
  };
}

async function isLive(ctx: ServerContext, accountId: number, id: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('transactions')
    .select('id')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

const storedOperation = preparedQuery<Database, { account_id: number; client_id: string }, OperationRow>((db, param) =>
  db.selectFrom('transactions').select(COLUMNS).where('account_id', '=', param('account_id')).where('client_id', '=', param('client_id')),
);

export function transactionRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Before the body is read, so a caller without a session learns that first.
    app.decorateRequest('accountId', 0);
    app.addHook('onRequest', async (request) => {
      request.accountId = (await authenticate(ctx, request)).accountId;
    });

    /**
     * Idempotent on (account, client_id): a repeated push gets the stored record and its
     * id, whatever the repeated body says, also when that operation was deleted since (the
     * phone then drops it, as the list no longer holds it). The unique index settles
     * concurrent pushes.
     */
    app.post('/', { schema: { body: CreateTransaction, response: { 200: ServerTransaction, 201: ServerTransaction } } }, async (request, reply) => {
      const { accountId } = request;
      const body = request.body;
      const refusal = operationRefusal(body);
      if (refusal !== null) throw new Problem(400, refusal);
      const inserted = await insertOperation(ctx.db, ctx.dialect, { ...body, account_id: accountId, created_at: ctx.now() });
      if (inserted) return reply.code(201).send(wire(inserted));
      const [stored] = await storedOperation(ctx.db, { account_id: accountId, client_id: body.client_id });
      if (!stored) throw new Error('an operation kept by the unique index is missing');
      return reply.code(200).send(wire(stored));
    });

    app.get('/', { schema: { querystring: ListQuery, response: { 200: Type.Array(ServerTransaction) } } }, async (request) => {
      const { accountId } = request;
      const rows = await ctx.db
        .selectFrom('transactions')
        .select(COLUMNS)
        .where('account_id', '=', accountId)
        .where('deleted_at', 'is', null)
        .$if(request.query.after !== undefined, (q) => q.where('id', '>', request.query.after ?? 0))
        .orderBy('id')
        .limit(request.query.limit ?? LIMITS.pageMax)
        .offset(request.query.offset ?? 0)
        .execute();
      return rows.map(wire);
    });

    /**
     * Deletion leaves a tombstone (see creation). Deleting what the account does not have
     * (deleted already, another account's, not an id of ours) changes nothing.
     */
    app.delete('/:id', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) => {
      const { accountId } = request;
      const { id } = request.params;
      // Only a deletion that changes something takes a change number.
      if (SERVER_ID.test(id) && Number.isSafeInteger(Number(id)) && (await isLive(ctx, accountId, Number(id)))) {
        await deleteOperation(ctx.db, ctx.dialect, accountId, Number(id), ctx.now());
      }
      return reply.code(204).send();
    });
  };
}
