import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { API_PREFIX } from '@penvora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../http/problem.js';

/** A path the app's own router handles: outside the API, and not naming a file (no dot in its last segment). */
function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The bundler names its scripts and assets (worker, wasm, fonts) by content hash, so a
 * name never changes meaning; everything else (index.html, favicon) may change with a rebuild.
 */
export function isHashedAsset(filePath: string): boolean {
  const posix = filePath.split(path.sep).join('/');
  return posix.includes('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(posix);
}

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * Serves the app's web build from the same origin when it exists; unknown app paths get
 * index.html so reloads of deep links work. Everything else unknown is a JSON 404.
 */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const web = hasWebBuild(webDir);
  if (web) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', isHashedAsset(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (web && isAppPath(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ detail: MESSAGES.notFound });
  });
}
