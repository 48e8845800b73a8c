import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/database.js';
import { unavailable } from '../http/problem.js';

/** "ok" only while the database can be read, so a load balancer takes a server without one out. */
export function installHealth(app: FastifyInstance, store: Store, url: string): void {
  app.get(url, async (request) => {
    try {
      await store.probe();
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'health check failed');
      throw unavailable();
    }
    return { status: 'ok' };
  });
}
