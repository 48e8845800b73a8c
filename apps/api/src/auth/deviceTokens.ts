import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, tokenHash } from './secrets.js';

export interface KnownDevice {
  token: string;
  hash: string;
}

/** A presented device token that belongs to the account of this address, or null. */
export async function knownDevice(db: Kysely<Database>, token: string | undefined, email: string): Promise<KnownDevice | null> {
  if (token === undefined || token === '') return null;
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('device_tokens')
    .innerJoin('accounts', 'accounts.id', 'device_tokens.account_id')
    .select('device_tokens.token_hash')
    .where('device_tokens.token_hash', '=', hash)
    .where('accounts.email', '=', email)
    .executeTakeFirst();
  return row ? { token, hash } : null;
}

/** A new device token of the account; only its hash is kept. */
export async function issueDeviceToken(db: Kysely<Database>, accountId: number, now: number): Promise<string> {
  const token = randomToken();
  await db.insertInto('device_tokens').values({ token_hash: tokenHash(token), account_id: accountId, created_at: now }).execute();
  return token;
}
