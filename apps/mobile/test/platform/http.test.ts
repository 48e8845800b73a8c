/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFetchClient } from '../../src/platform/http/fetchClient';
import { TIMEOUT_MESSAGE } from '../../src/platform/http/timeouts';

const TIMEOUT_MS = 300;
/**
 * Must stay below TIMEOUT_MS while twice its value exceeds it: the two waits of /slow take 180 ms
 * each, within 300, but 360 together. Otherwise that route could not tell two deadlines from one.
 */
const WITHIN_MS = 180;

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/**
 * Looked up by the exact request path. A path without an entry gets no reply at all and behaves
 * like /silent.
 */
const routes: Record<string, Handler> = {
  '/echo': (request, body, response) => {
    response.writeHead(201, { 'content-type': 'application/json', 'Penvora-Database': 'db-1' });
    response.end(JSON.stringify({ method: request.method, auth: request.headers.authorization, body }));
  },
  '/missing': (_request, _body, response) => {
    response.writeHead(404);
    response.end('{"detail":"Нет такой операции"}');
  },
  '/silent': () => {},
  '/stalled-body': (_request, _body, response) => {
    // The header promises 100 bytes, but the six Cyrillic letters below are 12 bytes in UTF-8 and
    // the response is never ended, so the client goes on waiting for the rest.
    response.writeHead(200, { 'content-length': '100' });
    response.write('начало');
  },
  '/slow': (_request, _body, response) => {
    setTimeout(() => {
      response.writeHead(200, { 'content-length': '2' });
      // Node holds headers back until the first body data. Without this flush they would leave
      // together with the body at about 360 ms and miss the headers deadline.
      response.flushHeaders();
      setTimeout(() => response.end('ok'), WITHIN_MS);
    }, WITHIN_MS);
  },
};

declare const nodeFetch: typeof fetch;

let server: Server;
let base: string;

beforeAll(async () => {
  // The client further down is created while the file loads, before this hook runs, so the swap
  // reaches it only because the global is read when a request is made.
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => routes[request.url ?? '']?.(request, body, response));
  });
  // Port 0 asks the system for a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent and stalled routes leave connections open, and close() waits for those to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = createFetchClient({ headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS });
const get = (path: string) => client.request({ method: 'GET', url: base + path, headers: {} });

describe('http client', () => {
  it('sends method, headers and body and returns the status, headers and body text', async () => {
    const reply = await client.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { authorization: 'Bearer t1', 'content-type': 'application/json' },
      body: '{"amount":"350.00"}',
    });
    expect(reply.status).toBe(201);
    // Header names in lower case, as the pass looks them up.
    expect(reply.headers).toMatchObject({ 'content-type': 'application/json', 'penvora-database': 'db-1' });
    expect(JSON.parse(reply.body)).toEqual({ method: 'POST', auth: 'Bearer t1', body: '{"amount":"350.00"}' });
  });

  it('resolves with a status outside 200–299 instead of failing', async () => {
    await expect(get('/missing')).resolves.toMatchObject({ status: 404, body: '{"detail":"Нет такой операции"}' });
  });

  it.each([
    ['the reply headers never come', '/silent'],
    ['the body stops half-way', '/stalled-body'],
  ])('fails with the time-out message when %s', async (_case, path) => {
    const started = Date.now();
    await expect(get(path)).rejects.toThrow(new Error(TIMEOUT_MESSAGE));
    // The 20 ms of slack allows for a timer and Date.now() disagreeing slightly; a failure before
    // 280 ms would mean the deadline was not waited for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
  });

  it('gives headers and body each their own time-out', async () => {
    await expect(get('/slow')).resolves.toMatchObject({ status: 200, body: 'ok' });
  });

  it('passes other network failures through unchanged', async () => {
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const url = `http://127.0.0.1:${port}/`;
    // The same address fetched directly gives the reference error, so the test does not depend on
    // the wording Node uses.
    const direct = (await nodeFetch(url).catch((e: unknown) => e)) as Error;
    const failure = (await client.request({ method: 'GET', url, headers: {} }).catch((e: unknown) => e)) as Error;
    expect({ name: failure.name, message: failure.message }).toEqual({ name: direct.name, message: direct.message });
    expect(failure.message).not.toBe(TIMEOUT_MESSAGE);
  });
});
