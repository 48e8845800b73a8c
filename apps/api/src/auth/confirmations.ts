import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { confirmAccount } from './accounts.js';
import { randomToken, tokenHash } from './secrets.js';

export async function issueConfirmation(db: Kysely<Database>, accountId: number, now: number, ttlSeconds: number): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('confirmation_tokens')
    .values({ token_hash: tokenHash(token), account_id: accountId, created_at: now, expires_at: now + ttlSeconds * 1000 })
    .execute();
  return token;
}

/** When the newest link of the account was made, or null when it has none that is still valid. */
export async function latestConfirmationAt(db: Kysely<Database>, accountId: number, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('confirmation_tokens')
    .select((eb) => eb.fn.max('created_at').as('latest'))
    .where('account_id', '=', accountId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.latest == null ? null : Number(row.latest);
}

/**
 * Confirms the account of a valid link. The link stays valid until it expires, so a
 * second click (or a mail scanner's visit before the user's) still succeeds.
 */
export async function redeemConfirmation(db: Kysely<Database>, token: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('confirmation_tokens')
    .select('account_id')
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return false;
  await confirmAccount(db, row.account_id, now);
  return true;
}
