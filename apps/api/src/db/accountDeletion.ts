import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * Every table holding rows of one account by an `account_id` column. A test compares this
 * list with the schema, so a new account table cannot be forgotten here; rows hanging off
 * these (refresh tokens off sessions) go by their foreign keys.
 */
export const ACCOUNT_TABLES = ['transactions', 'sessions', 'confirmation_tokens', 'password_resets'] as const satisfies readonly (keyof Database)[];

/** Deletes the account and everything it owns in one transaction. */
export async function deleteAccount(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of ACCOUNT_TABLES) await trx.deleteFrom(table).where('account_id', '=', accountId).execute();
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
  });
}
