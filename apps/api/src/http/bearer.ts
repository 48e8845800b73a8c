import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccessClaims } from '../auth/accessTokens.js';
import { sessionIsActive } from '../auth/sessions.js';
import type { ServerContext } from '../context.js';
import { MESSAGES, Problem } from './problem.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account and session of a request in a scope that requires sign-in. */
    caller: AccessClaims;
  }
}

const BEARER = /^Bearer +(\S+)\s*$/i;

/** The caller's account and session, from a valid access token of a session that is still open. */
async function authenticate(ctx: ServerContext, request: FastifyRequest): Promise<AccessClaims> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const claims = match ? await ctx.tokens.read(match[1], ctx.now()) : null;
  if (!claims || !(await sessionIsActive(ctx.db, claims.sessionId, claims.accountId))) {
    throw new Problem(401, MESSAGES.authRequired, { 'www-authenticate': 'Bearer' });
  }
  return claims;
}

/**
 * Every route of this scope requires a signed-in caller and finds it in `request.caller`.
 * The check runs before the body and the query are read, so a caller without a session
 * learns that first.
 */
export function requireSignIn(scope: FastifyInstance, ctx: ServerContext): void {
  scope.decorateRequest('caller');
  scope.addHook('onRequest', async (request) => {
    request.caller = await authenticate(ctx, request);
  });
}
