// Child process of the benchmark: the real server on a temp SQLite folder at its default log
// level, seeded, and a bare Fastify beside it (hello-world, and minimal routes running the
// server's very same statements with the same compression). Prints one JSON line with both
// addresses and the tokens.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { AuthResponse, CreateTransaction } from '@penvora/contract';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { buildServer } from '../src/app.js';
import { openStore } from '../src/db/database.js';
import { listOperations, storeOperation } from '../src/db/operations.js';
import { readSettings } from '../src/settings.js';

const SEEDED = 5000;
/** A large account for the paging cases, written straight into the database (posting it would take minutes). */
const DEEP = 100_000;
const DEEP_PAGE_AT = 99_000;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvora-bench-'));
const settings = readSettings({
  PENVORA_DATA_DIR: dataDir,
  PENVORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  PENVORA_AUTH_RATE_LIMIT: '0',
  PENVORA_LOGIN_FAILURE_LIMIT: '0',
  PENVORA_LOGIN_ACCOUNT_LIMIT: '0',
});
// Every request line is formatted as at the default level; only the writing to a terminal is left out.
const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
const api = await buildServer(settings, { mailer: null, logStream: quiet });
const hello = Fastify({ logger: false });
hello.get('/hello', async () => ({ hello: 'world' }));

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

// The floor for the two routes: the server's own statements for the same account, on the
// same database file, with the same compression, and no sign-in, checks, schemas or log.
const { id: benchAccount } = await (async () => {
  const { db } = openStore(null, dataDir, { timeoutMs: 5000, transactionPooler: false });
  try {
    return await db.selectFrom('accounts').select('id').where('email', '=', 'bench@example.test').executeTakeFirstOrThrow();
  } finally {
    await db.destroy();
  }
})();
const minimal = openStore(null, dataDir, { timeoutMs: 5000, transactionPooler: false });
await hello.register(fastifyCompress);
hello.post<{ Body: CreateTransaction }>('/insert', async (request, reply) => {
  const { record } = await storeOperation(minimal.db, minimal.dialect, { ...request.body, account_id: benchAccount, created_at: Date.now() });
  return reply.code(201).send(record);
});
hello.get('/list', async () => listOperations(minimal.db, benchAccount, { limit: 500, offset: 0 }));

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
  Promise.all([api.close(), hello.close(), minimal.db.destroy()]).finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
