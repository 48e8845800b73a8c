import type { Kysely } from 'kysely';
import type { Database, ResetRequestTable } from '../db/schema.js';
import { tokenHash } from './secrets.js';

export const RESET_WINDOW_MS = 60 * 60 * 1000;

export interface ResetRequestKeys {
  /** The normalised address asked for, known or not: a limit on existing accounts alone would tell which exist. */
  email: string;
  address: string;
}

function keyed(keys: ResetRequestKeys): { scope: ResetRequestTable['scope']; key_hash: string }[] {
  return [
    { scope: 'account', key_hash: tokenHash(keys.email) },
    { scope: 'address', key_hash: tokenHash(keys.address) },
  ];
}

/**
 * Counts an accepted request, in the database so that every server process agrees; the
 * seconds until the busier key may ask again when one of them already used its hour.
 */
export async function admitResetRequest(db: Kysely<Database>, keys: ResetRequestKeys, limit: number, now: number): Promise<number | null> {
  if (limit === 0) return null;
  const since = now - RESET_WINDOW_MS;
  let wait = 0;
  for (const key of keyed(keys)) {
    const recent = await db
      .selectFrom('reset_requests')
      .select('created_at')
      .where('scope', '=', key.scope)
      .where('key_hash', '=', key.key_hash)
      .where('created_at', '>', since)
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    if (recent.length >= limit) wait = Math.max(wait, Number(recent[limit - 1].created_at) + RESET_WINDOW_MS - now);
  }
  if (wait > 0) return Math.max(1, Math.ceil(wait / 1000));
  await db
    .insertInto('reset_requests')
    .values(keyed(keys).map((key) => ({ ...key, created_at: now })))
    .execute();
  return null;
}
