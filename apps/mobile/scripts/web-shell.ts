// Turns a web export into an installable app that opens offline: writes the web app manifest
// and a service worker precaching the whole shell. Run after `expo export --platform web`:
// `tsx scripts/web-shell.ts <export folder>` (start.mjs and the export:web script do).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { generateSW } from 'workbox-build';

import { palettes } from '../src/ui/tokens';

const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_FILE = 'sw.js';

// The largest file of the shell is the SQLite engine's wasm (about 0.6 MB); the main bundle is
// about 0.8 MB. Workbox leaves out anything above its limit, and the first screen needs every
// file, so the limit sits well above both and a file growing past it fails the build instead.
const LARGEST_SHELL_FILE_BYTES = 4 * 1024 * 1024;

/** The bundler's content-hashed names: their URL already says which version they are. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function webManifest() {
  return {
    name: 'Пенвора',
    short_name: 'Пенвора',
    lang: 'ru',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: palettes.light.primary,
    background_color: palettes.light.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Writes the manifest and the service worker into the export; returns what was precached. */
async function writeWebShell(exportDir: string): Promise<{ count: number; size: number }> {
  writeFileSync(path.join(exportDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE, 'metadata.json'],
    swDest: path.join(exportDir, WORKER_FILE),
    maximumFileSizeToCacheInBytes: LARGEST_SHELL_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED_NAME,
    // Every path of the app's own router opens the shell; the API is left to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    cleanupOutdatedCaches: true,
    // A new version waits until the user asks for it with «Обновить».
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`the service worker would leave part of the shell out:\n${warnings.join('\n')}`);
  return { count, size };
}

async function main(): Promise<void> {
  const exportDir = process.argv[2];
  if (!exportDir) throw new Error('usage: tsx scripts/web-shell.ts <export folder>');
  const { count, size } = await writeWebShell(path.resolve(exportDir));
  process.stdout.write(`web shell: ${count} files precached, ${Math.round(size / 1024)} KiB\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`web shell: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
