import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { preparedQuery } from '../db/prepared.js';
import type { Dialect } from '../db/migrations.js';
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

async function accountOf(db: Db, sessionId: string): Promise<number> {
  const row = await db.selectFrom('sessions').select('account_id').where('id', '=', sessionId).executeTakeFirstOrThrow();
  return row.account_id;
}

/** Spends an unspent, unexpired token of an open session; the session's id, or undefined. */
async function spend(trx: Transaction<Database>, hash: string, successor: string, now: number): Promise<string | undefined> {
  const row = await trx
    .updateTable('refresh_tokens')
    .set({ used_at: now, replaced_by: successor })
    .where('token_hash', '=', hash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('session_id', 'in', (eb) => eb.selectFrom('sessions').select('id').where('revoked_at', 'is', null))
    .returning('session_id')
    .executeTakeFirst();
  return row?.session_id;
}

/**
 * A spent token presented again within the grace period, while the token it was traded
 * for is still unused: that successor is retired and the spent token now points to a new
 * one. The grace period counts from the first trade, so retries cannot stretch it.
 */
async function retrade(
  trx: Transaction<Database>,
  spent: { token_hash: string; replaced_by: string | null },
  successor: string,
  now: number,
): Promise<boolean> {
  if (spent.replaced_by === null) return false;
  const retired = await trx
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', spent.replaced_by)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (retired.numUpdatedRows !== 1n) return false;
  await trx
    .updateTable('refresh_tokens')
    .set({ replaced_by: successor })
    .where('token_hash', '=', spent.token_hash)
    .where('replaced_by', '=', spent.replaced_by)
    .execute();
  return true;
}

/**
 * Trades a refresh token for a new one in the same session. A token that was already
 * traded (stolen and used by someone else, or by us) ends the whole session, unless it
 * is the retry of a trade whose reply was lost (see `retrade`) within `graceMs`. Every
 * path starts with a write, so on SQLite the transaction holds the write lock from its
 * first statement instead of upgrading a read, which fails at once when another process
 * writes. On PostgreSQL the spent token's row is locked before it is read, so that retries
 * sent at once take their turns as they do on SQLite.
 */
export function rotateRefreshToken(
  db: Kysely<Database>,
  dialect: Dialect,
  presented: string,
  now: number,
  ttlSeconds: number,
  graceMs: number,
): Promise<OpenedSession | null> {
  const hash = tokenHash(presented);
  const refreshToken = randomToken();
  const successor = tokenHash(refreshToken);
  return db.transaction().execute(async (trx) => {
    let sessionId = await spend(trx, hash, successor, now);
    if (sessionId === undefined) {
      const row = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
        .select(['refresh_tokens.token_hash', 'refresh_tokens.session_id', 'refresh_tokens.used_at', 'refresh_tokens.replaced_by', 'sessions.revoked_at'])
        .where('refresh_tokens.token_hash', '=', hash)
        .$if(dialect === 'postgres', (q) => q.forUpdate('refresh_tokens'))
        .executeTakeFirst();
      // Unknown, ended, or expired before it was spent.
      if (!row || row.revoked_at !== null || row.used_at === null) return null;
      if (now - row.used_at >= graceMs || !(await retrade(trx, row, successor, now))) {
        await revoke(trx, row.session_id, now);
        return null;
      }
      sessionId = row.session_id;
    }
    await trx
      .insertInto('refresh_tokens')
      .values({ token_hash: successor, session_id: sessionId, created_at: now, expires_at: now + ttlSeconds * 1000, used_at: null })
      .execute();
    return { accountId: await accountOf(trx, sessionId), sessionId, refreshToken };
  });
}

export function revokeSession(db: Kysely<Database>, sessionId: string, now: number): Promise<void> {
  return revoke(db, sessionId, now);
}

const activeSession = preparedQuery<Database, { sessionId: string; accountId: number }, { id: string }>((db, param) =>
  db
    .selectFrom('sessions')
    .select('id')
    .where('id', '=', param('sessionId'))
    .where('account_id', '=', param('accountId'))
    .where('revoked_at', 'is', null),
);

/** Asked at every authenticated request, so the query is prepared once. */
export async function sessionIsActive(db: Kysely<Database>, sessionId: string, accountId: number): Promise<boolean> {
  return (await activeSession(db, { sessionId, accountId })).length > 0;
}
