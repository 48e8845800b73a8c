import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/**
 * The generated signing key every instance on this database shares: the first instance
 * to start stores `candidate`, and every instance reads back the one stored.
 */
export async function sharedSigningKey(db: Kysely<Database>, candidate: string, now: number): Promise<string> {
  await db
    .insertInto('signing_key')
    .values({ id: 1, secret: candidate, created_at: now })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const { secret } = await db.selectFrom('signing_key').select('secret').where('id', '=', 1).executeTakeFirstOrThrow();
  return secret;
}
