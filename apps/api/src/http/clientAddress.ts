import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { MESSAGES, Problem } from './problem.js';

/**
 * The client address taken from a trusted proxy's X-Forwarded-For must be an address:
 * anything else would become a key of the address limits that the sender picks freely.
 */
export function installClientAddressCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (isIP(request.ip) === 0) throw new Problem(400, MESSAGES.badRequest);
  });
}
