import cluster, { type Worker } from 'node:cluster';
import { localAddress, type Settings } from './settings.js';

/**
 * The primary of `PENVORA_WORKERS` server processes sharing one port. It announces the
 * address once every worker listens, replaces a worker that ends on its own, passes
 * SIGTERM on to all, and exits once they have: 0 when every one stopped cleanly. A worker
 * that cannot start (a bad setting, a database out of reach) stops them all.
 */
export async function runPrimary(settings: Settings, onceStopped: (stop: () => void) => void): Promise<void> {
  const started = new Set<number>();
  let stopping = false;
  let exitCode = 0;
  const running = (): Worker[] => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
  const stopAll = () => {
    stopping = true;
    for (const worker of running()) worker.process.kill('SIGTERM');
  };

  cluster.on('listening', (worker, address) => {
    if (started.has(worker.id)) return;
    started.add(worker.id);
    if (started.size === settings.workers) process.stdout.write(`Penvora listening on ${localAddress(settings.host, address.port)}\n`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (!stopping && started.has(worker.id)) {
      console.error(`Penvora: worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      cluster.fork();
      return;
    }
    // A worker still starting has no handler yet and ends by our SIGTERM itself, with nothing in flight.
    if (code !== 0 && !(stopping && signal === 'SIGTERM')) exitCode = 1;
    if (!stopping) stopAll();
    if (running().length === 0) process.exit(exitCode);
  });
  onceStopped(stopAll);
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
}
