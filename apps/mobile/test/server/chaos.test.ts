/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { startApiServer, type ApiServer } from '../support/apiServer';
import { DEFAULT_CHAOS, runChaosSeeds } from '../support/chaos';
import { FAULTS, startFaultProxy, type FaultProxy } from '../support/faultProxy';
import { NO_AUTH_LIMITS } from '../support/serverAccounts';

declare const nodeFetch: typeof fetch;

const SEEDS = 300;
const WORKERS = 8;
// A guard against a hang, not a speed check: the seeds take about a minute alone and several on a loaded machine.
const HANG_GUARD_MS = 600_000;

let api: ApiServer;
let proxy: FaultProxy;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_ACCESS_TOKEN_TTL: '86400', PENVORA_LOG_LEVEL: 'warn' });
  proxy = await startFaultProxy(api.baseUrl);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await api?.stop();
});

/*
 * Access tokens run out now and then, and the refresh meets the same faults as every other
 * request: one that gets no answer must leave the session in place. Two phones share an
 * account and remove whatever they show, also what the other one recorded. One of them may still hold a creation whose reply it lost when the other
 * removes that operation; its retry must get the deleted operation's id back from the
 * server (which keeps a tombstone) and drop the row, never bring the operation back.
 * They also edit whatever they show, also while its creation is on the way: the server
 * must end holding each operation as last saved, an edited one under its new client id.
 */
describe('phones synchronising through a faulty network', () => {
  it(`end equal to the server, with nothing lost, doubled or brought back, over ${SEEDS} seeds`, async () => {
    const seeds = Array.from({ length: SEEDS }, (_, i) => i + 1);
    const { failures, stats } = await runChaosSeeds(
      seeds,
      { ...DEFAULT_CHAOS, serverUrl: api.baseUrl, proxyUrl: proxy.baseUrl },
      WORKERS,
    );
    if (failures.length > 0) {
      throw new Error(`failing seeds ${failures.map((f) => f.seed).join(', ')}; first, seed ${failures[0].seed}:\n${failures[0].message}`);
    }
    for (const fault of FAULTS) {
      expect(stats.faults[fault]).toBeGreaterThan(0);
      expect(proxy.counts[fault]).toBeGreaterThan(0);
    }
    expect(stats.removalsDuringCreation).toBeGreaterThan(0);
    expect(stats.removalsWhileUnansweredElsewhere).toBeGreaterThan(0);
    expect(stats.editsDuringCreation).toBeGreaterThan(0);
    expect(stats.editedInPlace).toBeGreaterThan(0);
    expect(stats.replaced).toBeGreaterThan(0);
    expect(stats.refreshes).toBeGreaterThan(0);
    expect(stats.refreshRepliesLost).toBeGreaterThan(0);
  }, HANG_GUARD_MS);
});
