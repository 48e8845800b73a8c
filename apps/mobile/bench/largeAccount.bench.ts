/**
 * What a large account costs per change, measured in one run: the app's controller over a
 * file database holding 1 000, 20 000 and 100 000 synchronised operations, signed in to the
 * real server on 127.0.0.1 (default log level), each on its own account.
 * - a recording with the pass it starts (push, feed, the list patched) and the values the
 *   home screen reads after it (display list, month totals and overview, the shown list);
 * - a pass that brings one operation another phone created, with the same values read.
 * Leaves out: drawing, and the server holding the phone's stored rows (the phone's rows are
 * seeded locally with the feed's cursor set, so the server's own size stays small).
 * Prints ratios against 1 000; never fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { API_PATHS } from '@penvora/contract/paths';

import { createController } from '../src/app/controller';
import { fetchHttpClient } from '../src/platform/http/testing';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { createFakePlatform } from '../src/platform/testing';
import { createLocal, reloadTransactions } from '../src/operations/recording';
import { createLocalStore } from '../src/store/localStore';
import type { Controller } from '../src/state/types';
import type { RemoteTransaction } from '../src/store/types';
import { startApiServer } from '../test/support/apiServer';
import { NO_AUTH_LIMITS, operationBody, registerAccount, type ServerAccount } from '../test/support/serverAccounts';

const SIZES = [1_000, 20_000, 100_000] as const;
const ROUNDS = Number(process.env.PENVORA_BENCH_ROUNDS ?? 31);
const CLOCK = Date.UTC(2026, 0, 15, 9, 0, 0);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Spread over the two years before the clock, every kind and a few merchants.
const seeded = (count: number): RemoteTransaction[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `seed-${i + 1}`,
    client_id: `0b6f1c9e-${String(i).padStart(6, '0')}-4a51-9d3e-7c1f2a8b9e0d`,
    amount: `${(i % 5000) + 1}.${String(i % 100).padStart(2, '0')}`,
    kind: i % 5 === 0 ? 'INCOME' : 'EXPENSE',
    category: ['Продукты', 'Кафе', 'Такси', 'Зарплата'][i % 4],
    merchant: i % 3 === 0 ? null : ['Лавка у дома', 'Ёлки-палки', 'Пятёрочка'][i % 3],
    occurred_at: new Date(CLOCK - ((i * 631_000) % (730 * 86_400_000))).toISOString(),
  }));

async function post(baseUrl: string, token: string, body: unknown): Promise<void> {
  const response = await fetch(baseUrl + API_PATHS.transactions, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`creation refused: ${response.status}`);
}

async function feedHead(baseUrl: string, token: string): Promise<number> {
  const response = await fetch(baseUrl + API_PATHS.changesLatest, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { next: number }).next;
}

interface Phone {
  controller: Controller;
  account: ServerAccount;
  /** The pass the last recording started. */
  pass: Promise<void> | null;
}

/** A signed-in controller over a file database with `count` synchronised rows, its list loaded. */
async function phone(baseUrl: string, folder: string, count: number): Promise<Phone> {
  const account = await registerAccount(baseUrl, `bench${count}`);
  const store = createLocalStore(() => openNodeDatabase(join(folder, `phone-${count}.db`)), () => Date.now());
  await store.initDb();
  await store.mergeRemote(account.email, seeded(count));
  await store.writeSyncCursor(account.email, await feedHead(baseUrl, account.accessToken));
  const platform = createFakePlatform();
  platform.clock.set(CLOCK);
  const controller = createController(
    { ...platform, http: fetchHttpClient },
    { serverBaseUrl: baseUrl, syncIntervalMs: 600_000, idleSyncIntervalMs: 600_000, appVersion: '' },
    { store },
  );
  const result: Phone = { controller, account, pass: null };
  controller.ctx.requestSync = () => {
    result.pass = controller.ctx.sync();
  };
  controller.ctx.setState({ accountKey: account.email, accessToken: account.accessToken });
  await reloadTransactions(controller.ctx, account.email);
  readScreens(controller);
  return result;
}

/** What the home screen and the list read after a change. */
function readScreens(controller: Controller): number {
  const state = controller.getState();
  return (
    controller.selectDisplayTransactions(state).length +
    controller.analytics.monthTotals(state).expenses +
    controller.analytics.monthAnalytics(state).last7Days.length +
    controller.selectShownOperations(state).length
  );
}

async function record(target: Phone): Promise<void> {
  const { controller } = target;
  target.pass = null;
  await createLocal(controller.ctx, {
    amount: '350',
    kind: 'EXPENSE',
    category: 'Кафе',
    merchant: 'Кофейня',
    note: null,
    occurred_at: new Date(CLOCK).toISOString(),
  });
  if (!target.pass) throw new Error('the recording started no pass');
  await target.pass;
  if (controller.getState().pendingCount !== 0) throw new Error('the pass did not send the recording');
  readScreens(controller);
}

async function pullOne(baseUrl: string, target: Phone, serial: number): Promise<number> {
  const { controller, account } = target;
  const clientId = `remote-${serial}-${Date.now()}`;
  await post(baseUrl, account.accessToken, operationBody(clientId, { occurred_at: new Date(CLOCK - serial * 60_000).toISOString() }));
  const start = performance.now();
  await controller.ctx.sync();
  readScreens(controller);
  const ms = performance.now() - start;
  if (!controller.getState().transactions.some((row) => row.client_id === clientId)) throw new Error('the pass did not bring the change');
  return ms;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'penvora-bench-large-'));
  const api = await startApiServer(NO_AUTH_LIMITS);
  try {
    const phones = new Map<number, Phone>();
    for (const size of SIZES) phones.set(size, await phone(api.baseUrl, folder, size));
    const recordings = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    const pulls = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    // Sizes taken in turn within each round, so a busy moment of the machine falls on all.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        const target = phones.get(size)!;
        const start = performance.now();
        await record(target);
        recordings.get(size)!.push(performance.now() - start);
        pulls.get(size)!.push(await pullOne(api.baseUrl, target, round));
      }
    }
    const report = (title: string, samples: Map<number, number[]>) => {
      const base = median(samples.get(SIZES[0])!);
      console.log(title);
      for (const size of SIZES) {
        const ms = median(samples.get(size)!);
        console.log(`  ${size} stored: ${ms.toFixed(2)} ms; ${(ms / base).toFixed(2)}× the ${SIZES[0]} figure`);
      }
    };
    console.log(`\nLarge account, real server on 127.0.0.1, file databases, median of ${ROUNDS} rounds taken in turn`);
    console.log('Includes the store, the pass, the list patch and the home screen values; leaves out drawing.');
    report('One recording with the pass it starts (aim: 20 000 and 100 000 within 2× of 1 000)', recordings);
    report('A pass that brings one change made on another phone (aim: 100 000 within 2× of 1 000)', pulls);
    for (const target of phones.values()) target.controller.dispose();
  } finally {
    await api.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('large account benchmark did not run:', error);
  process.exitCode = 1;
});
