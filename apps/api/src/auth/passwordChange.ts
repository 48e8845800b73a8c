import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Ends the account's sessions: every one (sign-out everywhere, a reset) or all but the caller's (a change). */
export async function revokeAccountSessions(db: Db, accountId: number, now: number, keepSessionId: string | null = null): Promise<void> {
  let update = db.updateTable('sessions').set({ revoked_at: now }).where('account_id', '=', accountId).where('revoked_at', 'is', null);
  if (keepSessionId !== null) update = update.where('id', '!=', keepSessionId);
  await update.execute();
}

/**
 * Stores the account's new password and ends its sessions as `revokeAccountSessions` does.
 * A pending reset token goes too, as it was issued for the old password, and so do the
 * device tokens: a device that knew the old password must prove itself anew.
 */
export async function replacePassword(db: Db, accountId: number, passwordHash: string, now: number, keepSessionId: string | null = null): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
  await revokeAccountSessions(db, accountId, now, keepSessionId);
  await db.deleteFrom('password_resets').where('account_id', '=', accountId).execute();
  await db.deleteFrom('device_tokens').where('account_id', '=', accountId).execute();
}
