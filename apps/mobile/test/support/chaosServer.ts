import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portOf, renewDatabaseIdentity, startApiServer, type ApiServer } from './apiServer';
import { NO_AUTH_LIMITS } from './serverAccounts';

/** The real server of a chaos run, which the run may crash, wipe and restore at the same address. */
export interface ChaosServer {
  readonly url: string;
  /** kill -9, then a start on the same data: what a crash and a supervisor's restart do. Calls made meanwhile join it. */
  crash(): Promise<void>;
  /** Resolves once no crash is under way. */
  settled(): Promise<void>;
  /** Stops the server, copies its data folder aside and starts it again. */
  backup(): Promise<void>;
  /** Stops the server, empties its data folder (accounts, operations, key) and starts it on nothing. */
  wipe(): Promise<void>;
  /** Stops the server, puts the last backup back, renews the identity as the README says, and starts it. */
  restore(): Promise<void>;
  stop(): Promise<void>;
}

export const CHAOS_SERVER_ENV = { ...NO_AUTH_LIMITS, PENVORA_ACCESS_TOKEN_TTL: '86400', PENVORA_LOG_LEVEL: 'warn' };

export async function startChaosServer(): Promise<ChaosServer> {
  let api: ApiServer = await startApiServer(CHAOS_SERVER_ENV);
  const port = portOf(api.baseUrl);
  const copy = mkdtempSync(join(tmpdir(), 'penvora-chaos-backup-'));
  let crashing: Promise<void> | null = null;

  // The port was just given up; a start that finds it still taken tries again.
  const startAgain = async () => {
    for (let attempt = 1; ; attempt += 1) {
      try {
        api = await startApiServer(CHAOS_SERVER_ENV, { dataDir: api.dataDir, port });
        return;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  };
  const offline = async (work: () => Promise<void> | void) => {
    await api.halt();
    await work();
    await startAgain();
  };

  return {
    url: api.baseUrl,
    crash() {
      crashing ??= (async () => {
        await api.halt('SIGKILL');
        await startAgain();
      })().finally(() => {
        crashing = null;
      });
      return crashing;
    },
    settled: () => crashing ?? Promise.resolve(),
    backup: () =>
      offline(() => {
        rmSync(copy, { recursive: true, force: true });
        cpSync(api.dataDir, copy, { recursive: true });
      }),
    wipe: () => offline(() => rmSync(api.dataDir, { recursive: true, force: true })),
    restore: () =>
      offline(async () => {
        rmSync(api.dataDir, { recursive: true, force: true });
        cpSync(copy, api.dataDir, { recursive: true });
        await renewDatabaseIdentity(api.dataDir);
      }),
    async stop() {
      await api.stop();
      rmSync(copy, { recursive: true, force: true });
    },
  };
}
