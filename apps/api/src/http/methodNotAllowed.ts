import { API_PREFIX } from '@penvora/contract';
import type { FastifyInstance, HTTPMethods } from 'fastify';
import { MESSAGES } from './problem.js';

const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/**
 * Watches the API routes being declared; the function it returns, called once they all
 * are, answers every other method on those paths with 405 and the methods they do have.
 */
export function trackApiMethods(app: FastifyInstance): () => void {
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
      const others = METHODS.filter((method) => !methods.has(method) && !app.hasRoute({ method, url }));
      if (others.length === 0) continue;
      const allow = METHODS.filter((method) => methods.has(method)).join(', ');
      app.route({
        method: others,
        url,
        handler: (_request, reply) => reply.code(405).header('allow', allow).send({ detail: MESSAGES.methodNotAllowed }),
      });
    }
  };
}
