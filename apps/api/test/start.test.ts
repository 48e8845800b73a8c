/*
 * Runs the start script as a child process and checks when it builds the web app and when it
 * reuses an earlier build. A fake `npx`, found first on the PATH, adds one line to a log per call,
 * so the number of lines is the number of builds. The first test goes through a chain of starts on
 * one web folder, where each step relies on the build and the count left by the one before, so its
 * order matters.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { childEnv, finished } from './support/process.js';
import { tempDir } from './support/server.js';

const START = fileURLToPath(new URL('../../../scripts/start.mjs', import.meta.url));
const LISTENING = /Penvora listening on (http:\/\/\S+)/;

/**
 * Stands in for `npx` so the stale logic is tested without a full bundler run: it logs
 * its arguments and the baked address, then writes a page into --output-dir (or fails).
 */
const FAKE_NPX = `#!/bin/sh
echo "$* base=$EXPO_PUBLIC_SERVER_BASE_URL" >> "$FAKE_NPX_LOG"
if [ -n "$FAKE_NPX_FAIL" ]; then echo "bundling failed" >&2; exit 3; fi
out=""; prev=""
for arg in "$@"; do [ "$prev" = "--output-dir" ] && out="$arg"; prev="$arg"; done
mkdir -p "$out" && echo "<html>$EXPO_PUBLIC_SERVER_BASE_URL</html>" > "$out/index.html"
`;

describe('npm start', () => {
  let bin: string;
  let work: string;
  let log: string;
  before(() => {
    work = tempDir('penvora-start-');
    bin = path.join(work, 'bin');
    fs.mkdirSync(bin);
    // Without the execute bits the fake could not be run as a command.
    fs.writeFileSync(path.join(bin, 'npx'), FAKE_NPX, { mode: 0o755 });
    log = path.join(work, 'npx.log');
  });
  const children: ChildProcess[] = [];
  // Catches children left behind by a test that failed before stopping them; killing one that has
  // ended does nothing.
  after(() => children.forEach((child) => child.kill('SIGKILL')));

  // Trimming removes the last newline, which would otherwise count as an extra empty build. No log
  // yet means no builds.
  const builds = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []);

  // The caller's values are spread last, so a test can override the port or add a variable such as
  // FAKE_NPX_FAIL.
  const start = (webDir: string, env: Record<string, string> = {}) => {
    const child = spawn(process.execPath, [START], {
      env: childEnv({
        PATH: `${bin}:${process.env.PATH}`,
        FAKE_NPX_LOG: log,
        PORT: '0',
        PENVORA_WEB_DIR: webDir,
        PENVORA_DATA_DIR: path.join(work, 'data'),
        PENVORA_LOG_LEVEL: 'warn',
        ...env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return child;
  };

  /** Starts, waits for the address, fetches the page, stops; gives the address and the page. */
  const startAndStop = async (webDir: string, env: Record<string, string> = {}) => {
    const child = start(webDir, env);
    // Listens from the start, so output printed before the address is kept and the end of the
    // process is not missed.
    const done = finished(child);
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const match = LISTENING.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`start exited with ${code}: ${out}`)));
    });
    const page = await (await fetch(`${address}/`)).text();
    child.kill('SIGTERM');
    const exit = await done;
    // Zero means the script handled SIGTERM and ended by itself; a process killed by the signal
    // would report null.
    assert.equal(exit.code, 0, exit.stderr);
    return { address, page, output: exit.stdout };
  };

  it('builds for the address it serves, reuses a fresh build, and rebuilds a stale one', async () => {
    const webDir = path.join(work, 'web');
    const first = await startAndStop(webDir, { PORT: '0' });
    assert.equal(builds().length, 1);
    assert.match(builds()[0], /^expo export --platform web --clear --output-dir \S+ base=http:\/\/127\.0\.0\.1:\d+$/);
    // The port was given as 0, so the script must settle on a real one before building, or the
    // baked address could not match the served one.
    assert.ok(builds()[0].endsWith(`base=${first.address}`));
    assert.equal(first.page.trim(), `<html>${first.address}</html>`);
    // The export is made into an installable app that opens offline.
    assert.match(fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8'), /url:"index\.html",revision:"[0-9a-f]+"/);
    assert.equal(JSON.parse(fs.readFileSync(path.join(webDir, 'manifest.webmanifest'), 'utf8')).start_url, '/');

    const port = new URL(first.address).port;
    // Keeping the port keeps the address, which leaves nothing that calls for a build.
    const again = await startAndStop(webDir, { PORT: port });
    assert.equal(again.address, first.address);
    assert.equal(builds().length, 1, 'a fresh build is reused');
    assert.match(again.output, /up to date/);

    const stampFile = path.join(webDir, '.penvora-build.json');
    const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
    // Only the source hash changes and the port stays, so the rebuild can have no other cause.
    fs.writeFileSync(stampFile, JSON.stringify({ ...stamp, sourceHash: 'older sources' }));
    await startAndStop(webDir, { PORT: port });
    assert.equal(builds().length, 2, 'changed sources call for a build');

    const moved = await startAndStop(webDir, { PORT: '0' });
    assert.notEqual(moved.address, first.address);
    assert.equal(builds().length, 3, 'another address calls for a build');
    assert.equal(moved.page.trim(), `<html>${moved.address}</html>`);

    // The public address is baked in without its trailing slash, while the server still announces
    // the loopback address.
    const publicUrl = await startAndStop(webDir, { PORT: port, HOST: '0.0.0.0', PENVORA_PUBLIC_URL: 'http://192.0.2.7:8080/' });
    assert.ok(builds()[3].endsWith('base=http://192.0.2.7:8080'));
    assert.equal(publicUrl.address, `http://127.0.0.1:${port}`);
  });

  it('fails loudly and starts no server when the build fails', async () => {
    // A folder of its own holds no earlier build to fall back on. The fake exits with 3, but the
    // script reports its own code, 1.
    const exit = await finished(start(path.join(work, 'broken'), { FAKE_NPX_FAIL: '1' }));
    assert.equal(exit.code, 1);
    assert.match(exit.stderr, /building the web app failed/);
    assert.doesNotMatch(exit.stdout, LISTENING);
  });
});
