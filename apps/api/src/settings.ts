import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartupError } from './startupError.js';

export interface RateLimitSettings {
  /** Requests to the auth routes per client address and window; 0 turns the limit off. */
  authPerAddress: number;
  authWindowSeconds: number;
  /** Failed sign-ins per account and client address before that pair waits; 0 turns it off. */
  loginFailuresPerAddress: number;
  /** How long that pair's failures are remembered after its last wait, and its longest wait. */
  loginFailureWindowSeconds: number;
  /** Failed sign-ins per account from all addresses together within the account window; 0 turns it off. */
  loginFailuresPerAccount: number;
  loginAccountWindowSeconds: number;
  /** Password-reset requests per account and per client address within an hour; 0 turns it off. */
  resetRequestsPerHour: number;
}

/** Which peers may name the client in X-Forwarded-For: a number of proxy hops, or their addresses. */
export type TrustProxy = number | string[];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  requireEmailConfirmation: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  /** Mail is written here as `.eml` files instead of being sent. */
  mailDir: string | null;
  /** Base of the links sent by e-mail; the listening address when unset. */
  publicUrl: string | null;
  tokenSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a spent refresh token may be traded again, for a client whose reply was lost; 0: never. */
  refreshGraceMs: number;
  confirmationTtlSeconds: number;
  resetTokenTtlSeconds: number;
  webDir: string;
  logLevel: string;
  trustProxy: TrustProxy;
  rateLimits: RateLimitSettings;
  /** PostgreSQL: the longest wait for a pooled connection and for one statement. */
  databaseTimeoutMs: number;
  /** PostgreSQL is reached through a pooler in transaction mode, such as PgBouncer. */
  transactionPooler: boolean;
  /** The longest time a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** At SIGTERM, the longest wait for the requests in flight before the process ends anyway. */
  shutdownTimeoutMs: number;
  /** Server processes sharing the port through Node's cluster module. */
  workers: number;
}

export class SettingsError extends StartupError {}

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

type Env = Record<string, string | undefined>;

function present(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = present(env, name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = present(env, name);
  if (raw === null || raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(`${name} must be 0 or 1, got "${raw}"`);
}

/** proxy-addr's names for address ranges, besides addresses and CIDR blocks. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);
const MAX_PROXY_HOPS = 16;

function trustProxy(env: Env): TrustProxy {
  const raw = present(env, 'PENVORA_TRUST_PROXY');
  if (raw === null) return 0;
  if (/^\d+$/.test(raw) && Number(raw) <= MAX_PROXY_HOPS) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    if (PROXY_RANGES.has(entry)) return true;
    const [address, bits, extra] = entry.split('/');
    if (extra !== undefined || isIP(address) === 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  };
  if (entries.every(valid)) return entries;
  throw new SettingsError(
    `PENVORA_TRUST_PROXY must be a number of proxy hops from 0 to ${MAX_PROXY_HOPS} or a comma-separated list of proxy addresses, got "${raw}"`,
  );
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DAY = 24 * 60 * 60;

/**
 * Reads the server's settings from the environment. Relative paths are taken from the
 * folder the command was started in: npm runs workspace scripts inside the workspace but
 * keeps the caller's folder in INIT_CWD.
 */
export function readSettings(env: Env = process.env, baseDir: string = env.INIT_CWD ?? process.cwd()): Settings {
  const logLevel = present(env, 'PENVORA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`PENVORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const tokenSecret = present(env, 'PENVORA_TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new SettingsError('PENVORA_TOKEN_SECRET must be at least 32 characters long');
  }
  const publicUrl = present(env, 'PENVORA_PUBLIC_URL');
  const mailDir = present(env, 'PENVORA_MAIL_DIR');
  const accessTokenTtlSeconds = integer(env, 'PENVORA_ACCESS_TOKEN_TTL', 15 * 60, 10, DAY);
  const refreshTokenTtlSeconds = integer(env, 'PENVORA_REFRESH_TOKEN_TTL', 30 * DAY, 60, 365 * DAY);
  if (refreshTokenTtlSeconds < accessTokenTtlSeconds) {
    throw new SettingsError('PENVORA_REFRESH_TOKEN_TTL must not be shorter than PENVORA_ACCESS_TOKEN_TTL');
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: present(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(baseDir, present(env, 'PENVORA_DATA_DIR') ?? 'data'),
    databaseUrl: present(env, 'DATABASE_URL'),
    requireEmailConfirmation: flag(env, 'PENVORA_REQUIRE_EMAIL_CONFIRMATION'),
    smtpUrl: present(env, 'PENVORA_SMTP_URL'),
    mailFrom: present(env, 'PENVORA_MAIL_FROM') ?? 'Penvora <no-reply@localhost>',
    mailDir: mailDir === null ? null : path.resolve(baseDir, mailDir),
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    tokenSecret,
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds,
    refreshGraceMs: integer(env, 'PENVORA_REFRESH_GRACE', 20, 0, 60) * 1000,
    confirmationTtlSeconds: integer(env, 'PENVORA_CONFIRMATION_TTL', DAY, 60, 30 * DAY),
    resetTokenTtlSeconds: integer(env, 'PENVORA_RESET_TOKEN_TTL', 30 * 60, 60, DAY),
    webDir: path.resolve(baseDir, present(env, 'PENVORA_WEB_DIR') ?? path.join(REPO_ROOT, 'apps/mobile/dist')),
    logLevel,
    trustProxy: trustProxy(env),
    rateLimits: {
      authPerAddress: integer(env, 'PENVORA_AUTH_RATE_LIMIT', 60, 0, 1_000_000),
      authWindowSeconds: integer(env, 'PENVORA_AUTH_RATE_WINDOW', 60, 1, DAY),
      loginFailuresPerAddress: integer(env, 'PENVORA_LOGIN_FAILURE_LIMIT', 10, 0, 1_000_000),
      loginFailureWindowSeconds: integer(env, 'PENVORA_LOGIN_FAILURE_WINDOW', 15 * 60, 60, DAY),
      loginFailuresPerAccount: integer(env, 'PENVORA_LOGIN_ACCOUNT_LIMIT', 100, 0, 1_000_000),
      loginAccountWindowSeconds: integer(env, 'PENVORA_LOGIN_ACCOUNT_WINDOW', 60 * 60, 60, DAY),
      resetRequestsPerHour: integer(env, 'PENVORA_RESET_RATE_LIMIT', 5, 0, 1_000_000),
    },
    databaseTimeoutMs: integer(env, 'PENVORA_DATABASE_TIMEOUT', 5, 1, 600) * 1000,
    transactionPooler: flag(env, 'PENVORA_DATABASE_POOLER'),
    requestTimeoutMs: integer(env, 'PENVORA_REQUEST_TIMEOUT', 30, 1, 600) * 1000,
    shutdownTimeoutMs: integer(env, 'PENVORA_SHUTDOWN_TIMEOUT', 10, 1, 600) * 1000,
    workers: integer(env, 'PENVORA_WORKERS', 1, 1, 64),
  };
}

/**
 * The setting as Fastify takes it: a hop count becomes "trust the nearest n peers", so the
 * client's own X-Forwarded-For entries beyond them are never believed.
 */
export function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(trust)) return trust;
  return trust === 0 ? false : (_address, hop) => hop < trust;
}

/** The address people and the web build use to reach a server listening on host:port. */
export function localAddress(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://127.0.0.1:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}
