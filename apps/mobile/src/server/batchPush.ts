import { LIMITS } from '@penvora/contract/limits';
import { API_PATHS } from '@penvora/contract/paths';
import { RemoteBatchReply } from '@penvora/contract/replies';

import { wireText } from '../store/remoteMerge';
import type { LocalStore, LocalTransaction } from '../store/types';
import { ApiError, UnusableReply } from './api';
import { creationRecord } from './creationRecord';

/** Well under the server's limit on a batch body, whatever the texts hold. */
const BATCH_BODY_MAX = 1024 * 1024;

/** Sends a request to the server and gives its checked reply. */
export type BatchSender = (body: string) => Promise<RemoteBatchReply>;

/** Consecutive creations in chunks the server takes: at most its batch size and about a megabyte each. */
export function batchChunks(rows: readonly LocalTransaction[]): LocalTransaction[][] {
  const chunks: LocalTransaction[][] = [];
  let chunk: LocalTransaction[] = [];
  let size = 0;
  for (const row of rows) {
    const rowSize = JSON.stringify(creationRecord(row)).length * 3;
    if (chunk.length > 0 && (chunk.length === LIMITS.batchMax || size + rowSize > BATCH_BODY_MAX)) {
      chunks.push(chunk);
      chunk = [];
      size = 0;
    }
    chunk.push(row);
    size += rowSize;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/**
 * The server did not take the batch as a whole: a server without the endpoint, or a body it
 * refused at once (a text it cannot store). The same creations then go one at a time.
 */
export function batchNotTaken(error: unknown): boolean {
  return error instanceof ApiError && [400, 404, 405, 413].includes(error.status);
}

/**
 * Sends one chunk of waiting creations as a batch and records each outcome: the server's id
 * for one it holds, the reason for one it refused. False when the server did not take the
 * batch and nothing was recorded; a failure with no answer is thrown and the sent marks stay,
 * as the server may have stored the creations.
 */
export async function pushBatch(store: LocalStore, chunk: readonly LocalTransaction[], send: BatchSender): Promise<boolean> {
  const queued = new Map(chunk.map((row) => [row.local_id, row]));
  const sent = await store.markCreationsSent(chunk.map((row) => row.local_id));
  if (sent.length === 0) return true;
  let reply: RemoteBatchReply;
  try {
    reply = await send(JSON.stringify({ items: sent.map(creationRecord) }));
  } catch (error) {
    if (!batchNotTaken(error)) throw error;
    return false;
  }
  if (reply.results.length !== sent.length) throw new UnusableReply(API_PATHS.transactionsBatch);
  for (const [index, outcome] of reply.results.entries()) {
    const row = sent[index];
    if (outcome.status !== 'refused') {
      // Deleted on the server meanwhile: it goes here too, quietly, as after a single creation.
      if (outcome.deleted === true) await store.hardDelete(row.local_id);
      else await store.markCreated(row.local_id, wireText(outcome.record.id));
      continue;
    }
    // Refused for good: kept on the phone with the reason; only a first send can be taken back.
    if (queued.get(row.local_id)?.server_id === null) await store.clearCreationSent(row.local_id);
    await store.markRefused(row.local_id, outcome.detail);
  }
  return true;
}
