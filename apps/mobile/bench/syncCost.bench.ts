/**
 * A pass with nothing new at 10 000 operations (the real server on 127.0.0.1, the app's
 * real pass, a file database) against one list page request to the same server, measured
 * in one run. Leaves out any change: largeAccount.bench.ts times the passes that bring one.
 * Prints the ratio; never fails a build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { fetchHttpClient } from '../src/platform/http/testing';
import { FakeNetwork } from '../src/platform/network/testing';
import { openNodeDatabase } from '../src/platform/sqlite/node';
import { apiRequest } from '../src/server/api';
import { syncAccount } from '../src/server/sync';
import { createLocalStore } from '../src/store/localStore';
import { startApiServer } from '../test/support/apiServer';
import { createOnServer, NO_AUTH_LIMITS, registerAccount } from '../test/support/serverAccounts';

const LARGE = 10_000;
const ROUNDS = 21;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs the rounds strictly one after another, so they never compete with each other. A throw from
 * `work` abandons the whole measurement, and `rounds` must be at least 1 for there to be a median.
 */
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
  // Started outside the `try`, so `finally` only stops a server that did start. The `warn` level
  // replaces whatever level the spread settings carry, because it comes after them.
  const api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_LOG_LEVEL: 'warn' });
  try {
    const account = await registerAccount(api.baseUrl, 'bench');
    await createOnServer(api.baseUrl, account.accessToken, LARGE);
    const store = createLocalStore(() => openNodeDatabase(join(folder, 'pass.db')));
    await store.initDb();
    const deps = { store, http: fetchHttpClient, network: new FakeNetwork(true) };
    const pass = async () => {
      const outcome = await syncAccount(api.baseUrl, account.accessToken, account.email, deps);
      // A pass that goes offline or is refused could return early and be timed as a cheap one, so
      // it ends the run instead.
      if (!outcome.online || outcome.authRequired) throw new Error('the pass did not complete');
    };
    // This untimed pass brings the whole account into the empty store. It must come before the
    // timed rounds, which are meant to find nothing new; the row count then confirms it.
    await pass();
    if ((await store.listTransactions(account.email)).length !== LARGE) throw new Error('the first pass lost rows');
    const page = async () => {
      await apiRequest(api.baseUrl, '/api/v1/transactions?limit=500&after=0', { method: 'GET' }, account.accessToken, fetchHttpClient);
    };
    // Discarded warm-up for the page request; the pass has already run once above.
    await timedRounds(5, page);
    // Properties are evaluated in order, so all 21 passes finish before the first timed page
    // request and the two never overlap.
    return { pass: await timedRounds(ROUNDS, pass), page: await timedRounds(ROUNDS, page) };
  } finally {
    await api.stop();
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'penvora-bench-cost-'));
  try {
    const { pass, page } = await passAgainstPage(folder);
    console.log(`\nA pass with nothing new at ${LARGE} operations (real server, file database), median of ${ROUNDS}`);
    // The ratio divides the two medians: a 6 ms pass against a 4 ms page prints 1.50×.
    console.log(`  pass: ${pass.toFixed(2)} ms; one list page of 500: ${page.toFixed(2)} ms; ratio ${(pass / page).toFixed(2)}×`);
  } finally {
    // By now `passAgainstPage` has stopped the server in its own `finally`, whether it returned or
    // threw.
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('sync cost benchmark did not run:', error);
});
