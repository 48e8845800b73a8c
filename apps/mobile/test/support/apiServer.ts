import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '../../../..');
const LISTENING = /Penvora listening on (http:\/\/\S+)/;

export interface ApiServer {
  baseUrl: string;
  /** The server's SQLite folder: kept by `halt`, removed by `stop`. */
  dataDir: string;
  stop(): Promise<void>;
  /** Ends the process (with SIGKILL, as a crash would, when `signal` says so) and keeps the data folder. */
  halt(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServerPlace {
  /** An existing data folder to start on (a restart, a restore) instead of a fresh one. */
  dataDir?: string;
  /** The port to listen on (a restart at the address the phones know) instead of a free one. */
  port?: number;
}

/** The port of a server address. */
export function portOf(baseUrl: string): number {
  return Number(new URL(baseUrl).port);
}

/**
 * The real Penvora server as its own process on 127.0.0.1, an ephemeral port and a
 * fresh SQLite folder. `env` adds settings (confirmation, token lifetimes, limits).
 */
export async function startApiServer(env: Record<string, string> = {}, place: ServerPlace = {}): Promise<ApiServer> {
  const dataDir = place.dataDir ?? mkdtempSync(join(tmpdir(), 'penvora-api-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'apps/api/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: String(place.port ?? 0), HOST: '127.0.0.1', PENVORA_DATA_DIR: dataDir, PENVORA_WEB_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const halt = (signal: NodeJS.Signals = 'SIGTERM') =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill(signal);
    });
  return {
    baseUrl,
    dataDir,
    halt,
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's admin command that gives the database a new identity, on the folder's SQLite file. */
export function renewDatabaseIdentity(dataDir: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'apps/api/src/admin.ts', 'renew-identity'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PENVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`renew-identity exited with ${code}: ${errors}`))));
  });
}
