import { API_PATHS } from '@penvora/contract/paths';
import { RemoteBudget, RemoteBudgetList } from '@penvora/contract/replies';
import type { Static, TSchema } from 'typebox';

import type { LocalStore } from '../store/types';
import type { LocalBudget, RemoteBudgetRow } from '../store/budgets';
import { recordRefused } from './pushRefusals';

/** Sends one request with the pass's token and gives the reply, checked against `reply` when one is named. */
export interface BudgetRequests {
  json<S extends TSchema>(method: string, path: string, body: string | null, reply: S): Promise<Static<S>>;
  send(method: string, path: string): Promise<void>;
}

const budgetPath = (category: string) => `${API_PATHS.budgets}/${encodeURIComponent(category)}`;

/** The moment of a server's write; a server that names none leaves nothing to carry from. */
function changedAt(budget: RemoteBudget): number {
  const parsed = Date.parse(budget.updated_at ?? '');
  return Number.isNaN(parsed) ? 0 : parsed;
}

function remoteRow(budget: RemoteBudget): RemoteBudgetRow {
  return { category: budget.category, monthly_limit: String(budget.monthly_limit), rollover: budget.rollover, changed_at: changedAt(budget) };
}

async function pushBudget(requests: BudgetRequests, store: LocalStore, row: LocalBudget): Promise<void> {
  try {
    if (row.sync_state === 'PENDING_DELETE') {
      await requests.send('DELETE', budgetPath(row.category));
      await store.markBudgetSent(row, null);
      return;
    }
    const body = JSON.stringify({ monthly_limit: row.monthly_limit, rollover: row.rollover === 1 });
    const stored = await requests.json('PUT', budgetPath(row.category), body, RemoteBudget);
    await store.markBudgetSent(row, changedAt(stored));
  } catch (error) {
    if (!recordRefused(error)) throw error;
    // Refused for good: the change leaves the queue and the pull brings the server's budget back.
    await store.markBudgetSent(row, 0);
  }
}

/**
 * The pass's budget step: every waiting change in the order it was made, stopping at the
 * first failure, then the whole list, which replaces the synchronised rows; a change made
 * on the phone meanwhile keeps waiting and is sent by the next pass.
 */
export async function syncBudgets(requests: BudgetRequests, store: LocalStore, accountKey: string): Promise<void> {
  for (const row of await store.pendingBudgets(accountKey)) await pushBudget(requests, store, row);
  const { budgets } = await requests.json('GET', API_PATHS.budgets, null, RemoteBudgetList);
  await store.mergeRemoteBudgets(accountKey, budgets.map(remoteRow));
}
