/*
 * Serves the account life cycle over HTTP: registration, sign-in, token refresh, password reset
 * and change, sign-out and address confirmation. Each request first passes a per-address guard,
 * and the handlers then check input, consult the database helpers and throw a `Problem` to refuse.
 * The guard and the reset limits share one set of database counters. Reset mail is queued to run
 * after the reply, while confirmation mail is sent before it because the registration text depends
 * on the outcome.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  API_PATHS,
  AuthResponse,
  Credentials,
  PasswordChange,
  PasswordResetAccepted,
  PasswordResetConfirm,
  PasswordResetRequest,
  RefreshRequest,
  RESET_PAGE_PATH,
} from '@penvora/contract';
import { Type } from 'typebox';
import { createAccount, findAccount, normaliseEmail } from '../auth/accounts.js';
import { issueConfirmation, latestConfirmationAt, redeemConfirmation } from '../auth/confirmations.js';
import { accountWithPassword } from '../auth/callerPassword.js';
import { confirmationMail, type MailMessage } from '../auth/mailer.js';
import { replacePassword, revokeAccountSessions } from '../auth/passwordChange.js';
import { issuePasswordReset, spendPasswordReset } from '../auth/passwordResets.js';
import { checkNewPassword } from '../auth/passwordRule.js';
import { resetLimits } from '../auth/resetLimits.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { openSession, revokeSession, rotateRefreshToken } from '../auth/sessions.js';
import { issueDeviceToken, knownDevice } from '../auth/deviceTokens.js';
import { loginGuard } from '../auth/loginGuard.js';
import type { ServerContext } from '../context.js';
import { counters } from '../db/counters.js';
import type { Account } from '../db/schema.js';
import { requireSignIn } from '../http/bearer.js';
import { MESSAGES, Problem, tooManyAttempts } from '../http/problem.js';
import { addressTakenMail, passwordResetMail } from '../mail/accountMail.js';
import { outbox } from '../mail/outbox.js';
import { confirmedPage } from './confirmedPage.js';

/** A new link is mailed at a refused sign-in at most this often. */
const RESEND_INTERVAL_MS = 10 * 60 * 1000;

/**
 * An empty token or one over 512 characters fails the schema, so the handler never looks it up.
 */
const ConfirmQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 512 }) });

function tooMany(retryAfterSeconds: number): Problem {
  // The header keeps the exact seconds while the text rounds up to minutes: a wait of 90 gives
  // `retry-after: 90` and 2 мин.
  return new Problem(429, tooManyAttempts(retryAfterSeconds), { 'retry-after': String(retryAfterSeconds) });
}

async function sessionReply(ctx: ServerContext, accountId: number): Promise<AuthResponse> {
  // One reading of the clock serves both the session and its access token. Nothing is checked
  // here: callers must already have decided that this account may sign in.
  const now = ctx.now();
  const session = await openSession(ctx.db, accountId, now, ctx.settings.refreshTokenTtlSeconds);
  return {
    access_token: await ctx.tokens.issue(session, now),
    refresh_token: session.refreshToken,
  };
}

/** Sends one message; false when no mail could be sent. */
async function sendMail(ctx: ServerContext, log: FastifyBaseLogger, message: MailMessage): Promise<boolean> {
  if (!ctx.mailer) return false;
  try {
    await ctx.mailer.send(message);
    return true;
  } catch (error) {
    // A failed send becomes a return value, so the request goes on. Only the code and reason are
    // logged, not the message, whose text can hold a confirmation link.
    const { code, message: reason } = error as { code?: string; message?: string };
    log.warn({ code, reason }, 'mail not sent');
    return false;
  }
}

/** Mails a fresh confirmation link; false when no mail could be sent. */
async function sendConfirmation(ctx: ServerContext, log: FastifyBaseLogger, accountId: number, email: string): Promise<boolean> {
  // Tested before the token is issued, so a server without mail stores no confirmation that nobody
  // could receive.
  if (!ctx.mailer) return false;
  const ttl = ctx.settings.confirmationTtlSeconds;
  const token = await issueConfirmation(ctx.db, accountId, ctx.now(), ttl);
  const link = `${ctx.publicBase()}${API_PATHS.confirm}?token=${token}`;
  return sendMail(ctx, log, confirmationMail(email, link, ttl));
}

/** Issues a reset token for the address's account, if it has one, and mails the link and the code. */
async function mailPasswordReset(ctx: ServerContext, email: string): Promise<void> {
  const account = await findAccount(ctx.db, email);
  // An unknown address ends here in silence; the requester already has the same 202 as everyone
  // else.
  if (!account || !ctx.mailer) return;
  const ttl = ctx.settings.resetTokenTtlSeconds;
  const token = await issuePasswordReset(ctx.db, account.id, ctx.now(), ttl);
  const link = `${ctx.publicBase()}${RESET_PAGE_PATH}?token=${token}`;
  // Called directly rather than through `sendMail`: a failure rejects, and the outbox logs it and
  // carries on with the next piece of work.
  await ctx.mailer.send(passwordResetMail(email, link, token, ttl));
}

export function authRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { rateLimits } = ctx.settings;
    const counts = counters(ctx.db, ctx.dialect, ctx.testTime);
    const guard = loginGuard(rateLimits, counts);
    const resets = resetLimits(rateLimits.resetRequestsPerHour, counts);
    const resetMail = outbox(app.log);
    // Closing the app waits for reset mails already queued, which would otherwise be lost although
    // their requests were answered 202.
    app.addHook('onClose', () => resetMail.settled());

    app.addHook('onRequest', async (request, reply) => {
      // Replies here carry tokens: no cache along the way may keep them.
      reply.header('cache-control', 'no-store');
      // Runs before the body is parsed, and also for the signed-in routes below, since a nested
      // scope inherits this hook. Null admits the request; a number is the wait in seconds.
      const wait = await guard.request(request.ip);
      if (wait !== null) throw tooMany(wait);
    });

    app.post('/register', { schema: { body: Credentials, response: { 201: AuthResponse } } }, async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new Problem(400, MESSAGES.badEmail);
      const { password } = request.body;
      checkNewPassword(password);
      const required = ctx.settings.requireEmailConfirmation;
      // Hashed before the address is known to be free, so a taken address costs the same slow step
      // as a new one.
      const passwordHash = await hashPassword(password);
      // Null means the address is taken. Without required confirmation that becomes a 409, and a
      // new account is signed in at once; with it, both cases go on to the shared 201 below.
      const accountId = await createAccount(ctx.db, { email, passwordHash, confirmed: !required }, ctx.now());
      if (accountId === null && !required) throw new Problem(409, MESSAGES.emailTaken);
      if (!required && accountId !== null) return reply.code(201).send(await sessionReply(ctx, accountId));
      // A taken address answers as a new one would, so registration tells no one which addresses have accounts; its owner hears of it by mail.
      const mailed =
        accountId === null ? await sendMail(ctx, request.log, addressTakenMail(email)) : await sendConfirmation(ctx, request.log, accountId, email);
      const body: AuthResponse = { verification_required: true, message: mailed ? MESSAGES.verifyByMail : MESSAGES.verifyByAdmin };
      return reply.code(201).send(body);
    });

    app.post('/login', { schema: { body: Credentials, response: { 200: AuthResponse } } }, async (request) => {
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new Problem(400, MESSAGES.badEmail);
      const { password } = request.body;
      if (password === '') throw new Problem(400, MESSAGES.passwordMissing);
      // Looked up before the attempt begins because the guard takes the device's hash into
      // account; without a known device it gets null.
      const device = await knownDevice(ctx.db, request.body.device_token, email);
      const attempt = await guard.begin(email, request.ip, device?.hash ?? null);
      // A number is a wait in seconds; otherwise `attempt` is an object to be told how the check
      // ended.
      if (typeof attempt === 'number') throw tooMany(attempt);

      let account: Account | undefined;
      let valid = false;
      try {
        account = await findAccount(ctx.db, email);
        // With no such account a password check is still run and its result dropped, so the reply
        // time does not reveal whether the address exists.
        valid = account ? await verifyPassword(account.password_hash, password) : (await verifyAgainstNothing(password), false);
      } catch (error) {
        // A database or hashing error says nothing about the password, so the attempt is withdrawn
        // before the error goes on.
        await attempt.abandoned();
        throw error;
      }
      if (!account || !valid) throw new Problem(401, MESSAGES.wrongCredentials);
      // Reported before the confirmation check: the password was right, even if the sign-in is
      // then refused with 403.
      await attempt.succeeded();
      if (ctx.settings.requireEmailConfirmation && account.confirmed_at === null) {
        const latest = await latestConfirmationAt(ctx.db, account.id, ctx.now());
        // A link issued 4 minutes ago (240,000 ms, under 600,000) is not repeated; after 10
        // minutes, or with none on record, a new one is mailed. The answer is 403 either way.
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
      // Every refused token gets the same 401, with no hint of the reason.
      if (!session) throw new Problem(401, MESSAGES.sessionInvalid);
      const body: AuthResponse = { access_token: await ctx.tokens.issue(session, now), refresh_token: session.refreshToken };
      return body;
    });

    app.post('/password-reset', { schema: { body: PasswordResetRequest, response: { 202: PasswordResetAccepted } } }, async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (email === null) throw new Problem(400, MESSAGES.badEmail);
      // Counted before any account lookup, so the limit treats known and unknown addresses alike
      // and gives nothing away.
      const wait = await resets.admit(email, request.ip);
      if (wait !== null) throw tooMany(wait);
      // The account is looked up after the reply, so known and unknown addresses take the same time.
      resetMail.post(() => mailPasswordReset(ctx, email));
      const body: PasswordResetAccepted = { message: MESSAGES.resetRequested };
      return reply.code(202).send(body);
    });

    app.post('/password-reset/confirm', { schema: { body: PasswordResetConfirm } }, async (request, reply) => {
      const { token, new_password: password } = request.body;
      checkNewPassword(password);
      // Hashing is slow, so it is done before the transaction opens rather than while it holds a
      // connection.
      const passwordHash = await hashPassword(password);
      const now = ctx.now();
      // Spending the token and replacing the password succeed or fail together: if the replacement
      // throws, the rollback leaves the token usable.
      const changed = await ctx.db.transaction().execute(async (trx) => {
        const accountId = await spendPasswordReset(trx, token, now);
        if (accountId === null) return false;
        await replacePassword(trx, accountId, passwordHash, now);
        return true;
      });
      if (!changed) throw new Problem(400, MESSAGES.resetInvalid);
      return reply.code(204).send();
    });

    // A nested scope keeps the sign-in requirement to the routes inside it; placed on `app` it
    // would also cover registration and sign-in, which callers use without a session.
    await app.register(async (scope) => {
      const signedIn = scope.withTypeProvider<TypeBoxTypeProvider>();
      requireSignIn(signedIn, ctx);
      signedIn.post('/logout', async (request, reply) => {
        await revokeSession(ctx.db, request.caller.sessionId, ctx.now());
        return reply.code(204).send();
      });
      signedIn.post('/logout-all', async (request, reply) => {
        await revokeAccountSessions(ctx.db, request.caller.accountId, ctx.now());
        return reply.code(204).send();
      });
      signedIn.post('/password', { schema: { body: PasswordChange } }, async (request, reply) => {
        const { current_password: current, new_password: password } = request.body;
        // Checked first, so an unacceptable new password is refused before the current one is
        // tried against the guard.
        checkNewPassword(password);
        const account = await accountWithPassword(ctx, guard, request, current, MESSAGES.wrongCurrentPassword);
        const passwordHash = await hashPassword(password);
        // The caller's session id goes along here; the reset above has no session to name.
        await ctx.db.transaction().execute((trx) => replacePassword(trx, account.id, passwordHash, ctx.now(), request.caller.sessionId));
        return reply.code(204).send();
      });
    });

    // A GET outside the signed-in scope, because it is opened from a mailed link in a browser that
    // may hold no session; hence also the HTML answer.
    app.get('/confirm', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
      if (!(await redeemConfirmation(ctx.db, request.query.token, ctx.now()))) throw new Problem(400, MESSAGES.confirmationInvalid);
      return reply.type('text/html; charset=utf-8').send(confirmedPage());
    });
  };
}
