import { wireText } from '../store/remoteMerge';
import type { LocalStore, RemoteTransaction } from '../store/types';
import { ApiError } from './api';

export const PAGE_SIZE = 500;
const TRANSACTIONS = '/api/v1/transactions';
const CHANGES = '/api/v1/changes';

/** Sends one GET with the pass's token and gives the parsed reply. */
export type GetJson = (path: string) => Promise<unknown>;

/** A reply the pass cannot use; it ends the pass as unreachable like any other failure. */
export class UnusableReply extends Error {}

export function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return wireText(value);
  return null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isRemoteTransaction(value: unknown): value is RemoteTransaction {
  return isObject(value) && idText(value.id) !== null;
}

const isSequence = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The server has no use for this cursor (410: older than what it keeps, or not one it
 * handed out; 400: refused outright) or speaks no feed at all (404): read the whole list.
 */
function refusesCursor(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 410 || error.status === 400 || error.status === 404);
}

interface FeedPage {
  created: RemoteTransaction[];
  deleted: string[];
  next: number;
  more: boolean;
}

function feedPage(reply: unknown, since: number): FeedPage {
  if (!isObject(reply) || !Array.isArray(reply.changes) || !isSequence(reply.next) || typeof reply.more !== 'boolean') {
    throw new UnusableReply('change page');
  }
  // A page that claims more but does not move on would keep the pass asking for ever.
  if (reply.next < since || (reply.more && reply.next === since)) throw new UnusableReply('change page cursor');
  const page: FeedPage = { created: [], deleted: [], next: reply.next, more: reply.more };
  for (const change of reply.changes as unknown[]) {
    if (!isRemoteTransaction(change)) throw new UnusableReply('change without id');
    const deleted = (change as { deleted?: unknown }).deleted;
    if (deleted === true) page.deleted.push(idText(change.id) as string);
    else if (deleted === false) page.created.push(change);
    else throw new UnusableReply('change without kind');
  }
  return page;
}

/**
 * Applies the changes after the account's cursor page by page, moving the cursor after
 * each: creations merge by the usual rules, deletions remove only synchronised rows.
 */
async function followFeed(get: GetJson, store: LocalStore, accountKey: string, cursor: number): Promise<void> {
  for (let since = cursor; ; ) {
    const page = feedPage(await get(`${CHANGES}?since=${since}&limit=${PAGE_SIZE}`), since);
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
    const reply = await get(`${CHANGES}/latest`);
    if (!isObject(reply) || !isSequence(reply.next)) throw new UnusableReply('feed head');
    return reply.next;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

/** Every page of the list by key, so a deletion between two requests shifts nothing. */
async function fetchAll(get: GetJson): Promise<RemoteTransaction[]> {
  const collected: RemoteTransaction[] = [];
  for (let after = '0'; ; ) {
    const page = await get(`${TRANSACTIONS}?limit=${PAGE_SIZE}&after=${encodeURIComponent(after)}`);
    if (!Array.isArray(page) || !page.every(isRemoteTransaction)) throw new UnusableReply('list page');
    collected.push(...page);
    if (page.length < PAGE_SIZE) return collected;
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
async function fullPull(get: GetJson, store: LocalStore, accountKey: string): Promise<void> {
  const head = await feedHead(get);
  const items = await fetchAll(get);
  await store.mergeRemote(accountKey, items);
  await store.removeRemoteMissing(accountKey, new Set(items.map((item) => wireText(item.id))));
  if (head === null) await store.clearSyncCursor(accountKey);
  else await store.writeSyncCursor(accountKey, head);
}

/**
 * The pull phase of a pass: the changes since the account's cursor, or the whole list
 * when the account has no cursor yet or the server refuses the one it has.
 */
export async function pullChanges(get: GetJson, store: LocalStore, accountKey: string): Promise<void> {
  const cursor = await store.readSyncCursor(accountKey);
  if (cursor !== null) {
    try {
      await followFeed(get, store, accountKey, cursor);
      return;
    } catch (error) {
      if (!refusesCursor(error)) throw error;
    }
  }
  await fullPull(get, store, accountKey);
}
