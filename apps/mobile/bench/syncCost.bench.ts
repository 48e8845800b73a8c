/**
 * What a pass and a recording cost as the account grows, measured in one run:
 * - a pass with nothing new at 10 000 operations (the real server on 127.0.0.1, the app's
 *   real pass, a file database) against one list page request to the same server;
 * - one recording (store, the list held in memory, the display list the screens read) at
 *   10 000 stored operations against one at 100.
 * Prints ratios; never fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createController } from '../src/app/controller';
import { fetchHttpClient } from '../src/platform/http/testing';
import { FakeNetwork } from '../src/platform/network/testing';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { createFakePlatform } from '../src/platform/testing';
import { apiRequest } from '../src/server/api';
import { syncAccount } from '../src/server/sync';
import { createLocalStore } from '../src/store/localStore';
import { createLocal, reloadTransactions } from '../src/operations/recording';
import type { RemoteTransaction } from '../src/store/types';
import { startApiServer } from '../test/support/apiServer';
import { createOnServer, NO_AUTH_LIMITS, registerAccount } from '../test/support/serverAccounts';

const LARGE = 10_000;
const SMALL = 100;
const ROUNDS = 21;
const RECORDINGS = 201;
const ACCOUNT = 'anna@example.ru';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timedRounds(rounds: number, work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function passAgainstPage(folder: string): Promise<{ pass: number; page: number }> {
  const api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_LOG_LEVEL: 'warn' });
  try {
    const account = await registerAccount(api.baseUrl, 'bench');
    await createOnServer(api.baseUrl, account.accessToken, LARGE);
    const store = createLocalStore(() => openNodeDatabase(join(folder, 'pass.db')));
    await store.initDb();
    const deps = { store, http: fetchHttpClient, network: new FakeNetwork(true) };
    const pass = async () => {
      const outcome = await syncAccount(api.baseUrl, account.accessToken, account.email, deps);
      if (!outcome.online || outcome.authRequired) throw new Error('the pass did not complete');
    };
    await pass();
    if ((await store.listTransactions(account.email)).length !== LARGE) throw new Error('the first pass lost rows');
    const page = async () => {
      await apiRequest(api.baseUrl, '/api/v1/transactions?limit=500&after=0', { method: 'GET' }, account.accessToken, fetchHttpClient);
    };
    await timedRounds(5, page);
    return { pass: await timedRounds(ROUNDS, pass), page: await timedRounds(ROUNDS, page) };
  } finally {
    await api.stop();
  }
}

const stored = (count: number): RemoteTransaction[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    client_id: `0b6f1c9e-${String(i).padStart(5, '0')}-4a51-9d3e-7c1f2a8b9e0d`,
    amount: `${(i % 5000) + 1}.00`,
    kind: i % 5 === 0 ? 'INCOME' : 'EXPENSE',
    category: ['Продукты', 'Кафе', 'Такси', 'Зарплата'][i % 4],
    merchant: i % 3 === 0 ? null : 'Лавка у дома',
    occurred_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
  }));

/** A controller over a file database holding `count` synchronised operations, its list loaded. */
async function recorder(folder: string, count: number): Promise<() => Promise<void>> {
  const store = createLocalStore(() => openNodeDatabase(join(folder, `record-${count}.db`)));
  await store.initDb();
  await store.mergeRemote(ACCOUNT, stored(count));
  // No token: the pass a recording asks for returns at once, so only the recording is timed.
  const controller = createController(createFakePlatform(), { serverBaseUrl: '', syncIntervalMs: 10_000, idleSyncIntervalMs: 60_000, appVersion: '' }, { store });
  controller.ctx.setState({ accountKey: ACCOUNT });
  await reloadTransactions(controller.ctx, ACCOUNT);
  controller.selectDisplayTransactions(controller.getState());
  // One recording as the quick entry makes it, up to the display list the home screen reads.
  return async () => {
    await createLocal(controller.ctx, {
      amount: '350',
      kind: 'EXPENSE',
      category: 'Кафе',
      merchant: null,
      note: null,
      occurred_at: new Date().toISOString(),
    });
    controller.selectDisplayTransactions(controller.getState());
  };
}

/** Recordings at both sizes taken in turn, so that a busy moment of the machine falls on both. */
async function recordings(folder: string): Promise<{ large: number; small: number }> {
  const large = await recorder(folder, LARGE);
  const small = await recorder(folder, SMALL);
  const times = { large: [] as number[], small: [] as number[] };
  for (let i = 0; i < RECORDINGS; i += 1) {
    for (const [size, record] of [['large', large], ['small', small]] as const) {
      const start = performance.now();
      await record();
      times[size].push(performance.now() - start);
    }
  }
  return { large: median(times.large), small: median(times.small) };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'penvora-bench-cost-'));
  try {
    const { pass, page } = await passAgainstPage(folder);
    console.log(`\nA pass with nothing new at ${LARGE} operations (real server, file database), median of ${ROUNDS}`);
    console.log(`  pass: ${pass.toFixed(2)} ms; one list page of 500: ${page.toFixed(2)} ms; ratio ${(pass / page).toFixed(2)}×`);
    const { large, small } = await recordings(folder);
    console.log(`One recording, store to display list, median of ${RECORDINGS} taken in turn`);
    console.log(`  at ${LARGE} stored: ${large.toFixed(2)} ms; at ${SMALL}: ${small.toFixed(2)} ms; ratio ${(large / small).toFixed(2)}×`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('sync cost benchmark did not run:', error);
});
