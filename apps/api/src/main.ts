import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { runPrimary } from './primary.js';
import { localAddress, readSettings, type Settings } from './settings.js';
import { StartupError } from './startupError.js';

/** Stops on the first SIGTERM or SIGINT: a terminal's Ctrl-C reaches both `npm start` and this process, which forwards it again. */
function onceStopped(stop: () => void): void {
  let stopping = false;
  const once = () => {
    if (stopping) return;
    stopping = true;
    stop();
  };
  process.on('SIGTERM', once);
  process.on('SIGINT', once);
}

/**
 * One server: it listens, and at SIGTERM it stops accepting connections, answers new
 * requests 503, finishes the ones in flight, closes its pool and exits 0, or 1 when they
 * outlast the shutdown time-out.
 */
async function serve(settings: Settings): Promise<void> {
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // Scripts and tests wait for this line; logs go to standard error. A cluster's primary prints it once for all.
  if (cluster.isPrimary) process.stdout.write(`Penvora listening on ${localAddress(settings.host, port)}\n`);
  onceStopped(() => {
    setTimeout(() => process.exit(1), settings.shutdownTimeoutMs).unref();
    app.close().then(
      () => {
        process.exitCode = 0;
        // A worker's channel to its primary would keep it alive.
        cluster.worker?.disconnect();
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (cluster.isPrimary && settings.workers > 1) await runPrimary(settings, onceStopped);
  else await serve(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? `Penvora: ${error.message}` : error);
  process.exit(1);
});
