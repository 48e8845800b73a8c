import { emailKey } from '@penvora/contract';
import type { Kysely } from 'kysely';
import type { Account, Database } from '../db/schema.js';

/** No white space, control or format characters (zero-width joiners, direction marks): addresses that look alike must not differ. */
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@\p{Cc}\p{Cf}]+$/u;
const EMAIL_MAX = 254;

/** The account key the app uses: trimmed, then the key both ends give an address. */
export function normaliseEmail(email: string): string | null {
  const normal = emailKey(email.trim());
  return normal.length <= EMAIL_MAX && EMAIL.test(normal) ? normal : null;
}

/** The new account's id, or null when the address is taken (also under a concurrent registration). */
export async function createAccount(
  db: Kysely<Database>,
  account: { email: string; passwordHash: string; confirmed: boolean },
  now: number,
): Promise<number | null> {
  const row = await db
    .insertInto('accounts')
    .values({
      email: account.email,
      password_hash: account.passwordHash,
      confirmed_at: account.confirmed ? now : null,
      created_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? row.id : null;
}

export function findAccount(db: Kysely<Database>, email: string): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccountById(db: Kysely<Database>, accountId: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
}

/** Marks the account confirmed; an earlier confirmation time is kept. */
export async function confirmAccount(db: Kysely<Database>, accountId: number, now: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ confirmed_at: now })
    .where('id', '=', accountId)
    .where('confirmed_at', 'is', null)
    .execute();
}
