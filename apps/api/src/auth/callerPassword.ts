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
  // Counted from its start, as a sign-in is; only a right password settles it.
  const attempt = await guard.begin(account.email, request.ip, null);
  if (typeof attempt === 'number') throw new Problem(429, tooManyAttempts(attempt), { 'retry-after': String(attempt) });
  let valid: boolean;
  try {
    valid = await verifyPassword(account.password_hash, password);
  } catch (error) {
    await attempt.abandoned();
    throw error;
  }
  if (!valid) throw new Problem(400, wrongText);
  await attempt.succeeded();
  return account;
}
