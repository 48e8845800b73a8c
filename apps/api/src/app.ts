/*
 * Builds the complete HTTP server from the settings and returns it without listening, so a caller
 * can open a port or inject requests directly. It opens the database, loads the signing key and
 * puts both to use in one context object, which the account, sign-in, operation and change routes
 * share. Order matters here: compression and the tracking of API methods are set up before those
 * routes, and tracking ends before the web build is added. Closing the server also stops the
 * periodic cleanup and releases the database.
 */
import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API_PATHS } from '@penvora/contract';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { accessTokens } from './auth/accessTokens.js';
import type { Mailer } from './auth/mailer.js';
import { configuredMailer } from './mail/configured.js';
import { loadSigningKey } from './auth/secrets.js';
import type { ServerContext } from './context.js';
import { removeExpired } from './db/cleanup.js';
import { openMigratedStore } from './db/database.js';
import { readDatabaseIdentity } from './db/databaseIdentity.js';
import { installDatabaseHeader } from './http/databaseIdentity.js';
import { installClientAddressCheck } from './http/clientAddress.js';
import { installDraining } from './http/draining.js';
import { clientErrorHandler, frameworkErrors, installErrorReplies } from './http/errors.js';
import { installRequestLog, loggerOptions } from './http/logging.js';
import { trackApiMethods } from './http/methodNotAllowed.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { validatorCompiler } from './http/validation.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { changeRoutes } from './routes/changes.js';
import { installHealth } from './routes/health.js';
import { operationRoutes } from './routes/operations.js';
import { installWeb } from './routes/web.js';
import { localAddress, proxyTrust, type Settings } from './settings.js';

/**
 * Leaving mailer out and passing null differ: the first uses the mailer of the settings, the
 * second turns mail off.
 */
export interface ServerDeps {
  /** Replaces the mailer of the settings (mail folder or SMTP); null sends no mail. */
  mailer?: Mailer | null;
  /**
   * Replaces the system clock. A clock given here is also what testTime returns; without one
   * testTime gives null.
   */
  now?: () => number;
  /** Where log lines go; standard error by default, so standard output carries only the address line. */
  logStream?: NodeJS.WritableStream;
}

/**
 * 262,144 bytes; Fastify refuses a larger body with status 413.
 */
const BODY_LIMIT = 256 * 1024;
const CLEANUP_INTERVAL_MS = 60 * 60 * 1000;
/** How often open connections are checked against the request time-out (Node's default is 30 s). */
const TIMEOUT_CHECK_MS = 1000;

export async function buildServer(settings: Settings, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
  // Code that receives testTime can tell a supplied clock from the real one, because null means no
  // time was supplied.
  const testTime = deps.now ? now : () => null;

  // Fastify's own request lines are off, since installRequestLog is added below. The connection
  // time-out is twice the request time-out, so the request limit is reached first: with 10 s for a
  // request, the connection gets 20 s.
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, deps.logStream ?? process.stderr),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(settings.trustProxy),
    return503OnClosing: false,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    // Node reads the request time-out of its connection checks at construction, not from the property Fastify sets.
    http: { requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    clientErrorHandler,
    frameworkErrors,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  installErrorReplies(app);
  installRequestLog(app);
  const store = await openMigratedStore(settings.databaseUrl, settings.dataDir, {
    timeoutMs: settings.databaseTimeoutMs,
    transactionPooler: settings.transactionPooler,
    onIdleError: (error) => app.log.warn({ reason: error.message }, 'database connection lost; the pool replaces it'),
  });
  // Needs the opened store, so it cannot move above it; the access tokens in the context are then
  // built from this key.
  const signingKey = await loadSigningKey(settings.tokenSecret, store, settings.dataDir, now());
  installSecurityHeaders(app);
  installDraining(app);
  installClientAddressCheck(app);
  // Read once: the owner renews it with the servers stopped.
  const databaseIdentity = await readDatabaseIdentity(store.db);
  installDatabaseHeader(app, databaseIdentity);
  // Before the routes, so the list pages and the web build's bundles go out compressed.
  await app.register(fastifyCompress);
  // Returns the function that ends the tracking. It has to be called after the last API route and
  // before the web build is installed.
  const closeApiMethods = trackApiMethods(app);

  const ctx: ServerContext = {
    db: store.db,
    dialect: store.dialect,
    databaseIdentity,
    settings,
    tokens: await accessTokens(signingKey, settings.accessTokenTtlSeconds),
    mailer: deps.mailer !== undefined ? deps.mailer : configuredMailer(settings),
    now,
    testTime,
    // A function, not a value, because the context is built before the server listens. With port 0
    // the real port is known only afterwards; until then the configured one is used. A configured
    // public address wins over both.
    publicBase: () => {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address() as AddressInfo | null;
      return localAddress(settings.host, address?.port ?? settings.port);
    },
  };

  if (ctx.mailer === null) app.log.warn('mail is off: set PENVORA_MAIL_DIR or PENVORA_SMTP_URL to send confirmation and password-reset mail');
  // This first cleanup is awaited, so a failure stops the server from being built. The hourly ones
  // only log their failure, because nobody awaits them and an unhandled rejection would end the
  // process.
  await removeExpired(store, now(), testTime());
  const cleanup = setInterval(() => {
    removeExpired(store, now(), testTime()).catch((error: unknown) => app.log.error({ err: error }, 'cleanup failed'));
  }, CLEANUP_INTERVAL_MS);
  // The timer alone does not keep the process alive.
  cleanup.unref();
  // The timer is cleared before the database is released, so that no new cleanup starts on a
  // closed connection pool.
  app.addHook('onClose', async () => {
    clearInterval(cleanup);
    await store.db.destroy();
  });

  installHealth(app, store, API_PATHS.health);
  await app.register(authRoutes(ctx), { prefix: API_PATHS.auth });
  await app.register(accountRoutes(ctx), { prefix: API_PATHS.account });
  await app.register(operationRoutes(ctx), { prefix: API_PATHS.transactions });
  await app.register(changeRoutes(ctx), { prefix: API_PATHS.changes });
  // Routes added from here on, such as those of the web build, are not tracked as API methods.
  closeApiMethods();
  await installWeb(app, settings.webDir);
  return app;
}
