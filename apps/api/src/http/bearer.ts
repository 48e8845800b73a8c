import type { FastifyRequest } from 'fastify';
import type { AccessClaims } from '../auth/accessTokens.js';
import { sessionIsActive } from '../auth/sessions.js';
import type { ServerContext } from '../context.js';
import { MESSAGES, Problem } from './problem.js';

const BEARER = /^Bearer +(\S+)\s*$/i;

/** The caller's account and session, from a valid access token of a session that is still open. */
export async function authenticate(ctx: ServerContext, request: FastifyRequest): Promise<AccessClaims> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  const claims = match ? await ctx.tokens.read(match[1], ctx.now()) : null;
  if (!claims || !(await sessionIsActive(ctx.db, claims.sessionId, claims.accountId))) {
    throw new Problem(401, MESSAGES.authRequired, { 'www-authenticate': 'Bearer' });
  }
  return claims;
}
