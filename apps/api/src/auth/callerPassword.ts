import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Account } from '../db/schema.js';
import { MESSAGES, Problem, tooManyAttempts } from '../http/problem.js';
import { findAccountById } from './accounts.js';
import type { LoginGuard } from './loginGuard.js';
import { verifyPassword } from './passwords.js';

/**
 * The signed-in caller's account once `password` proved to be its password. A wrong one
 * counts as a failed sign-in, so a stolen session cannot guess the password faster than
 * the sign-in form could.
 */
export async function accountWithPassword(
  ctx: ServerContext,
  guard: LoginGuard,
  request: FastifyRequest,
  password: string,
  wrongText: string,
): Promise<Account> {
  const account = await findAccountById(ctx.db, request.caller.accountId);
  if (!account) throw new Problem(401, MESSAGES.authRequired, { 'www-authenticate': 'Bearer' });
  const attempt = guard.begin(account.email, request.ip, ctx.now());
  if (typeof attempt === 'number') throw new Problem(429, tooManyAttempts(attempt), { 'retry-after': String(attempt) });
  if (!(await verifyPassword(account.password_hash, password))) {
    attempt.failed(ctx.now());
    throw new Problem(400, wrongText);
  }
  attempt.succeeded();
  return account;
}
