import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';
import { RemoteChangesHead, RemoteChangesPage, RemoteTransactionPage } from '@penvora/contract/replies';
import type { Static, TSchema } from 'typebox';

import { wireText } from '../store/remoteMerge';
import type { LocalStore, RemoteTransaction } from '../store/types';
import { ApiError, UnusableReply } from './api';
import { passChanges, type PassChanges } from './passChanges';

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
async function followFeed(
  get: GetJson,
  store: LocalStore,
  accountKey: string,
  cursor: number,
  pageSize: number,
  changes: PassChanges,
): Promise<void> {
  const note = (localIds: readonly string[]) => localIds.forEach((id) => changes.localIds.add(id));
  for (let since = cursor; ; ) {
    const page = feedPage(await get(`${API_PATHS.changes}?since=${since}&limit=${pageSize}`, RemoteChangesPage), since);
    if (page.created.length > 0) note(await store.mergeRemote(accountKey, page.created));
    if (page.deleted.length > 0) note(await store.removeSyncedByServerIds(accountKey, page.deleted));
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

const listPage = (get: GetJson, after: string, pageSize: number) =>
  get(`${API_PATHS.transactions}?limit=${pageSize}&after=${encodeURIComponent(after)}`, RemoteTransactionPage);

/**
 * Pages merged in one transaction after the first. In the browser's storage each commit
 * writes every index page it touched, and the random client ids of one page touch most of
 * them: a commit per page would write the indexes anew for every page.
 */
const MERGE_GROUP_PAGES = 8;

/**
 * The whole list by key, so a deletion between two requests shifts nothing, merged as it
 * arrives while the next page is already asked for: the first page alone, so the list
 * shows at once, then in groups of a few pages. Then the removal of synchronised rows it no
 * longer holds, against the ids read. The feed's position is read first: what changes
 * during the read comes again by the feed, and applying it twice changes nothing.
 */
async function fullPull(get: GetJson, store: LocalStore, accountKey: string, pageSize: number, changes: PassChanges): Promise<void> {
  const head = await feedHead(get);
  changes.fullPull = true;
  const received = new Set<string>();
  let waiting: RemoteTransaction[] = [];
  const merge = async () => {
    for (const localId of await store.mergeRemote(accountKey, waiting)) changes.localIds.add(localId);
    waiting = [];
    await changes.pageMerged(received.size);
  };
  let next: Promise<RemoteTransaction[]> | null = listPage(get, '0', pageSize);
  let after = '0';
  while (next) {
    const page: RemoteTransaction[] = await next;
    next = null;
    if (page.length === pageSize) {
      const last = wireText(page[page.length - 1].id);
      // A server that ignores `after` would hand out the same page for ever.
      if (last === after) throw new UnusableReply('list page did not move on');
      after = last;
      next = listPage(get, after, pageSize);
      // Awaited on the next turn; a merge that fails first must not leave it unheard.
      next.catch(() => undefined);
    }
    const first = received.size === 0;
    for (const item of page) received.add(wireText(item.id));
    waiting.push(...page);
    if (first || waiting.length >= MERGE_GROUP_PAGES * pageSize || !next) await merge();
  }
  await store.removeRemoteMissing(accountKey, received);
  if (head === null) await store.clearSyncCursor(accountKey);
  else await store.writeSyncCursor(accountKey, head);
}

/**
 * The pull phase of a pass: the changes since the account's cursor, or the whole list
 * when the account has no cursor yet or the server refuses the one it has.
 */
export async function pullChanges(
  get: GetJson,
  store: LocalStore,
  accountKey: string,
  pageSize: number = PAGE_SIZE,
  changes: PassChanges = passChanges(),
): Promise<void> {
  const cursor = await store.readSyncCursor(accountKey);
  if (cursor !== null) {
    try {
      await followFeed(get, store, accountKey, cursor, pageSize, changes);
      return;
    } catch (error) {
      if (!refusesCursor(error)) throw error;
    }
  }
  await fullPull(get, store, accountKey, pageSize, changes);
}
