import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';
import { RemoteChangesHead, RemoteChangesPage, RemoteTransactionPage } from '@penvora/contract/replies';
import type { Static, TSchema } from 'typebox';

import { wireText } from '../store/remoteMerge';
import type { LocalStore, RemoteTransaction } from '../store/types';
import { ApiError, UnusableReply } from './api';

/** The pass's page size unless told otherwise: the largest page the server hands out. */
export const PAGE_SIZE = LIMITS.pageMax;

/** Sends one GET with the pass's token and gives the reply, checked against `reply`. */
export type GetJson = <S extends TSchema>(path: string, reply: S) => Promise<Static<S>>;

/**
 * The server has no use for this cursor (400: refused outright) or speaks no feed at all
 * (404): read the whole list. A 410 (a cursor the account never reached) goes to the
 * caller: the server's database is older than the cursor.
 */
function refusesCursor(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 400 || error.status === 404);
}

/** The feed refused the cursor as one its account never reached. */
export function cursorGone(error: unknown): boolean {
  return error instanceof ApiError && error.status === 410;
}

interface FeedPage {
  created: RemoteTransaction[];
  deleted: string[];
  next: number;
  more: boolean;
}

function feedPage(reply: RemoteChangesPage, since: number): FeedPage {
  // A page that claims more but does not move on would keep the pass asking for ever.
  if (reply.next < since || (reply.more && reply.next === since)) throw new UnusableReply('change page cursor');
  const page: FeedPage = { created: [], deleted: [], next: reply.next, more: reply.more };
  for (const change of reply.changes) {
    if (change.deleted) page.deleted.push(wireText(change.id));
    else page.created.push(change);
  }
  return page;
}

/**
 * Applies the changes after the account's cursor page by page, moving the cursor after
 * each: creations merge by the usual rules, deletions remove only synchronised rows.
 */
async function followFeed(get: GetJson, store: LocalStore, accountKey: string, cursor: number, pageSize: number): Promise<void> {
  for (let since = cursor; ; ) {
    const page = feedPage(await get(`${API_PATHS.changes}?since=${since}&limit=${pageSize}`, RemoteChangesPage), since);
    if (page.created.length > 0) await store.mergeRemote(accountKey, page.created);
    if (page.deleted.length > 0) await store.removeSyncedByServerIds(accountKey, page.deleted);
    if (page.next !== since) await store.writeSyncCursor(accountKey, page.next);
    if (!page.more) return;
    since = page.next;
  }
}

/** Where the feed stands before the full read; none from a server without a feed. */
async function feedHead(get: GetJson): Promise<number | null> {
  try {
    return (await get(API_PATHS.changesLatest, RemoteChangesHead)).next;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

/** Every page of the list by key, so a deletion between two requests shifts nothing. */
export async function fetchAll(get: GetJson, pageSize: number = PAGE_SIZE): Promise<RemoteTransaction[]> {
  const collected: RemoteTransaction[] = [];
  for (let after = '0'; ; ) {
    const page = await get(`${API_PATHS.transactions}?limit=${pageSize}&after=${encodeURIComponent(after)}`, RemoteTransactionPage);
    collected.push(...page);
    if (page.length < pageSize) return collected;
    const last = wireText(page[page.length - 1].id);
    // A server that ignores `after` would hand out the same page for ever.
    if (last === after) throw new UnusableReply('list page did not move on');
    after = last;
  }
}

/**
 * The whole list, then the removal of synchronised rows it no longer holds. The feed's
 * position is read first: what changes during the read comes again by the feed, and
 * applying it twice changes nothing.
 */
async function fullPull(get: GetJson, store: LocalStore, accountKey: string, pageSize: number): Promise<void> {
  const head = await feedHead(get);
  const items = await fetchAll(get, pageSize);
  await store.mergeRemote(accountKey, items);
  await store.removeRemoteMissing(accountKey, new Set(items.map((item) => wireText(item.id))));
  if (head === null) await store.clearSyncCursor(accountKey);
  else await store.writeSyncCursor(accountKey, head);
}

/**
 * The pull phase of a pass: the changes since the account's cursor, or the whole list
 * when the account has no cursor yet or the server refuses the one it has.
 */
export async function pullChanges(get: GetJson, store: LocalStore, accountKey: string, pageSize: number = PAGE_SIZE): Promise<void> {
  const cursor = await store.readSyncCursor(accountKey);
  if (cursor !== null) {
    try {
      await followFeed(get, store, accountKey, cursor, pageSize);
      return;
    } catch (error) {
      if (!refusesCursor(error)) throw error;
    }
  }
  await fullPull(get, store, accountKey, pageSize);
}
