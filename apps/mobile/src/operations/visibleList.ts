import type { AppContext } from '../state/types';
import { patchListed, placeListed } from './listOrder';

/**
 * Reads the account's whole list and waiting count into the controller. A patch made while
 * the read was under way would be lost under the older read, so the read starts again.
 */
export async function loadVisibleList(ctx: AppContext, accountKey: string, applies: () => boolean = () => true): Promise<void> {
  for (;;) {
    const patches = ctx.flags.listPatches;
    const [transactions, pendingCount] = await Promise.all([
      ctx.store.listTransactions(accountKey),
      ctx.store.countPending(accountKey),
    ]);
    if (ctx.flags.listPatches !== patches) continue;
    if (!applies()) return;
    ctx.flags.listStale = false;
    ctx.setState({ transactions, pendingCount });
    return;
  }
}

/**
 * Puts one row's stored state into the list held in memory (in its place, or out of it
 * when it is no longer listed) instead of reading every row again. A failure leaves the
 * list marked stale, so the next pass reads it whole.
 */
export async function showChangedRow(ctx: AppContext, accountKey: string, localId: string): Promise<void> {
  ctx.flags.listStale = true;
  const [row, pendingCount] = await Promise.all([ctx.store.findOperation(localId), ctx.store.countPending(accountKey)]);
  if (ctx.getState().accountKey !== accountKey) return;
  const { transactions } = ctx.getState();
  const listed = row !== null && row.account_key === accountKey && row.sync_state !== 'PENDING_DELETE';
  ctx.flags.listPatches += 1;
  ctx.flags.listStale = false;
  ctx.setState({
    transactions: listed ? placeListed(transactions, row) : transactions.filter((other) => other.local_id !== localId),
    pendingCount,
  });
}

/**
 * Puts the stored state of these rows into the list held in memory, in their places or out
 * of it, reading only them. A patch made meanwhile may have shown a newer state of one of
 * them, so the read starts again after one.
 */
export async function showChangedRows(
  ctx: AppContext,
  accountKey: string,
  localIds: ReadonlySet<string>,
  applies: () => boolean = () => true,
): Promise<void> {
  for (;;) {
    const patches = ctx.flags.listPatches;
    const [rows, pendingCount] = await Promise.all([ctx.store.findOperations([...localIds]), ctx.store.countPending(accountKey)]);
    if (ctx.flags.listPatches !== patches) continue;
    if (!applies()) return;
    const listed = rows.filter((row) => row.account_key === accountKey && row.sync_state !== 'PENDING_DELETE');
    ctx.flags.listPatches += 1;
    ctx.setState({ transactions: patchListed(ctx.getState().transactions, localIds, listed), pendingCount });
    return;
  }
}
