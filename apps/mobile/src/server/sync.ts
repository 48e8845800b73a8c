import { API_PATHS } from '@penvora/contract/paths';
import { CreationReply, RemoteBatchReply, RemoteChangesHead } from '@penvora/contract/replies';

import type { Clock } from '../platform/clock/types';
import type { HttpClient } from '../platform/http/types';
import type { NetworkService } from '../platform/network/types';
import { recordDueOccurrences } from '../recurring/dueOccurrences';
import { syncRules } from '../recurring/ruleSync';
import { UNCONFIRMED_SERVER_ID } from '../store/localStore';
import { wireText } from '../store/remoteMerge';
import type { LocalStore, LocalTransaction } from '../store/types';
import { ApiError, apiRequest, networkAvailable, type ApiRequestOptions } from './api';
import { batchChunks, pushBatch } from './batchPush';
import { creationRecord } from './creationRecord';
import { syncBudgets, type BudgetRequests } from './budgetSync';
import { DatabaseReplaced, moveToServerDatabase, watchDatabase } from './databaseIdentity';
import { passChanges, type PassChanges } from './passChanges';
import { cursorGone, pullChanges, type GetJson } from './pull';
import { creationNotStored, recordRefused } from './pushRefusals';

/** The result of one pass: complete (true, false), refused (true, true) or unreachable (false, false). */
export interface SyncOutcome {
  online: boolean;
  authRequired: boolean;
}

/** What a pass works with; the platform services reach it as arguments. */
export interface SyncDeps {
  store: LocalStore;
  http: HttpClient;
  network: NetworkService;
  /** The day recurring occurrences fall due by; the device's own by default. */
  clock?: Clock;
  /** Operations and changes per page request; the server's largest page by default. */
  pageSize?: number;
  /** Where the pass notes the rows it changed; a fresh record when none is given. */
  changes?: PassChanges;
}

const COMPLETE: SyncOutcome = { online: true, authRequired: false };
const REFUSED: SyncOutcome = { online: true, authRequired: true };
const UNREACHABLE: SyncOutcome = { online: false, authRequired: false };

function creationBody(row: LocalTransaction): string {
  return JSON.stringify(creationRecord(row));
}

function budgetRequests(baseUrl: string, token: string, http: HttpClient): BudgetRequests {
  return {
    json: (method, path, body, reply) => apiRequest(baseUrl, path, { method, reply, ...(body === null ? {} : { body }) }, token, http),
    send: async (method, path) => {
      await apiRequest(baseUrl, path, { method }, token, http);
    },
  };
}

/**
 * One synchronisation pass for one account: the recurring rules both ways and their due
 * occurrences, then push every waiting change in the order the user made it, stopping at
 * the first failure, then pull what changed on the server (the whole list when the account
 * has no usable cursor). When a reply names another server database, or the feed refuses
 * the cursor as never reached, the rows move over to the server's database first and the
 * pass starts again. Fails only when the connectivity query, the recording of due
 * occurrences, the queue read or the read of the known database fails.
 */
export async function syncAccount(
  baseUrl: string,
  token: string,
  accountKey: string,
  deps: SyncDeps,
): Promise<SyncOutcome> {
  const { store } = deps;
  const changes = deps.changes ?? passChanges();
  if (!(await networkAvailable(deps.network))) return UNREACHABLE;
  // Rules first, so that a rule deleted or paused on another phone records nothing here;
  // when they cannot be had, the rules as this phone has them decide, and the operations'
  // requests decide the pass's outcome.
  await syncRules(
    {
      send: (path, method, body) => apiRequest(baseUrl, path, { method, body }, token, deps.http),
      get: (path, reply) => apiRequest(baseUrl, path, { method: 'GET', reply }, token, deps.http),
    },
    store,
    accountKey,
  ).catch(() => undefined);
  if ((await recordDueOccurrences(store, accountKey, new Date(deps.clock?.now() ?? Date.now()))) > 0) changes.rowsAdded = true;
  const queue = await store.pendingTransactions(accountKey);
  const watch = await watchDatabase(deps.http, store, accountKey);
  const http = watch.http;
  // Every request but the move itself: a reply from another database stops the pass there.
  const checked = async <T>(step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } finally {
      await watch.check();
    }
  };
  const request = (path: string, options: ApiRequestOptions) => checked(() => apiRequest(baseUrl, path, options, token, http));
  const get: GetJson = (path, reply) => apiRequest(baseUrl, path, { method: 'GET', reply }, token, http);

  // The server is idempotent on client_id, so sending a creation again returns the same record.
  // `deleted`: the account deleted it since (on another phone, which may have sent the same
  // occurrence of a rule), so it must not stay here.
  const create = async (row: LocalTransaction): Promise<{ serverId: string; deleted: boolean }> => {
    const options = { method: 'POST', body: creationBody(row), reply: CreationReply };
    const reply = await checked(() => apiRequest(baseUrl, API_PATHS.transactions, options, token, http));
    return { serverId: wireText(reply.id), deleted: reply.deleted === true };
  };

  const pushCreation = async (row: LocalTransaction) => {
    // The queue was read earlier: a row the user removed since then is not sent.
    const sent = await store.markCreationSent(row.local_id);
    if (!sent) return;
    changes.localIds.add(row.local_id);
    let created: { serverId: string; deleted: boolean };
    try {
      created = await create(sent);
    } catch (error) {
      // Only a first send can be taken back: an earlier one may have been stored.
      if (row.server_id === null && creationNotStored(error)) await store.clearCreationSent(row.local_id);
      if (!recordRefused(error)) throw error;
      // Refused for good: kept on the phone with the reason, and the queue goes on.
      await store.markRefused(row.local_id, error.detail);
      return;
    }
    // Deleted on the server meanwhile: it goes here too, quietly.
    if (created.deleted) await store.hardDelete(row.local_id);
    else await store.markCreated(row.local_id, created.serverId);
  };

  const pushDeletion = async (row: LocalTransaction) => {
    changes.localIds.add(row.local_id);
    let serverId = row.server_id;
    if (serverId === UNCONFIRMED_SERVER_ID) {
      // Removed while its creation's outcome was unknown: learn the id first.
      try {
        serverId = (await create(row)).serverId;
        await store.markCreated(row.local_id, serverId);
      } catch (error) {
        if (!recordRefused(error)) throw error;
        serverId = null;
      }
    }
    if (serverId !== null && serverId !== '') {
      // An id means something only on the database it came from.
      await watch.confirm(() => checked(() => get(API_PATHS.changesLatest, RemoteChangesHead)));
      // The id is the server's text: kept to one path segment, whatever it holds.
      await request(`${API_PATHS.transactions}/${encodeURIComponent(serverId)}`, { method: 'DELETE' });
    }
    await store.hardDelete(row.local_id);
  };

  // Creations that wait one after another go in batches; one alone goes by itself.
  const pushCreations = async (rows: LocalTransaction[]) => {
    if (rows.length === 1) return pushCreation(rows[0]);
    const send = (body: string) =>
      checked(() => apiRequest(baseUrl, API_PATHS.transactionsBatch, { method: 'POST', body, reply: RemoteBatchReply }, token, http));
    for (const chunk of batchChunks(rows)) {
      for (const row of chunk) changes.localIds.add(row.local_id);
      if (!(await pushBatch(store, chunk, send))) for (const row of chunk) await pushCreation(row);
    }
  };

  const pushAndPull = async (rows: LocalTransaction[]) => {
    for (let start = 0; start < rows.length; ) {
      let end = start;
      while (end < rows.length && rows[end].sync_state === 'PENDING_CREATE') end += 1;
      if (end > start) await pushCreations(rows.slice(start, end));
      else await pushDeletion(rows[end++]);
      start = end;
    }
    await pullChanges((path, reply) => checked(() => get(path, reply)), store, accountKey, deps.pageSize, changes);
  };

  try {
    try {
      await pushAndPull(queue);
    } catch (error) {
      if (!(error instanceof DatabaseReplaced) && !cursorGone(error)) throw error;
      // The move rewrites the account's rows: the list is read whole after the pass.
      changes.fullPull = true;
      await moveToServerDatabase(get, store, accountKey, deps.pageSize);
      await watch.adopt();
      await pushAndPull(await store.pendingTransactions(accountKey));
    }
  } catch (error) {
    return error instanceof ApiError && error.status === 401 ? REFUSED : UNREACHABLE;
  }
  // Budgets go last and, like the rules, leave the outcome to the operations: a server that
  // cannot answer them (an older one without budgets, a failure for a moment) has still
  // synchronised the operations, and a waiting budget change stays for the next pass.
  await syncBudgets(budgetRequests(baseUrl, token, http), store, accountKey).catch(() => undefined);
  return COMPLETE;
}
