import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, tokenHash } from './secrets.js';

/** A fresh reset token for the account, replacing any earlier one; only its hash is kept. */
export async function issuePasswordReset(db: Kysely<Database>, accountId: number, now: number, ttlSeconds: number): Promise<string> {
  const token = randomToken();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
    await trx
      .insertInto('password_resets')
      .values({ token_hash: tokenHash(token), account_id: accountId, created_at: now, expires_at: now + ttlSeconds * 1000 })
      .execute();
  });
  return token;
}

/** Spends a valid token: the account it was issued for, or null for an unknown, used, replaced or expired one. */
export async function spendPasswordReset(trx: Transaction<Database>, token: string, now: number): Promise<number | null> {
  const row = await trx
    .deleteFrom('password_resets')
    .where('token_hash', '=', tokenHash(token))
    .where('expires_at', '>', now)
    .returning('account_id')
    .executeTakeFirst();
  return row ? row.account_id : null;
}
