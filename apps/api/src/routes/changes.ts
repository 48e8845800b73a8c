import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ChangesHead, ChangesQuery, LIMITS, type ChangeRecord, type ChangesPage } from '@penvora/contract';
import type { ServerContext } from '../context.js';
import { changeHead } from '../db/changeSequence.js';
import { authenticate } from '../http/bearer.js';
import { Problem } from '../http/problem.js';
import { wire } from './operations.js';

const CURSOR_GONE = 'Сведения об изменениях устарели. Приложение загрузит список заново.';

const COLUMNS = [
  'id',
  'client_id',
  'amount',
  'currency',
  'kind',
  'category',
  'merchant',
  'note',
  'source',
  'occurred_at',
  'deleted_at',
  'change_seq',
] as const;

/**
 * The account's change feed. A row carries the number of its latest change only, so an
 * operation created and deleted since `since` shows up once, as its deletion.
 */
export function changeRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const head = (accountId: number): Promise<number> => changeHead(ctx.db, accountId);

    // No reply schema: its union of two record shapes makes serialising a full page half again as slow.
    app.get('/', { schema: { querystring: ChangesQuery } }, async (request): Promise<ChangesPage> => {
      const { accountId } = await authenticate(ctx, request);
      const since = request.query.since ?? 0;
      const limit = request.query.limit ?? LIMITS.pageMax;
      // A number this account never handed out comes from another database: the reader
      // must start over rather than wait for the sequence to catch up.
      if (since > (await head(accountId))) throw new Problem(410, CURSOR_GONE);
      const rows = await ctx.db
        .selectFrom('transactions')
        .select(COLUMNS)
        .where('account_id', '=', accountId)
        .where('change_seq', '>', since)
        .orderBy('change_seq')
        .limit(limit + 1)
        .execute();
      const page = rows.slice(0, limit);
      const changes = page.map(
        (row): ChangeRecord => (row.deleted_at === null ? { ...wire(row), deleted: false } : { id: String(row.id), deleted: true }),
      );
      return { changes, next: page.length > 0 ? page[page.length - 1].change_seq : since, more: rows.length > limit };
    });

    app.get('/latest', { schema: { response: { 200: ChangesHead } } }, async (request) => {
      const { accountId } = await authenticate(ctx, request);
      return { next: await head(accountId) };
    });
  };
}
