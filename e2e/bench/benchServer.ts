// The real server serving the real web build (built first when stale) for the browser
// benchmarks, on its own data folder, and the accounts they seed through its API.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BENCH_PASSWORD = 'пароль-для-замера';

const PORT = Number(process.env.PENVORA_BENCH_PORT ?? 18474);
/** Where the benchmarks' server listens: PENVORA_BENCH_PORT on 127.0.0.1. */
export const BENCH_BASE_URL = `http://127.0.0.1:${PORT}`;
const ROOT = resolve(__dirname, '../..');

export interface BenchServer {
  stop(): Promise<void>;
}

export interface BenchAccount {
  email: string;
  token: string;
}

/**
 * Starts the server as `npm start` does, with the sign-in limits off so that seeding and
 * repeated sign-ins are never refused; `logLevel` unset keeps the server's default.
 */
export async function startBenchServer(options: { logLevel?: string } = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'penvora-bench-web-'));
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      PENVORA_DATA_DIR: dataDir,
      PENVORA_AUTH_RATE_LIMIT: '0',
      PENVORA_LOGIN_FAILURE_LIMIT: '0',
      PENVORA_LOGIN_ACCOUNT_LIMIT: '0',
      ...(options.logLevel ? { PENVORA_LOG_LEVEL: options.logLevel } : {}),
    },
    // Its stderr stays visible: a failed build, and the server's log.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 280_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the server exited with ${child.exitCode}`);
    }
    try {
      if ((await fetch(`${BENCH_BASE_URL}/api/v1/health`)).ok) return { stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  await stop();
  throw new Error('the server did not start in time');
}

async function call(path: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(`${BENCH_BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`POST ${path}: ${reply.status}`);
  return reply.json();
}

/**
 * A new account holding `operations` operations an hour apart, every kind, a few categories
 * and merchants (some with ё), created through the API 50 at a time.
 */
export async function seedBenchAccount(operations: number): Promise<BenchAccount> {
  const email = `bench-${randomUUID()}@example.ru`;
  const registered = (await call('/api/v1/auth/register', { email, password: BENCH_PASSWORD })) as { access_token: string };
  const token = registered.access_token;
  for (let i = 0; i < operations; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, operations - i) }, (_, k) =>
        call(
          '/api/v1/transactions',
          {
            client_id: randomUUID(),
            amount: `${((i + k) % 4000) + 1}.00`,
            currency: 'RUB',
            kind: (i + k) % 5 === 0 ? 'INCOME' : 'EXPENSE',
            category: ['Кафе', 'Такси', 'Продукты', 'Зарплата'][(i + k) % 4],
            merchant: (i + k) % 3 === 0 ? null : ['Лавка у дома', 'Ёлки-палки', 'Пятёрочка'][(i + k) % 3],
            note: null,
            source: 'MANUAL',
            occurred_at: new Date(Date.UTC(2024, 0, 1) + (i + k) * 3_600_000).toISOString(),
          },
          token,
        ),
      ),
    );
  }
  return { email, token };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
