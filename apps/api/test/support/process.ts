import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const API_DIR = fileURLToPath(new URL('../../', import.meta.url));

/** Environment for a child: the caller's, minus anything that would point it elsewhere. */
export function childEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const base = { ...process.env };
  for (const name of Object.keys(base)) if (name.startsWith('PENVORA_') || name === 'DATABASE_URL' || name === 'PORT' || name === 'HOST') delete base[name];
  return { ...base, ...env };
}

/** Starts a TypeScript entry point of this package with node and tsx, as the npm scripts do. */
export function spawnScript(script: string, args: string[], env: Record<string, string>, input?: string): ChildProcess {
  const stdin = input === undefined ? 'ignore' : 'pipe';
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: API_DIR, env: childEnv(env), stdio: [stdin, 'pipe', 'pipe'] });
  child.stdin?.end(input);
  return child;
}

export interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function finished(child: ChildProcess): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Runs a script to its end; `input` becomes its standard input. */
export function runScript(script: string, args: string[], env: Record<string, string>, input?: string): Promise<Finished> {
  return finished(spawnScript(script, args, env, input));
}
