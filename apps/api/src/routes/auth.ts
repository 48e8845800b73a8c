import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { API_PATHS, AuthResponse, Credentials, LIMITS, RefreshRequest } from '@penvora/contract';
import { Type } from 'typebox';
import { createAccount, findAccount, normaliseEmail } from '../auth/accounts.js';
import { issueConfirmation, latestConfirmationAt, redeemConfirmation } from '../auth/confirmations.js';
import { confirmationMail } from '../auth/mailer.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { openSession, revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import { issueDeviceToken, knownDevice } from '../auth/deviceTokens.js';
import { loginGuard } from '../auth/loginGuard.js';
import type { ServerContext } from '../context.js';
import { counters } from '../db/counters.js';
import type { Account } from '../db/schema.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES, Problem, tooManyAttempts } from '../http/problem.js';
import { confirmedPage } from './confirmedPage.js';

/** A new link is mailed at a refused sign-in at most this often. */
const RESEND_INTERVAL_MS = 10 * 60 * 1000;

const ConfirmQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 512 }) });

function tooMany(retryAfterSeconds: number): Problem {
  return new Problem(429, tooManyAttempts(retryAfterSeconds), { 'retry-after': String(retryAfterSeconds) });
}

async function sessionReply(ctx: ServerContext, accountId: number): Promise<AuthResponse> {
  const now = ctx.now();
  const session = await openSession(ctx.db, accountId, now, ctx.settings.refreshTokenTtlSeconds);
  return {
    access_token: await ctx.tokens.issue(session, now),
    refresh_token: session.refreshToken,
  };
}

/** Mails a fresh confirmation link; false when no mail could be sent. */
async function sendConfirmation(ctx: ServerContext, log: FastifyBaseLogger, accountId: number, email: string): Promise<boolean> {
  if (!ctx.mailer) return false;
  const ttl = ctx.settings.confirmationTtlSeconds;
  const token = await issueConfirmation(ctx.db, accountId, ctx.now(), ttl);
  const link = `${ctx.publicBase()}${API_PATHS.confirm}?token=${token}`;
  try {
    await ctx.mailer.send(confirmationMail(email, link, ttl));
    return true;
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    log.warn({ code, reason: message }, 'confirmation mail not sent');
    return false;
  }
}

export function authRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { rateLimits } = ctx.settings;
    const guard = loginGuard(rateLimits, counters(ctx.db, ctx.dialect, ctx.testTime));

    app.addHook('onRequest', async (request, reply) => {
      // Replies here carry tokens: no cache along the way may keep them.
      reply.header('cache-control', 'no-store');
      const wait = await guard.request(request.ip);
      if (wait !== null) throw tooMany(wait);
    });

    app.post('/register', { schema: { body: Credentials, response: { 201: AuthResponse } } }, async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new Problem(400, MESSAGES.badEmail);
      const { password } = request.body;
      if (password.length < LIMITS.passwordMin) throw new Problem(400, MESSAGES.passwordTooShort);
      const required = ctx.settings.requireEmailConfirmation;
      const passwordHash = await hashPassword(password);
      const accountId = await createAccount(ctx.db, { email, passwordHash, confirmed: !required }, ctx.now());
      if (accountId === null) throw new Problem(409, MESSAGES.emailTaken);
      if (!required) return reply.code(201).send(await sessionReply(ctx, accountId));
      const mailed = await sendConfirmation(ctx, request.log, accountId, email);
      const body: AuthResponse = { verification_required: true, message: mailed ? MESSAGES.verifyByMail : MESSAGES.verifyByAdmin };
      return reply.code(201).send(body);
    });

    app.post('/login', { schema: { body: Credentials, response: { 200: AuthResponse } } }, async (request) => {
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new Problem(400, MESSAGES.badEmail);
      const { password } = request.body;
      if (password === '') throw new Problem(400, MESSAGES.passwordMissing);
      const device = await knownDevice(ctx.db, request.body.device_token, email);
      const attempt = await guard.begin(email, request.ip, device?.hash ?? null);
      if (typeof attempt === 'number') throw tooMany(attempt);

      let account: Account | undefined;
      let valid = false;
      try {
        account = await findAccount(ctx.db, email);
        valid = account ? await verifyPassword(account.password_hash, password) : (await verifyAgainstNothing(password), false);
      } catch (error) {
        await attempt.abandoned();
        throw error;
      }
      if (!account || !valid) throw new Problem(401, MESSAGES.wrongCredentials);
      await attempt.succeeded();
      if (ctx.settings.requireEmailConfirmation && account.confirmed_at === null) {
        const latest = await latestConfirmationAt(ctx.db, account.id, ctx.now());
        if (latest === null || ctx.now() - latest >= RESEND_INTERVAL_MS) await sendConfirmation(ctx, request.log, account.id, email);
        throw new Problem(403, MESSAGES.notConfirmed);
      }
      const reply = await sessionReply(ctx, account.id);
      // A device that proved itself keeps its token; any other gets one for its next sign-in.
      const deviceToken = device?.token ?? (await issueDeviceToken(ctx.db, account.id, ctx.now()));
      return { ...reply, device_token: deviceToken };
    });

    app.post('/refresh', { schema: { body: RefreshRequest, response: { 200: AuthResponse } } }, async (request) => {
      const now = ctx.now();
      const { refreshTokenTtlSeconds, refreshGraceMs } = ctx.settings;
      const session = await rotateRefreshToken(ctx.db, ctx.dialect, request.body.refresh_token, now, refreshTokenTtlSeconds, refreshGraceMs);
      if (!session) throw new Problem(401, MESSAGES.sessionInvalid);
      const body: AuthResponse = { access_token: await ctx.tokens.issue(session, now), refresh_token: session.refreshToken };
      return body;
    });

    await app.register(async (signedIn) => {
      requireSignIn(signedIn, ctx);
      signedIn.post('/logout', async (request, reply) => {
        await revokeSession(ctx.db, request.caller.sessionId, ctx.now());
        return reply.code(204).send();
      });
    });

    app.get('/confirm', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
      if (!(await redeemConfirmation(ctx.db, request.query.token, ctx.now()))) throw new Problem(400, MESSAGES.confirmationInvalid);
      return reply.type('text/html; charset=utf-8').send(confirmedPage());
    });
  };
}
