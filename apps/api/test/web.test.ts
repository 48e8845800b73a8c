/*
 * Checks how the API server serves a built web app beside its API. A hook writes a small build
 * into a temporary folder and names it in PENVORA_WEB_DIR before the server starts; the tests then
 * only read through that shared server, so their order does not matter. Tables of paths turn into
 * one test per entry. Together they fix which paths get the page, a file or a JSON 404, and which
 * caching, compression and security headers go with them. The last suite starts a server without
 * such a folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, startTestServer, tempDir, type TestServer } from './support/server.js';

/**
 * Replies are compared with this exact text, so the Cyrillic title also shows that the encoding
 * survives.
 */
const INDEX = '<!doctype html><title>Пенвора</title><div id="root"></div>';

describe('the web build on the same origin', () => {
  let server: TestServer;
  before(async () => {
    const webDir = tempDir('penvora-web-');
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Пенвора"}');
    const assets = path.join(webDir, 'assets/__node_modules/expo-sqlite/web/wa-sqlite');
    fs.mkdirSync(assets, { recursive: true });
    // The 32 hexadecimal digits stand for a content hash in the name. The neighbour `notes.txt`
    // has none, which lets the caching table tell the two cases apart within one folder.
    fs.writeFileSync(path.join(assets, 'wa-sqlite.0123456789abcdef0123456789abcdef.wasm'), 'wasm');
    fs.writeFileSync(path.join(assets, 'notes.txt'), 'plain');
    // Eleven characters repeated 2000 times plus the 16 around them make 22 016: long and
    // repetitive enough for compression to show clearly.
    fs.writeFileSync(path.join(webDir, '_expo/static/js/web/big-abc123.js'), `const text = "${'приложение '.repeat(2000)}";`);
    server = await startTestServer('sqlite', { env: { PENVORA_WEB_DIR: webDir } });
  });
  after(() => server.close());

  // The first two lead to the page itself. The others match no file in the build and are left for
  // the app to resolve in the browser, with or without a query string.
  for (const url of ['/', '/index.html', '/operations', '/deep/link?x=1', '/reset?token=abc_DEF-123']) {
    it(`answers ${url} with the app's page`, async () => {
      const reply = await server.get(url);
      assert.equal(reply.status, 200);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.equal(reply.body, INDEX);
      // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
      // build's bundle names are picked up.
      assert.equal(reply.headers['cache-control'], 'no-cache');
    });
  }

  it('serves bundles under their hashed names with a long cache life', async () => {
    const reply = await server.get('/_expo/static/js/web/entry-abc123.js');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers['content-type']), /javascript/);
    assert.match(String(reply.headers['cache-control']), /immutable/);
    assert.equal((await server.get('/favicon.ico')).body, 'icon');
  });

  // A year is 365 × 86 400 = 31 536 000 seconds. It suits only names that change with their
  // content; a file under a fixed name has to be revalidated.
  const caching: [string, string][] = [
    ['/assets/__node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.0123456789abcdef0123456789abcdef.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/__node_modules/expo-sqlite/web/wa-sqlite/notes.txt', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ];
  for (const [url, cacheControl] of caching) {
    it(`answers ${url} with cache-control ${cacheControl}`, async () => {
      const reply = await server.get(url);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], cacheControl);
    });
  }

  // A browser checks the worker and the manifest against the server at every update check:
  // a cached copy would keep an old shell for good.
  const shellFiles: [string, RegExp][] = [
    ['/sw.js', /^(text|application)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ];
  for (const [url, contentType] of shellFiles) {
    it(`answers ${url} uncached with its own content type`, async () => {
      const reply = await server.get(url);
      assert.equal(reply.status, 200);
      assert.match(String(reply.headers['content-type']), contentType);
      assert.equal(reply.headers['cache-control'], 'no-cache');
    });
  }

  it('compresses what the client accepts compressed, and sends it plain otherwise', async () => {
    const url = '/_expo/static/js/web/big-abc123.js';
    const plain = await server.get(url);
    // Injected directly for the raw bytes: gzip data decoded as text could not be unpacked again.
    const packed = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(packed.rawPayload).toString('utf8'), plain.body);
    // Compares bytes with characters: 22 016 / 10 allows at most 2201 bytes. The plain file is
    // larger still, about 42 000 bytes, as each Cyrillic letter takes two in UTF-8.
    assert.ok(packed.rawPayload.length < plain.body.length / 10);
  });

  // Near misses of paths that do get an answer. A missing script must not receive the page, which
  // a browser would try to run as JavaScript, and `/operations` gives the page to GET but not to
  // POST.
  const misses: [string, string][] = [
    ['GET', '/_expo/static/js/web/missing.js'],
    ['GET', '/api/v1/unknown'],
    ['GET', '/api/v1'],
    ['POST', '/operations'],
    ['GET', '/..%2f..%2fetc%2fhost.conf'],
  ];
  for (const [method, url] of misses) {
    it(`answers ${method} ${url} with a JSON 404, not the page`, async () => {
      // The cast only satisfies the type checker; POST is still sent as POST.
      const reply = await server.request({ method: method as 'GET', url });
      assert.equal(reply.status, 404);
      assert.equal(detailOf(reply), MESSAGES.notFound);
    });
  }

  it('never serves a file outside the build folder', async () => {
    for (const url of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/a/../../../etc/host.conf']) {
      const reply = await server.get(url);
      // Once its dots are collapsed, such a path is an ordinary app path like `/etc/passwd`, so
      // the page is as acceptable as a 404. What may not come back is any other content.
      assert.ok(reply.body === INDEX || reply.status === 404, `${url}: ${reply.status} ${reply.body.slice(0, 40)}`);
    }
  });

  it('sends the security headers on the page, the bundles, API replies and refusals', async () => {
    // Without a session `/api/v1/transactions` is refused with 401 and the unknown path with 404,
    // so error replies are covered too.
    for (const url of ['/', '/_expo/static/js/web/entry-abc123.js', '/api/v1/health', '/api/v1/transactions', '/api/v1/unknown']) {
      const { headers } = await server.get(url);
      const policy = String(headers['content-security-policy']);
      // Splits the policy into name and values: "object-src 'none'" becomes the key `object-src`
      // with the value "'none'". A missing header leaves no `default-src` key and fails the first
      // check.
      const directives = new Map(policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }));
      assert.equal(directives.get('default-src'), "'self'", `${url}: ${policy}`);
      // `'wasm-unsafe-eval'` allows compiling WebAssembly, which the SQLite engine needs, without
      // allowing JavaScript's `eval`.
      assert.equal(directives.get('script-src'), "'self' 'wasm-unsafe-eval'", url);
      assert.equal(directives.get('frame-ancestors'), "'none'", url);
      // The service worker and the SQLite engine's worker are files of this origin, nothing else.
      assert.equal(directives.get('worker-src'), "'self'", url);
      // Left out, this directive falls back to `default-src`, which already limits the manifest to
      // this origin.
      assert.equal(directives.get('manifest-src'), undefined, url);
      assert.equal(directives.get('object-src'), "'none'", url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
    }
  });

  it('still answers the API', async () => {
    assert.deepEqual((await server.get('/api/v1/health')).json, { status: 'ok' });
    assert.equal((await server.get('/api/v1/transactions')).status, 401);
  });
});

describe('without a web build', () => {
  it('answers every unknown path with a JSON 404', async () => {
    // No PENVORA_WEB_DIR is passed here, so even `/`, which gives the page above, has nothing to
    // serve.
    const server = await startTestServer('sqlite');
    try {
      const reply = await server.get('/');
      assert.equal(reply.status, 404);
      assert.equal(detailOf(reply), MESSAGES.notFound);
    } finally {
      await server.close();
    }
  });
});
