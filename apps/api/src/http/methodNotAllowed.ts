import { METHODS as NODE_METHODS } from 'node:http';
import { API_PREFIX } from '@penvora/contract';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './problem.js';

/** CONNECT never reaches a route: Node hands it to the server's 'connect' event. */
const UNROUTABLE = new Set(['CONNECT']);

/**
 * Watches the API routes being declared; the function it returns, called once they all
 * are, answers every other method Node's parser knows (TRACE, PROPFIND, SEARCH …) on those
 * paths with 405 and the methods they do have.
 */
export function trackApiMethods(app: FastifyInstance): () => void {
  for (const method of NODE_METHODS) {
    if (!UNROUTABLE.has(method) && !app.supportedMethods.includes(method)) app.addHttpMethod(method);
  }
  const allMethods = app.supportedMethods;
  const known = new Map<string, Set<string>>();
  let closed = false;
  app.addHook('onRoute', (route) => {
    if (closed || !route.url.startsWith(API_PREFIX)) return;
    const methods = known.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    known.set(route.url, methods);
  });
  return () => {
    closed = true;
    for (const [url, methods] of known) {
      const others = allMethods.filter((method) => !methods.has(method) && !app.hasRoute({ method, url }));
      if (others.length === 0) continue;
      const allow = allMethods.filter((method) => methods.has(method)).join(', ');
      app.route({
        method: others,
        url,
        handler: (_request, reply) => reply.code(405).header('allow', allow).send({ detail: MESSAGES.methodNotAllowed }),
      });
    }
  };
}
