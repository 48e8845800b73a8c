import { removeForgottenCounters } from './counters.js';
import type { Store } from './database.js';

/** Drops expired tokens (reset tokens too), then sessions left with no refresh token (idle past the refresh lifetime), then spent counters. */
export async function removeExpired({ db, dialect }: Store, now: number, testTime: number | null): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('confirmation_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('sessions')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('refresh_tokens').select('refresh_tokens.session_id').whereRef('refresh_tokens.session_id', '=', 'sessions.id'))),
    )
    .execute();
  await removeForgottenCounters(db, dialect, testTime);
}
