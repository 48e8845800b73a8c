import { API_PATHS } from '@penvora/contract/paths';
import { RecurringList } from '@penvora/contract/recurring';
import type { Static, TSchema } from 'typebox';

import type { LocalStore } from '../store/types';
import { ApiError } from '../server/api';

/** Sends one request with the pass's token; the reply checked against `reply` when given. */
export interface RuleRequests {
  send(path: string, method: 'PUT' | 'DELETE', body?: string): Promise<unknown>;
  get<S extends TSchema>(path: string, reply: S): Promise<Static<S>>;
}

/** The server no longer has the rule (deleted on another phone) or refused it for good. */
function ruleGone(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 410 || (error.status === 400 && error.detail !== null));
}

/**
 * The rules' step of a pass: every waiting write and deletion in the order they were made,
 * then the server's whole list. A failure other than a gone rule ends the step (and the
 * pass); what was not sent waits for the next one.
 */
export async function syncRules(requests: RuleRequests, store: LocalStore, accountKey: string): Promise<void> {
  for (const local of await store.pendingRules(accountKey)) {
    const path = `${API_PATHS.recurring}/${encodeURIComponent(local.id)}`;
    try {
      if (local.sync_state === 'PENDING_DELETE') {
        await requests.send(path, 'DELETE');
        await store.dropRule(accountKey, local.id);
      } else {
        await requests.send(path, 'PUT', JSON.stringify(local.rule));
        await store.markRuleSent(accountKey, local.id, local.version);
      }
    } catch (error) {
      if (!ruleGone(error)) throw error;
      await store.dropRule(accountKey, local.id);
    }
  }
  const { rules } = await requests.get(API_PATHS.recurring, RecurringList);
  await store.mergeRemoteRules(accountKey, rules);
}
