import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimitSettings {
  /** Requests to the auth routes per client address and window; 0 turns the limit off. */
  authPerAddress: number;
  authWindowSeconds: number;
  /** Failed sign-ins per e-mail and window before that e-mail is refused; 0 turns it off. */
  loginFailuresPerEmail: number;
  loginFailureWindowSeconds: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  requireEmailConfirmation: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  /** Base of the links sent by e-mail; the listening address when unset. */
  publicUrl: string | null;
  tokenSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  confirmationTtlSeconds: number;
  webDir: string;
  logLevel: string;
  trustProxy: boolean;
  rateLimits: RateLimitSettings;
}

export class SettingsError extends Error {}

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
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    tokenSecret,
    accessTokenTtlSeconds,
    refreshTokenTtlSeconds,
    confirmationTtlSeconds: integer(env, 'PENVORA_CONFIRMATION_TTL', DAY, 60, 30 * DAY),
    webDir: path.resolve(baseDir, present(env, 'PENVORA_WEB_DIR') ?? path.join(REPO_ROOT, 'apps/mobile/dist')),
    logLevel,
    trustProxy: flag(env, 'PENVORA_TRUST_PROXY'),
    rateLimits: {
      authPerAddress: integer(env, 'PENVORA_AUTH_RATE_LIMIT', 60, 0, 1_000_000),
      authWindowSeconds: integer(env, 'PENVORA_AUTH_RATE_WINDOW', 60, 1, DAY),
      loginFailuresPerEmail: integer(env, 'PENVORA_LOGIN_FAILURE_LIMIT', 10, 0, 1_000_000),
      loginFailureWindowSeconds: integer(env, 'PENVORA_LOGIN_FAILURE_WINDOW', 15 * 60, 1, DAY),
    },
  };
}

/** The address people and the web build use to reach a server listening on host:port. */
export function localAddress(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://127.0.0.1:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}
