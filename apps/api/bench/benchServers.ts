// Child process of the benchmark: the real server on a temp SQLite folder, seeded, and a
// hello-world Fastify beside it. Prints one JSON line with both addresses and a token.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { AuthResponse, CreateTransaction } from '@penvora/contract';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { openStore } from '../src/db/database.js';
import { readSettings } from '../src/settings.js';

const SEEDED = 5000;
/** A large account for the paging cases, written straight into the database (posting it would take minutes). */
const DEEP = 100_000;
const DEEP_PAGE_AT = 99_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvora-bench-'));
const settings = readSettings({
  PENVORA_DATA_DIR: dataDir,
  PENVORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  PENVORA_LOG_LEVEL: 'warn',
  PENVORA_AUTH_RATE_LIMIT: '0',
  PENVORA_LOGIN_FAILURE_LIMIT: '0',
  PENVORA_LOGIN_ACCOUNT_LIMIT: '0',
});
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
const api = await buildServer(settings, { mailer: null, logStream: quiet });
const hello = Fastify({ logger: false });
hello.get('/hello', async () => ({ hello: 'world' }));

// The floor for a creation: the same INSERT through one statement prepared at start, on a
// SQLite file with the server's settings, and no sign-in, checks or mapping.
const minimal = new SQLite(path.join(dataDir, 'minimal.sqlite'));
minimal.pragma('journal_mode = WAL');
minimal.exec(`CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL, client_id TEXT NOT NULL, amount TEXT NOT NULL,
  currency TEXT NOT NULL, kind TEXT NOT NULL, category TEXT NOT NULL, merchant TEXT, note TEXT, source TEXT NOT NULL,
  occurred_at TEXT NOT NULL, created_at INTEGER NOT NULL, deleted_at INTEGER, UNIQUE (account_id, client_id))`);
const insert = minimal.prepare(`INSERT INTO transactions
  (account_id, client_id, amount, currency, kind, category, merchant, note, source, occurred_at, created_at)
  VALUES (1, @client_id, @amount, @currency, @kind, @category, @merchant, @note, @source, @occurred_at, @created_at)
  ON CONFLICT (account_id, client_id) DO NOTHING
  RETURNING id, client_id, amount, currency, kind, category, merchant, note, source, occurred_at`);
hello.post<{ Body: CreateTransaction }>('/insert', async (request, reply) => {
  const row = insert.get({ ...request.body, created_at: Date.now() }) as { id: number } | undefined;
  return reply.code(201).send({ ...row, id: String(row?.id) });
});

const registered = await api.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { email: 'bench@example.test', password: 'bench-password' } });
const { access_token: token } = registered.json<AuthResponse>();
for (let start = 0; start < SEEDED; start += 100) {
  await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      api.inject({
        method: 'POST',
        url: '/api/v1/transactions',
        headers: { authorization: `Bearer ${token}` },
        payload: {
          client_id: `seed-${start + i}`,
          amount: `${(start + i) % 5000}.50`,
          currency: 'RUB',
          kind: i % 7 === 0 ? 'INCOME' : 'EXPENSE',
          category: 'Еда',
          merchant: 'Кофейня у дома',
          note: 'Быстрый ввод: кофе у дома 350',
          source: 'MANUAL',
          occurred_at: '2025-01-31T09:05:00.000Z',
        },
      }),
    ),
  );
}

const deep = await api.inject({ method: 'POST', url: '/api/v1/auth/register', payload: { email: 'deep@example.test', password: 'bench-password' } });
const { access_token: deepToken } = deep.json<AuthResponse>();
const { db } = openStore(null, dataDir, { timeoutMs: 5000, transactionPooler: false });
const { id: deepAccount } = await db.selectFrom('accounts').select('id').where('email', '=', 'deep@example.test').executeTakeFirstOrThrow();
await db.transaction().execute(async (trx) => {
  for (let start = 0; start < DEEP; start += 500) {
    await trx
      .insertInto('transactions')
      .values(
        Array.from({ length: 500 }, (_, i) => ({
          account_id: deepAccount,
          client_id: `deep-${start + i}`,
          amount: `${(start + i) % 5000}.50`,
          currency: 'RUB',
          kind: 'EXPENSE',
          category: 'Еда',
          merchant: 'Кофейня у дома',
          note: null,
          source: 'MANUAL',
          occurred_at: '2025-01-31T09:05:00.000Z',
          created_at: 1,
          change_seq: start + i + 1,
        })),
      )
      .execute();
  }
  await trx.updateTable('accounts').set({ change_seq: DEEP }).where('id', '=', deepAccount).execute();
});
const { id: deepAfter } = await db
  .selectFrom('transactions')
  .select('id')
  .where('account_id', '=', deepAccount)
  .orderBy('id')
  .offset(DEEP_PAGE_AT - 1)
  .limit(1)
  .executeTakeFirstOrThrow();
await db.destroy();

await api.listen({ port: 0, host: '127.0.0.1' });
await hello.listen({ port: 0, host: '127.0.0.1' });
const address = (server: typeof hello.server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
process.stdout.write(
  `${JSON.stringify({ api: address(api.server), hello: address(hello.server), token, seeded: SEEDED, deepToken, deepAfter, deep: DEEP, deepAt: DEEP_PAGE_AT })}\n`,
);

process.on('SIGTERM', () => {
  Promise.all([api.close(), hello.close()]).finally(() => {
    minimal.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
