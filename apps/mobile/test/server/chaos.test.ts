/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { DEFAULT_CHAOS, runChaosSeeds, type ChaosTuning } from '../support/chaos';
import { startChaosServer, type ChaosServer } from '../support/chaosServer';
import { FAULTS, startFaultProxy, type FaultProxy } from '../support/faultProxy';

declare const nodeFetch: typeof fetch;

const SEEDS = 300;
/** Often enough that every run kills the server a few times. */
const CRASH_RATE = 0.001;
const WORKERS = 8;
const RESET_SEEDS = 4;
// A guard against a hang, not a speed check: the seeds take about a minute and a half alone and several on a loaded machine.
const HANG_GUARD_MS = 600_000;

async function runOn(server: ChaosServer, proxy: FaultProxy, seeds: number[], tuning: ChaosTuning, workers: number) {
  const { failures, stats } = await runChaosSeeds(seeds, { ...tuning, server, proxyUrl: proxy.baseUrl }, workers);
  if (failures.length > 0) {
    throw new Error(`failing seeds ${failures.map((f) => f.seed).join(', ')}; first, seed ${failures[0].seed}:\n${failures[0].message}`);
  }
  return stats;
}

/*
 * Access tokens run out now and then, and the refresh meets the same faults as every other
 * request: one that gets no answer must leave the session in place. Two phones share an
 * account and remove whatever they show, also what the other one recorded. One of them may still hold a creation whose reply it lost when the other
 * removes that operation; its retry must get the deleted operation's id back from the
 * server (which keeps a tombstone) and drop the row, never bring the operation back.
 * They also edit whatever they show, also while its creation is on the way: the server
 * must end holding each operation as last saved, an edited one under its new client id.
 * Everything goes through the app's own routines; the phones' clocks disagree by days;
 * pages are small, so every account outgrows one, and a phone may change the server
 * while another is between two pages; the server is killed now and then under a request.
 */
describe('phones synchronising through a faulty network', () => {
  let server: ChaosServer;
  let proxy: FaultProxy;

  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    server = await startChaosServer();
    proxy = await startFaultProxy(server.url);
  }, 60_000);

  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });

  it(`end equal to the server, with nothing lost, doubled or brought back, over ${SEEDS} seeds`, async () => {
    const stats = await runOn(server, proxy, Array.from({ length: SEEDS }, (_, i) => i + 1), { ...DEFAULT_CHAOS, crashRate: CRASH_RATE }, WORKERS);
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
    expect(stats.laterPages).toBeGreaterThan(0);
    expect(stats.overlaps).toBeGreaterThan(0);
    expect(stats.crashes).toBeGreaterThan(0);
  }, HANG_GUARD_MS);
});

/*
 * The server is backed up part-way and later either wiped or restored from that backup
 * (with its identity renewed): nothing a phone recorded is lost, and only removals made
 * before the reset may come back.
 */
describe('phones whose server is wiped or restored from a backup', () => {
  let server: ChaosServer;
  let proxy: FaultProxy;

  beforeAll(async () => {
    globalThis.fetch = nodeFetch;
    server = await startChaosServer();
    proxy = await startFaultProxy(server.url);
  }, 60_000);

  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });

  it(`end equal to the server with nothing recorded lost, over ${RESET_SEEDS} seeds`, async () => {
    const seeds = Array.from({ length: RESET_SEEDS }, (_, i) => 1000 + i);
    const stats = await runOn(server, proxy, seeds, { ...DEFAULT_CHAOS, resets: true, crashRate: 0 }, 1);
    expect(stats.wipes).toBeGreaterThan(0);
    expect(stats.restores).toBeGreaterThan(0);
  }, HANG_GUARD_MS);
});
