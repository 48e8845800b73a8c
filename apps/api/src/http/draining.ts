import type { FastifyInstance } from 'fastify';
import { MESSAGES, Problem } from './problem.js';

/** Seconds a client is asked to wait before it tries again, by then at another instance. */
const DRAINING_RETRY_S = 1;

/**
 * From the moment the server starts to close, every new request (health checks included,
 * so a proxy stops sending) answers 503 and the connection is closed after it, while the
 * requests already running finish.
 */
export function installDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onRequest', async () => {
    if (draining) throw new Problem(503, MESSAGES.draining, { 'retry-after': String(DRAINING_RETRY_S), connection: 'close' });
  });
}
