/**
 * Many more chaos seeds than the test run holds: `npm run chaos -w @penvora/mobile -- [--seeds N] [--from S] [--seed S] [--workers W] [--page P] [--resets R]`.
 * Prints every failing seed; `--seed S` repeats one run alone. `--page` sets the phones' page size;
 * `--resets R` then runs R seeds more, one at a time on a server of their own, that wipe or restore it.
 */
import { DEFAULT_CHAOS, runChaosSeeds, type ChaosFailure, type ChaosStats, type ChaosTuning } from '../test/support/chaos';
import { startChaosServer } from '../test/support/chaosServer';
import { startFaultProxy } from '../test/support/faultProxy';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

/** One server and proxy for `seeds`; prints what failed as it goes. */
async function run(label: string, seeds: number[], tuning: ChaosTuning, workers: number): Promise<ChaosFailure[]> {
  const server = await startChaosServer();
  const proxy = await startFaultProxy(server.url);
  const started = Date.now();
  let done = 0;
  try {
    const { failures, stats } = await runChaosSeeds(seeds, { ...tuning, server, proxyUrl: proxy.baseUrl }, workers, (seed, failure) => {
      done += 1;
      if (failure) console.log(`FAIL ${label} seed ${seed}: ${failure.message}`);
      else if (done % 500 === 0) console.log(`${label}: ${done}/${seeds.length} seeds`);
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${label}: ${seeds.length} seeds in ${seconds} s: ${failures.length} failed`);
    console.log(summary(stats));
    return failures;
  } finally {
    await proxy.stop();
    await server.stop();
  }
}

function summary(stats: ChaosStats): string {
  return [
    `recorded ${stats.recorded}, removed ${stats.removed} (${stats.removalsDuringCreation} while being created, ${stats.removalsWhileUnansweredElsewhere} while another phone awaited its creation's answer)`,
    `edited ${stats.editedInPlace} in place and ${stats.replaced} by replacement (${stats.editsDuringCreation} while being created)`,
    `passes ${stats.passes}, later pages ${stats.laterPages}, overlaps ${stats.overlaps}, crashes ${stats.crashes}, wipes ${stats.wipes}, restores ${stats.restores}`,
    `refreshes ${stats.refreshes} (${stats.refreshRepliesLost} with the reply lost), sign-ins again ${stats.signInsAgain}, faults ${JSON.stringify(stats.faults)}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const single = process.argv.includes('--seed') ? option('seed', 1) : null;
  const from = option('from', 1);
  const count = option('seeds', 5000);
  const workers = option('workers', 8);
  const resets = option('resets', single === null ? 100 : 0);
  const tuning: ChaosTuning = { ...DEFAULT_CHAOS, pageSize: option('page', DEFAULT_CHAOS.pageSize) };
  const seeds = single === null ? Array.from({ length: count }, (_, i) => from + i) : [single];

  const failures = await run('chaos', seeds, tuning, single === null ? workers : 1);
  const resetSeeds = Array.from({ length: resets }, (_, i) => from + i);
  if (resets > 0) failures.push(...(await run('resets', resetSeeds, { ...tuning, resets: true, crashRate: 0 }, 1)));
  if (failures.length > 0) {
    console.log(`failing seeds: ${failures.map((f) => f.seed).join(' ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
