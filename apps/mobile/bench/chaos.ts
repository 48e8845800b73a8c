/**
 * Many more chaos seeds than the test run holds: `npm run chaos -w @penvora/mobile -- [--seeds N] [--from S] [--seed S] [--workers W]`.
 * Prints every failing seed; `--seed S` repeats one run alone.
 */
import { startApiServer } from '../test/support/apiServer';
import { DEFAULT_CHAOS, runChaosSeeds } from '../test/support/chaos';
import { startFaultProxy } from '../test/support/faultProxy';
import { NO_AUTH_LIMITS } from '../test/support/serverAccounts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

async function main(): Promise<void> {
  const single = process.argv.includes('--seed') ? option('seed', 1) : null;
  const from = option('from', 1);
  const count = option('seeds', 5000);
  const workers = option('workers', 8);
  const seeds = single === null ? Array.from({ length: count }, (_, i) => from + i) : [single];

  const api = await startApiServer({ ...NO_AUTH_LIMITS, PENVORA_ACCESS_TOKEN_TTL: '86400', PENVORA_LOG_LEVEL: 'warn' });
  const proxy = await startFaultProxy(api.baseUrl);
  const started = Date.now();
  let done = 0;
  try {
    const { failures, stats } = await runChaosSeeds(
      seeds,
      { ...DEFAULT_CHAOS, serverUrl: api.baseUrl, proxyUrl: proxy.baseUrl },
      single === null ? workers : 1,
      (seed, failure) => {
        done += 1;
        if (failure) console.log(`FAIL seed ${seed}: ${failure.message}`);
        else if (done % 500 === 0) console.log(`${done}/${seeds.length} seeds`);
      },
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${seeds.length} seeds in ${seconds} s: ${failures.length} failed`);
    console.log(
      `recorded ${stats.recorded}, removed ${stats.removed} (${stats.removalsDuringCreation} while being created, ${stats.removalsWhileUnansweredElsewhere} while another phone awaited its creation's answer), passes ${stats.passes}, refreshes ${stats.refreshes} (${stats.refreshRepliesLost} with the reply lost), sign-ins again ${stats.signInsAgain}, faults ${JSON.stringify(stats.faults)}`,
    );
    if (failures.length > 0) {
      console.log(`failing seeds: ${failures.map((f) => f.seed).join(' ')}`);
      process.exitCode = 1;
    }
  } finally {
    await proxy.stop();
    await api.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
