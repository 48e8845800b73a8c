import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';
import { isPreparedText } from './prepared.js';

const names = new Map<string, string>();

/** A statement's name follows from its text, so every connection that prepared it uses the same one. */
function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `penvora_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

/** pg's own error when a query outlived its client-side time-out. */
const READ_TIMEOUT = 'Query read timeout';

/**
 * The pool as the query builder sees it. The queries built once (see `preparedQuery`) run
 * as named statements, which PostgreSQL parses and plans once per connection, unless a
 * pooler in transaction mode stands between: it hands each transaction any server
 * connection, where a name prepared elsewhere is unknown. A client whose query timed out
 * on our side is dropped, since its connection still carries the unanswered query.
 */
export function builderPool(pool: pg.Pool, namedStatements: boolean): PostgresPool {
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let broken = false;
      const wrapped = {
        async query(text: string, values: readonly unknown[]) {
          try {
            const query = namedStatements && isPreparedText(text) ? { name: statementName(text), text, values: [...values] } : { text, values: [...values] };
            return (await client.query(query)) as unknown as PostgresQueryResult<unknown>;
          } catch (error) {
            if (error instanceof Error && error.message === READ_TIMEOUT) broken = true;
            throw error;
          }
        },
        release() {
          client.release(broken);
        },
      };
      return wrapped as PostgresPoolClient;
    },
  };
}
