/*
 * Talks to the server over raw TCP sockets, so requests can be malformed, unfinished or sent
 * slowly. The cases share one SQLite server, started with a short request timeout on a real port.
 * Most send their bytes through rawRequest, which turns what came back into a RawReply once the
 * connection has closed, and then check status, body and headers. The last case hangs up before
 * any reply, so it watches the server's log lines instead.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MESSAGES } from '../src/http/problem.js';
import { startTestServer, type TestServer } from './support/server.js';

interface RawReply {
  /**
   * Stays 0 when the received text does not begin with an HTTP/1.1 status line, so a connection
   * closed without a reply fails the status check.
   */
  status: number;
  headers: Map<string, string>;
  /**
   * The parsed JSON, or the raw text when it does not parse.
   */
  body: unknown;
  /** Milliseconds from the first byte sent to the connection's end. */
  ms: number;
}

/** Sends `head` at once and then each of `trickle` apart by `gapMs`, and reads until the server closes. */
function rawRequest(port: number, head: string, trickle: string[] = [], gapMs = 0): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Node throws an 'error' event that has no listener. A reset by the server is acceptable here,
    // because 'close' follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      const end = received.indexOf('\r\n\r\n');
      const text = received.slice(end + 4);
      // Drops the status line and splits the others at their first colon, so a value may hold
      // colons itself. Names are lower-cased for lookup, and a repeated header keeps its last
      // value.
      const headers = new Map(
        received
          .slice(0, end)
          .split('\r\n')
          .slice(1)
          .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()] as [string, string]),
      );
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      resolve({ status, headers, body, ms: Date.now() - started });
    });
    socket.on('connect', () => {
      socket.write(head);
      // A copy, since shift() below would otherwise empty the caller's array.
      const rest = [...trickle];
      if (rest.length > 0) {
        timer = setInterval(() => {
          const next = rest.shift();
          if (next === undefined || socket.destroyed) clearInterval(timer);
          else socket.write(next);
        }, gapMs);
      }
    });
    // The promise resolves on 'close' alone, so a request after which the server keeps the
    // connection alive ends here. Once resolved, the late reject does nothing, and unref() lets
    // the process exit without waiting for the timer.
    setTimeout(() => reject(new Error('the server kept the connection open')), 15_000).unref();
  });
}

/** The headers every reply carries, refusals of the parser included. */
function assertSecurityHeaders(reply: RawReply): void {
  assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(reply.headers.get('x-frame-options'), 'DENY');
  assert.match(reply.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
}

/**
 * Has no limit of its own: a check that never turns true runs until the calling test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('connections the parser or the clock refuses', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer('sqlite', { env: { PENVORA_REQUEST_TIMEOUT: '2' } });
    // Port 0 lets the system pick a free port, which the next line reads back.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  after(() => server.close());

  it('cuts a body sent one byte at a time on the sign-in route, answering 408 with a detail', async () => {
    const body = JSON.stringify({ email: 'slow@example.test', password: 'password-1' });
    const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The body is 53 characters, so at 400 ms apart it would take about 21 seconds to arrive.
    // Closing within 4.5 seconds shows that the server cut it rather than waited for the end.
    const reply = await rawRequest(port, head, body.split(''), 400);
    assert.equal(reply.status, 408);
    assert.deepEqual(reply.body, { detail: MESSAGES.requestTimeout });
    assertSecurityHeaders(reply);
    assert.ok(reply.ms < 4500, `open for ${reply.ms} ms`);
  });

  it('cuts headers sent slowly too', async () => {
    // The twenty lines would take 8 seconds, and the blank line that ends the headers is never
    // sent, so the request cannot complete by itself.
    const reply = await rawRequest(port, 'GET /api/v1/health HTTP/1.1\r\n', Array.from({ length: 20 }, (_, i) => `X-Slow-${i}: 1\r\n`), 400);
    assert.equal(reply.status, 408);
    assert.ok(reply.ms < 4500, `open for ${reply.ms} ms`);
  });

  // Each row holds the case name, the raw request, the expected status and the expected detail.
  // The row with the percent escape is well-formed HTTP and asks for Connection: close, because
  // rawRequest waits for the connection to end.
  const refusals: [string, string, number, string][] = [
    ['headers over the size limit', `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, MESSAGES.headersTooLarge],
    [
      'a chunked body the parser refuses',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
      MESSAGES.badRequest,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, MESSAGES.badRequest],
    ['a method the parser does not know', 'FROBNICATE /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n', 400, MESSAGES.badRequest],
    ['a malformed percent escape', 'GET /api/v1/transactions/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, MESSAGES.badRequest],
  ];
  for (const [name, request, status, detail] of refusals) {
    it(`answers ${name} with ${status}, a detail and the security headers`, async () => {
      const reply = await rawRequest(port, request);
      assert.equal(reply.status, status);
      assert.deepEqual(reply.body, { detail });
      assertSecurityHeaders(reply);
    });
  }

  it('logs a client that goes away in the middle of its body as that, not as a database failure', { timeout: 10_000 }, async () => {
    // Announces 1000 bytes but sends 9, so the server is still waiting for the body when the
    // socket goes.
    const head = 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":';
    // Destroying the socket in the write callback lets the bytes leave first; destroying it at
    // once could drop them.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head, () => socket.destroy()));
    socket.on('error', () => {});
    await until(() => server.logs.some((line) => line.includes('client closed the connection')));
    assert.equal(server.logs.filter((line) => line.includes('database unavailable')).length, 0);
  });
});
