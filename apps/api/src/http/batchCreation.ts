import { CreateTransaction, type BatchOutcome } from '@penvora/contract';
import { Compile } from 'typebox/compile';
import type { ServerContext } from '../context.js';
import { storeOperations, type NewOperation } from '../db/operations.js';
import { validationDetail } from './errors.js';
import { operationRefusal } from './operationChecks.js';

/** Room for a full batch of ordinary operations; the app splits larger ones. */
export const BATCH_BODY_LIMIT = 4 * 1024 * 1024;

const creation = Compile(CreateTransaction);

/** The reason to refuse one item, the same a single creation of it would get, or null. */
function itemRefusal(item: unknown): string | null {
  if (!creation.Check(item)) {
    const [first] = creation.Errors(item);
    return validationDetail('body', { instancePath: first?.instancePath, keyword: first?.keyword, params: first?.params as { requiredProperties?: unknown } });
  }
  return operationRefusal(item);
}

/**
 * The outcomes of a batch in the items' order: refused items are answered at once, the
 * rest are stored together in one transaction.
 */
export async function storeBatch(ctx: ServerContext, accountId: number, items: readonly unknown[]): Promise<BatchOutcome[]> {
  const refusals = items.map(itemRefusal);
  const createdAt = ctx.now();
  const accepted: NewOperation[] = [];
  items.forEach((item, index) => {
    if (refusals[index] === null) accepted.push({ ...(item as CreateTransaction), account_id: accountId, created_at: createdAt });
  });
  const stored = await storeOperations(ctx.db, ctx.dialect, accountId, accepted);
  let next = 0;
  return refusals.map((detail): BatchOutcome => {
    if (detail !== null) return { status: 'refused', detail };
    const { record, created, deleted } = stored[next];
    next += 1;
    if (created) return { status: 'created', record };
    // As a single creation answers it: the phone drops its copy of what the account deleted.
    return deleted ? { status: 'existing', record, deleted: true } : { status: 'existing', record };
  });
}
