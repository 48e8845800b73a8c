// Throughput of one server process against three on the same PostgreSQL, measured in one
// run: creations and list pages from 32 clients. Needs a PostgreSQL server to make
// databases on (PENVORA_BENCH_DATABASE_URL, or the tests' PENVORA_TEST_DATABASE_URL);
// prints ratios, never fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AuthResponse } from '@penvora/contract';
import autocannon from 'autocannon';
import pg from 'pg';

const DURATION_S = Number(process.env.PENVORA_BENCH_DURATION ?? 5);
/**
 * As many connections as accounts, so that clients taking turns seldom meet on the same account.
 */
const CONNECTIONS = 32;
/** Accounts the clients take turns with: one account's creations queue on its change number by design. */
const ACCOUNTS = 32;
/**
 * Equal to PAGE, so each account's first page is already full before the measurement: 32 accounts
 * with 100 operations make 3200.
 */
const SEEDED_PER_ACCOUNT = 100;
const PAGE = 100;
/**
 * The server is spawned from this folder because its script is given as the relative path
 * src/main.ts.
 */
const API_DIR = fileURLToPath(new URL('../', import.meta.url));
const LINE = /Penvora listening on (http:\/\/\S+)/;

/**
 * Opens a connection for a single statement and closes it even on failure. It goes to the base
 * database, since PostgreSQL cannot drop the database a session is connected to.
 */
async function admin(base: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function startServer(databaseUrl: string, workers: number): Promise<{ base: string; child: ChildProcess }> {
  // The inherited environment comes first, so the values below win over it. Port 0 lets the system
  // pick a free port, which is then read from the server's output.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: process.env.PENVORA_BENCH_PORT ?? '0',
    DATABASE_URL: databaseUrl,
    PENVORA_WORKERS: String(workers),
    PENVORA_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'penvora-bench-instances-')),
    PENVORA_WEB_DIR: path.join(os.tmpdir(), 'penvora-bench-no-web'),
    PENVORA_LOG_LEVEL: 'warn',
    PENVORA_AUTH_RATE_LIMIT: '0',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: API_DIR, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because the address line may arrive in pieces.
      seen += chunk.toString('utf8');
      const match = LINE.exec(seen);
      if (match) resolve({ base: match[1], child });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function operation(): string {
  return JSON.stringify({
    client_id: randomUUID(),
    amount: '350.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Еда',
    merchant: 'Кофейня',
    note: null,
    source: 'MANUAL',
    occurred_at: new Date().toISOString(),
  });
}

/**
 * create and list are average requests per second; errors adds up failed connections and non-2xx
 * replies of both runs, without the seeding requests.
 */
interface Measured {
  create: number;
  list: number;
  errors: number;
}

/**
 * Measures one process count on a database of its own, so the second measurement does not start
 * with the rows the first one created. Registering and seeding come before the timed runs.
 */
async function measure(databaseBase: string, workers: number): Promise<Measured> {
  // Six random bytes give twelve hex digits, so the name can stand unquoted in the SQL statements
  // here and in the cleanup.
  const name = `penvora_bench_${randomBytes(6).toString('hex')}`;
  await admin(databaseBase, `CREATE DATABASE ${name}`);
  // Only the path changes; user, host and query parameters of the given address are kept.
  const url = new URL(databaseBase);
  url.pathname = `/${name}`;
  const { base, child } = await startServer(url.toString(), workers);
  try {
    const tokens = await Promise.all(
      Array.from({ length: ACCOUNTS }, async (_, i) => {
        const registered = await fetch(`${base}/api/v1/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `bench-${i}@example.test`, password: 'bench-password' }),
        });
        return ((await registered.json()) as AuthResponse).access_token ?? '';
      }),
    );
    const headersOf = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    // Each round posts one operation per account and waits for all of them, so during seeding no
    // account has two creations in flight.
    for (let i = 0; i < SEEDED_PER_ACCOUNT; i += 1) {
      await Promise.all(tokens.map((token) => fetch(`${base}/api/v1/transactions`, { method: 'POST', headers: headersOf(token), body: operation() })));
    }
    let turn = 0;
    // Counts up before it picks: the first request uses tokens[1], and the 32nd wraps round to
    // tokens[0]. The counter carries on from the creation run into the list run.
    const nextHeaders = () => headersOf(tokens[(turn += 1) % ACCOUNTS]);
    const create = await autocannon({
      url: `${base}/api/v1/transactions`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: [{ method: 'POST', setupRequest: (request) => ({ ...request, headers: nextHeaders(), body: operation() }) }],
    });
    // Runs after the creations, when accounts hold differing numbers of rows; the limit caps each
    // reply at 100 all the same.
    const list = await autocannon({
      url: `${base}/api/v1/transactions?limit=${PAGE}&after=0`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, headers: nextHeaders() }) }],
    });
    return {
      create: create.requests.average,
      list: list.requests.average,
      errors: create.errors + create.non2xx + list.errors + list.non2xx,
    };
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it lets the server finish before its database goes.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    // FORCE ends sessions still connected to the database, which would otherwise make the drop
    // fail.
    await admin(databaseBase, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function main(): Promise<void> {
  const databaseBase = process.env.PENVORA_BENCH_DATABASE_URL ?? process.env.PENVORA_TEST_DATABASE_URL;
  // Without a server address the benchmark prints a hint and ends normally, so it can be started
  // on a machine that has no PostgreSQL.
  if (!databaseBase) {
    console.log('\nOne against three instances: skipped (set PENVORA_BENCH_DATABASE_URL to a PostgreSQL server to make databases on)');
    return;
  }
  // One after the other, because both would otherwise share the same cores and the same
  // PostgreSQL.
  const one = await measure(databaseBase, 1);
  const three = await measure(databaseBase, 3);
  console.log(
    `\nPenvora API on one PostgreSQL: one process against three (PENVORA_WORKERS=3), ${CONNECTIONS} connections over ${ACCOUNTS} accounts, ${DURATION_S} s each, ${os.cpus().length} cores`,
  );
  console.log(`${'case'.padEnd(34)}${'1 process'.padStart(12)}${'3 processes'.padStart(14)}${'ratio'.padStart(8)}`);
  const rows: [string, number, number][] = [
    ['POST new operation, req/s', one.create, three.create],
    [`GET list, first page of ${PAGE}, req/s`, one.list, three.list],
  ];
  for (const [name, a, b] of rows) {
    // The ratio is three processes over one: 1200 and 2400 requests per second print 2.00, and a
    // zero first value prints n/a.
    console.log(`${name.padEnd(34)}${a.toFixed(0).padStart(12)}${b.toFixed(0).padStart(14)}${(a > 0 ? (b / a).toFixed(2) : 'n/a').padStart(8)}`);
  }
  console.log(`errors and non-2xx replies: ${one.errors} with one process, ${three.errors} with three`);
  console.log(
    `Includes: the real server (sign-in check, validation, change numbering, JSON) in each process, the cluster primary spreading connections, one PostgreSQL shared by all, clients spread over ${ACCOUNTS} accounts (one account's creations take turns on its change number); leaves out: TLS, a proxy, PgBouncer, network latency, and a load generator of its own (it runs in this process, on this machine).`,
  );
}

main().catch((error: unknown) => {
  console.error('Instances benchmark did not run:', error);
});
