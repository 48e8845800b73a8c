import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The port after the suite's own server: a second `npm start` these tests may stop and restart. */
const PORT = Number(process.env.PENVORA_E2E_PORT ?? 18473) + 1;
export const LOCAL_URL = `http://127.0.0.1:${PORT}`;
const START_SCRIPT = join(__dirname, '..', '..', 'scripts', 'start.mjs');

export interface LocalServer {
  /** Its web build: `npm start` builds it on the first start. */
  readonly webDir: string;
  /** Starts the server unless it runs (building when the build is missing or stale) and waits until it answers. */
  start(webDir?: string): Promise<void>;
  /** Ends the server process and waits until it has gone. */
  stop(): Promise<void>;
}

async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${LOCAL_URL}/api/v1/health`)).ok;
  } catch {
    return false;
  }
}

/** A server process of the README's start command, with its own data and build folders. */
export function localServer(): LocalServer {
  const root = mkdtempSync(join(tmpdir(), 'penvora-e2e-local-'));
  const dataDir = join(root, 'data');
  const builtDir = join(root, 'web');
  let child: ChildProcess | null = null;
  return {
    webDir: builtDir,
    async start(webDir = builtDir) {
      if (child && child.exitCode === null) return;
      const started = spawn(process.execPath, [START_SCRIPT], {
        stdio: 'ignore',
        env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', PENVORA_DATA_DIR: dataDir, PENVORA_WEB_DIR: webDir, PENVORA_LOG_LEVEL: 'warn' },
      });
      child = started;
      let exit: number | null | undefined;
      started.once('exit', (code) => {
        exit = code;
      });
      while (!(await answers())) {
        if (exit !== undefined) throw new Error(`the local server ended before answering (exit ${exit})`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const exited = once(running, 'exit');
      running.kill('SIGTERM');
      await exited;
    },
  };
}
