import type { Kysely } from 'kysely';
import { RESET_WINDOW_MS } from '../auth/resetLimits.js';
import type { Database } from './schema.js';

/** Drops expired tokens and reset requests past their hour, then sessions left with no refresh token (idle past the refresh lifetime). */
export async function removeExpired(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('confirmation_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db.deleteFrom('reset_requests').where('created_at', '<=', now - RESET_WINDOW_MS).execute();
  await db
    .deleteFrom('sessions')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('refresh_tokens').select('refresh_tokens.session_id').whereRef('refresh_tokens.session_id', '=', 'sessions.id'))),
    )
    .execute();
}
