import { sql, type Kysely } from 'kysely';
import { accountCounterKey, deviceCounterKey, pairCounterPrefix } from '../auth/loginGuard.js';
import { resetCounterKey } from '../auth/resetLimits.js';
import type { Account, Database } from './schema.js';

/**
 * Every table holding rows of one account by an `account_id` column. A test compares this
 * list with the schema, so a new account table cannot be forgotten here; rows hanging off
 * these (refresh tokens off sessions) go by their foreign keys.
 */
export const ACCOUNT_TABLES = ['transactions', 'sessions', 'confirmation_tokens', 'password_resets', 'device_tokens'] as const satisfies readonly (keyof Database)[];

/**
 * Deletes the account and everything it owns in one transaction, the counters that name
 * its address or its devices included.
 */
export async function deleteAccount(db: Kysely<Database>, account: Pick<Account, 'id' | 'email'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const devices = await trx.selectFrom('device_tokens').select('token_hash').where('account_id', '=', account.id).execute();
    const keys = [accountCounterKey(account.email), resetCounterKey(account.email), ...devices.map((device) => deviceCounterKey(device.token_hash))];
    // Both databases count characters (code points) in substr.
    const pairs = pairCounterPrefix(account.email);
    await trx
      .deleteFrom('auth_counters')
      .where((eb) => eb.or([eb('counter_key', 'in', keys), eb(sql<string>`substr(counter_key, 1, ${[...pairs].length})`, '=', pairs)]))
      .execute();
    for (const table of ACCOUNT_TABLES) await trx.deleteFrom(table).where('account_id', '=', account.id).execute();
    await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
  });
}
