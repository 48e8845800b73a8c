import type { Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/schema.js';
import { unavailable } from '../http/problem.js';

/**
 * "ok" only while the database answers, so a load balancer takes a server without one
 * out. It reads a table: a constant query would not touch SQLite's file at all.
 */
export function installHealth(app: FastifyInstance, db: Kysely<Database>, url: string): void {
  app.get(url, async (request) => {
    try {
      await db.selectFrom('signing_key').select('id').limit(1).execute();
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'health check failed');
      throw unavailable();
    }
    return { status: 'ok' };
  });
}
