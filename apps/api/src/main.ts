import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { localAddress, readSettings } from './settings.js';
import { StartupError } from './startupError.js';

/** Longest wait for open requests at shutdown before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // Scripts and tests wait for this line; logs go to standard error.
  process.stdout.write(`Penvora listening on ${localAddress(settings.host, port)}\n`);

  // A terminal's Ctrl-C reaches both `npm start` and this process, which forwards it again: stop once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        console.error(error);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof StartupError ? `Penvora: ${error.message}` : error);
  process.exit(1);
});
