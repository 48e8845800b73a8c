import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * Security headers on every reply. The web build keeps its tokens in localStorage, so
 * scripts run only from this origin; the bundle's SQLite engine is WebAssembly, which
 * needs 'wasm-unsafe-eval' (compiling wasm, not eval of scripts); its worker and the
 * service worker that keeps the app's shell offline are files of this origin. React Native Web writes its styles into style elements at run
 * time, hence inline styles. No upgrade-insecure-requests: the server is also reached
 * over plain HTTP on a home network.
 */
const setHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
});

/**
 * The helmet middleware is built once here: the Fastify plugin builds it anew for every
 * request, which cost a small request a fifth of its time.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}

/**
 * The same headers as name and value, for the replies written before any hook runs (the
 * HTTP parser's refusals, the router's). helmet sets every header at once and in order.
 */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = (() => {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: unknown) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  setHeaders({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
})();
