// `npm start`: builds the app's web version when it is missing or stale, then runs the
// Penvora server (the same entry point as `npm run api`) serving it on one address.
import { spawn } from 'node:child_process';
import console from 'node:console';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MOBILE = path.join(ROOT, 'apps/mobile');
// Where the build goes and is served from; relative paths count from where npm was started, as the server reads them.
const DIST = process.env.PENVORA_WEB_DIR?.trim()
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), process.env.PENVORA_WEB_DIR.trim())
  : path.join(MOBILE, 'dist');
const STAMP = path.join(DIST, '.penvora-build.json');

/** What the web bundle is made from; a change in any of it calls for a new build. */
const SOURCES = [
  'apps/mobile/src',
  'apps/mobile/assets',
  'apps/mobile/public',
  'apps/mobile/scripts/web-shell.ts',
  'apps/mobile/index.ts',
  'apps/mobile/app.json',
  'apps/mobile/package.json',
  'apps/mobile/metro.config.js',
  'apps/mobile/babel.config.js',
  'packages/contract/src',
  'packages/contract/package.json',
];

function fail(message) {
  console.error(`\nPenvora start: ${message}\n`);
  process.exit(1);
}

function filesUnder(relative) {
  const absolute = path.join(ROOT, relative);
  if (!fs.existsSync(absolute)) return [];
  if (fs.statSync(absolute).isFile()) return [relative];
  return fs
    .readdirSync(absolute, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => filesUnder(path.posix.join(relative, entry.name)));
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap(filesUnder).sort()) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(ROOT, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build in dist cannot be used for this address, or null when it can. */
function staleReason(serverBaseUrl, hash) {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) return 'no web build yet';
  const stamp = readStamp();
  if (!stamp) return 'the web build carries no stamp';
  if (stamp.serverBaseUrl !== serverBaseUrl) return `the web build talks to ${stamp.serverBaseUrl}`;
  if (stamp.sourceHash !== hash) return 'the app sources changed since the last build';
  return null;
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', (error) => resolve({ code: 1, error }));
    child.on('exit', (code, signal) => resolve({ code: code ?? 1, signal }));
  });
}

async function buildWeb(serverBaseUrl, hash) {
  const started = Date.now();
  const result = await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST], {
    cwd: MOBILE,
    env: { ...process.env, EXPO_PUBLIC_SERVER_BASE_URL: serverBaseUrl, CI: process.env.CI ?? '1' },
  });
  if (result.code !== 0) {
    fail(`building the web app failed (npx expo export --platform web in apps/mobile, exit ${result.signal ?? result.code}${result.error ? `: ${result.error.message}` : ''}). The server was not started.`);
  }
  if (!fs.existsSync(path.join(DIST, 'index.html'))) fail(`the web build finished without ${path.join(DIST, 'index.html')}`);
  const shell = await run(process.execPath, ['--import', 'tsx', path.join(MOBILE, 'scripts/web-shell.ts'), DIST], { cwd: MOBILE });
  if (shell.code !== 0) fail(`writing the manifest and the service worker failed (exit ${shell.signal ?? shell.code}). The server was not started.`);
  fs.writeFileSync(STAMP, `${JSON.stringify({ serverBaseUrl, sourceHash: hash, builtAt: new Date().toISOString() }, null, 2)}\n`);
  console.log(`Penvora start: web app built for ${serverBaseUrl} in ${Math.round((Date.now() - started) / 1000)} s`);
}

function freePort(host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function isWildcard(host) {
  return host === '0.0.0.0' || host === '::';
}

/**
 * The address baked into the web build. A server on every interface is reached from
 * this machine's browser at 127.0.0.1 (a secure origin, which the app's storage needs);
 * PENVORA_PUBLIC_URL overrides it for any other setup.
 */
function serverBaseUrl(host, port) {
  const configured = process.env.PENVORA_PUBLIC_URL?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  const name = isWildcard(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const rawPort = process.env.PORT?.trim() || '8080';
  if (!/^\d+$/.test(rawPort) || Number(rawPort) > 65535) fail(`PORT must be a whole number from 0 to 65535, got "${rawPort}"`);
  // The build needs the real port, so an ephemeral one is chosen here rather than by the server.
  const port = Number(rawPort) === 0 ? await freePort(isWildcard(host) ? '127.0.0.1' : host) : Number(rawPort);
  const baseUrl = serverBaseUrl(host, port);

  const hash = sourceHash();
  const reason = staleReason(baseUrl, hash);
  if (reason) {
    console.log(`Penvora start: building the web app (${reason})…`);
    await buildWeb(baseUrl, hash);
  } else {
    console.log(`Penvora start: web build is up to date for ${baseUrl}`);
  }

  const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'apps/api/src/main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: String(port), PENVORA_WEB_DIR: DIST, INIT_CWD: process.env.INIT_CWD ?? process.cwd() },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (server.exitCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

await main();
