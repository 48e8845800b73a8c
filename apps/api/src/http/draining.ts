import type { FastifyInstance } from 'fastify';
import { MESSAGES, Problem } from './problem.js';

/** Seconds a client is asked to wait before it tries again, by then at another instance. */
const DRAINING_RETRY_S = 1;

/**
 * From the moment the server starts to close, every new request (health checks included,
 * so a proxy stops sending) answers 503, while the requests already running finish; each
 * connection is closed after its reply, so none keeps the server from closing.
 */
export function installDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onRequest', async () => {
    if (draining) throw new Problem(503, MESSAGES.draining, { 'retry-after': String(DRAINING_RETRY_S), connection: 'close' });
  });
  // A request that was running when draining began must not leave its connection open behind it.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
}
