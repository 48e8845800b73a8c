import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { randomToken, tokenHash } from './secrets.js';

export interface OpenedSession {
  accountId: number;
  sessionId: string;
  refreshToken: string;
}

type Db = Kysely<Database> | Transaction<Database>;

async function addRefreshToken(db: Db, sessionId: string, now: number, ttlSeconds: number): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('refresh_tokens')
    .values({ token_hash: tokenHash(token), session_id: sessionId, created_at: now, expires_at: now + ttlSeconds * 1000, used_at: null })
    .execute();
  return token;
}

async function revoke(db: Db, sessionId: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

export async function openSession(db: Kysely<Database>, accountId: number, now: number, ttlSeconds: number): Promise<OpenedSession> {
  const sessionId = randomUUID();
  const refreshToken = await db.transaction().execute(async (trx) => {
    await trx.insertInto('sessions').values({ id: sessionId, account_id: accountId, created_at: now, revoked_at: null }).execute();
    return addRefreshToken(trx, sessionId, now, ttlSeconds);
  });
  return { accountId, sessionId, refreshToken };
}

/**
 * Trades a refresh token for a new one in the same session. A token that was already
 * traded (stolen and used by someone else, or by us) ends the whole session; when two
 * requests race with one token, the loser counts as such a reuse.
 */
export function rotateRefreshToken(db: Kysely<Database>, presented: string, now: number, ttlSeconds: number): Promise<OpenedSession | null> {
  const hash = tokenHash(presented);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('refresh_tokens')
      .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
      .select(['sessions.id as session_id', 'sessions.account_id', 'sessions.revoked_at', 'refresh_tokens.used_at', 'refresh_tokens.expires_at'])
      .where('refresh_tokens.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.revoked_at !== null) return null;
    if (row.used_at !== null) {
      await revoke(trx, row.session_id, now);
      return null;
    }
    if (row.expires_at <= now) return null;
    const marked = await trx
      .updateTable('refresh_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', hash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows !== 1n) {
      await revoke(trx, row.session_id, now);
      return null;
    }
    const refreshToken = await addRefreshToken(trx, row.session_id, now, ttlSeconds);
    return { accountId: row.account_id, sessionId: row.session_id, refreshToken };
  });
}

export function revokeSession(db: Kysely<Database>, sessionId: string, now: number): Promise<void> {
  return revoke(db, sessionId, now);
}

export async function sessionIsActive(db: Kysely<Database>, sessionId: string, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', sessionId)
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
