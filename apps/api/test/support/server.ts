import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { AuthResponse } from '@penvora/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildServer } from '../../src/app.js';
import type { MailMessage, Mailer } from '../../src/auth/mailer.js';
import { readSettings, type Settings } from '../../src/settings.js';

/** PostgreSQL reached directly, or through PgBouncer in transaction mode. */
export type DialectName = 'sqlite' | 'postgres' | 'pgbouncer';

/**
 * SQLite always; PostgreSQL too when PENVORA_TEST_DATABASE_URL names a server to make
 * databases on, and once more through PgBouncer when PENVORA_TEST_PGBOUNCER_URL names one
 * in front of that server.
 */
export function testDialects(): DialectName[] {
  if (!process.env.PENVORA_TEST_DATABASE_URL) return ['sqlite'];
  return process.env.PENVORA_TEST_PGBOUNCER_URL ? ['sqlite', 'postgres', 'pgbouncer'] : ['sqlite', 'postgres'];
}

export interface Database {
  /** DATABASE_URL for the server, or null for the SQLite file in the data folder. */
  url: string | null;
  /** The URL leads through a pooler in transaction mode. */
  pooled: boolean;
  drop(): Promise<void>;
}

/** A database of its own for one server: a fresh PostgreSQL database, or nothing extra on SQLite. */
export async function freshDatabase(dialect: DialectName): Promise<Database> {
  const base = process.env.PENVORA_TEST_DATABASE_URL;
  if (dialect === 'sqlite' || !base) return { url: null, pooled: false, drop: async () => {} };
  const pooler = dialect === 'pgbouncer' ? process.env.PENVORA_TEST_PGBOUNCER_URL : undefined;
  if (dialect === 'pgbouncer' && !pooler) throw new Error('PENVORA_TEST_PGBOUNCER_URL is not set');
  const name = `penvora_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(pooler ?? base);
  url.pathname = `/${name}`;
  return { url: url.toString(), pooled: pooler !== undefined, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The settings that point a server at the database. */
export function databaseEnv(database: Database): Record<string, string> {
  return {
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    ...(database.pooled ? { PENVORA_DATABASE_POOLER: '1' } : {}),
  };
}

const createdDirs: string[] = [];
process.on('exit', () => {
  for (const dir of createdDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A temp folder of this test process, removed when the process ends. */
export function tempDir(prefix = 'penvora-api-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  createdDirs.push(dir);
  return dir;
}

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  // Parsed JSON body; undefined when the body is empty or not JSON.
  json: unknown;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  /** Mail the server sent through the capturing mailer. */
  mail: MailMessage[];
  /** Every log line written so far. */
  logs: string[];
  request(options: InjectOptions): Promise<Reply>;
  post(url: string, body?: unknown, token?: string): Promise<Reply>;
  get(url: string, token?: string): Promise<Reply>;
  del(url: string, token?: string): Promise<Reply>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Environment the settings are read from, over the test defaults. */
  env?: Record<string, string>;
  /** false gives the server no mailer at all; default: a capturing one. */
  captureMail?: boolean;
  /** Sends through this mailer, after capturing, instead of only capturing. */
  mailer?: Mailer;
  /** Use this data folder and database instead of fresh ones (a restart). */
  dataDir?: string;
  database?: Database;
  /** A clock shared with other servers on the same database. */
  clock?: TestClock;
}

/**
 * Builds a server on a fresh data folder and database, with limits off, logs captured
 * and mail captured, unless the options say otherwise.
 */
export async function startTestServer(dialect: DialectName, options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const database = options.database ?? (await freshDatabase(dialect));
  const settings = readSettings(
    {
      PENVORA_DATA_DIR: dataDir,
      PENVORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
      PENVORA_LOG_LEVEL: 'info',
      PENVORA_AUTH_RATE_LIMIT: '0',
      PENVORA_LOGIN_FAILURE_LIMIT: '0',
      PENVORA_LOGIN_ACCOUNT_LIMIT: '0',
      PENVORA_RESET_RATE_LIMIT: '0',
      ...databaseEnv(database),
      ...options.env,
    },
    dataDir,
  );
  const clock = options.clock ?? testClock();
  const mail: MailMessage[] = [];
  const logs: string[] = [];
  const mailer: Mailer | null =
    options.captureMail === false
      ? null
      : {
          async send(message) {
            mail.push(message);
            await options.mailer?.send(message);
          },
        };
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer(settings, { now: clock.now, logStream, ...(settings.smtpUrl || settings.mailDir ? {} : { mailer }) });

  const request = async (injectOptions: InjectOptions): Promise<Reply> => {
    const reply = await app.inject(injectOptions);
    let json: unknown;
    try {
      json = reply.body === '' ? undefined : JSON.parse(reply.body);
    } catch {
      json = undefined;
    }
    return { status: reply.statusCode, headers: reply.headers, body: reply.body, json };
  };
  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  return {
    app,
    settings,
    clock,
    mail,
    logs,
    request,
    post: (url, body, token) =>
      request({ method: 'POST', url, headers: auth(token), ...(body === undefined ? {} : { payload: body as object }) }),
    get: (url, token) => request({ method: 'GET', url, headers: auth(token) }),
    del: (url, token) => request({ method: 'DELETE', url, headers: auth(token) }),
    async close() {
      await app.close();
      if (!options.database) await database.drop();
    },
  };
}

export interface Session {
  email: string;
  password: string;
  access: string;
  refresh: string;
}

let accountCounter = 0;

export function uniqueEmail(label = 'user'): string {
  accountCounter += 1;
  return `${label}-${accountCounter}-${randomBytes(3).toString('hex')}@example.test`;
}

/** Registers a new account on a server that opens sessions at registration. */
export async function registerAccount(server: TestServer, email = uniqueEmail()): Promise<Session> {
  const password = `pass-${randomBytes(6).toString('hex')}`;
  const reply = await server.post('/api/v1/auth/register', { email, password });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${reply.body}`);
  const body = reply.json as AuthResponse;
  return { email, password, access: body.access_token ?? '', refresh: body.refresh_token ?? '' };
}

/** The creation body the app sends for one operation. */
export function operation(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_id: `c-${randomBytes(8).toString('hex')}`,
    amount: '350.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Еда',
    merchant: 'Кофейня',
    note: null,
    source: 'MANUAL',
    occurred_at: '2025-01-31T09:05:00.000Z',
    ...overrides,
  };
}

export function detailOf(reply: Reply): string | undefined {
  const body = reply.json as { detail?: unknown } | undefined;
  return typeof body?.detail === 'string' ? body.detail : undefined;
}
