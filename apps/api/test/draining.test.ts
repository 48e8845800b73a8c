/*
 * Runs the real server script as a child process and checks how it shuts down and how its workers
 * behave. The tests learn the port from the child's output, send requests over HTTP or raw
 * sockets, signal the process and then read its exit code. The SIGTERM suite runs once per dialect
 * and holds two half-sent requests open across the signal. The cluster suites start several
 * workers, and finally blocks kill the child whatever the outcome.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { finished, spawnScript, type Finished } from './support/process.js';
import { databaseEnv, freshDatabase, operation, tempDir, testDialects, uniqueEmail } from './support/server.js';

/**
 * With PORT set to 0 the system picks the port, so this line is where the tests learn it.
 */
const LINE = /Penvora listening on http:\/\/127\.0\.0\.1:(\d+)/;

function listening(child: ChildProcess, exited: Promise<Finished>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Output may arrive cut at any point, so the pattern is tried on all text so far and not on
    // the single chunk.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = LINE.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    // A server that dies before listening fails at once with its own error text. After the port is
    // known this reject has no effect, so the normal exit at the end of a test does no harm.
    void exited.then(({ code, stderr }) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
}

/** A connection that collects everything the server sends until it closes. */
function connection(port: number): { socket: net.Socket; received: () => string; closed: Promise<void> } {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // Without a listener a reset would be thrown as an uncaught error; 'close' still follows and
  // settles the promise below.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, received: () => text, closed };
}

/**
 * Probes with a new connection: true on a connection error, false if it opens, in which case it is
 * dropped at once so that it does not linger on the server.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });
}

for (const dialect of testDialects()) {
  describe(`SIGTERM on ${dialect}`, () => {
    it('stops accepting, answers new requests 503, finishes the one in flight and exits 0', { timeout: 60_000 }, async () => {
      const database = await freshDatabase(dialect);
      const child = spawnScript('src/main.ts', [], { PORT: '0', PENVORA_DATA_DIR: path.join(tempDir(), 'data'), PENVORA_LOG_LEVEL: 'warn', ...databaseEnv(database) });
      // Attached right after the spawn, so an early exit is noticed too.
      const exited = finished(child);
      try {
        const port = await listening(child, exited);
        const registered = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: uniqueEmail('drain'), password: 'password-1' }),
        });
        const { access_token: access } = (await registered.json()) as AuthResponse;

        const body = JSON.stringify(operation());
        const inFlight = connection(port);
        // Content-Length covers the whole body but just its first 20 characters go out, so the
        // server has begun this request and must wait for the rest.
        inFlight.socket.write(
          `POST /api/v1/transactions HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${access}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
        );
        // The blank line that ends the headers is held back, so the server has a connection but no
        // complete request yet.
        const late = connection(port);
        late.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n');
        // Both requests must have reached the server before it stops accepting.
        const alive = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
        assert.equal(alive.status, 200);

        child.kill('SIGTERM');
        // A refused connection is the sign that the server has stopped accepting. Completing the
        // late request sooner could still earn a normal 200.
        while (!(await refused(port))) await new Promise((resolve) => setTimeout(resolve, 20));

        // Ends the headers, which makes this a new request on an old connection: it gets 503
        // instead of being dropped.
        late.socket.write('\r\n');
        await late.closed;
        assert.match(late.received(), /^HTTP\/1\.1 503 /);
        assert.ok(late.received().includes(JSON.stringify({ detail: MESSAGES.draining })), late.received());

        // Sends the rest of the body after the signal and after the 503, so the 201 shows that
        // work already begun is still finished.
        inFlight.socket.write(body.slice(20));
        await inFlight.closed;
        assert.match(inFlight.received(), /^HTTP\/1\.1 201 /);
        const { code, stderr } = await exited;
        assert.equal(code, 0, stderr);
      } finally {
        // Does nothing if the child has already exited. It comes before the drop so that a server
        // left over from a failed test does not keep using the database.
        child.kill('SIGKILL');
        await database.drop();
      }
    });
  });
}

describe('PENVORA_WORKERS', () => {
  it('runs that many processes on one port, announced once, that all stop cleanly on SIGTERM', { timeout: 60_000 }, async () => {
    const child = spawnScript('src/main.ts', [], { PORT: '0', PENVORA_WORKERS: '3', PENVORA_DATA_DIR: path.join(tempDir(), 'data'), PENVORA_LOG_LEVEL: 'warn' });
    const exited = finished(child);
    try {
      const port = await listening(child, exited);
      const replies = await Promise.all(
        Array.from({ length: 6 }, async () => {
          // Closing each connection makes every request open a new one, which gives the cluster
          // the chance to spread the six over its three workers.
          const reply = await fetch(`http://127.0.0.1:${port}/api/v1/auth/register`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', connection: 'close' },
            body: JSON.stringify({ email: uniqueEmail('workers'), password: 'password-1' }),
          });
          return { status: reply.status, body: (await reply.json()) as AuthResponse };
        }),
      );
      assert.deepEqual(replies.map((reply) => reply.status), Array(6).fill(201));
      // One signing key for all: a token from any worker is good at every other.
      for (const { body } of replies) {
        const list = await fetch(`http://127.0.0.1:${port}/api/v1/transactions`, { headers: { authorization: `Bearer ${body.access_token}`, connection: 'close' } });
        assert.equal(list.status, 200);
      }
      child.kill('SIGTERM');
      const { code, stdout } = await exited;
      assert.equal(code, 0);
      // Counted over the output of the whole run, so a worker that announced itself as well would
      // raise it above 1.
      assert.equal(stdout.match(/Penvora listening/g)?.length, 1);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

/** The worker processes of a cluster's primary (Linux: its children that run the server). */
function workersOf(primary: number): number[] {
  // The kernel lists the pids separated by spaces, so '101 102 ' becomes [101, 102]. An empty list
  // splits into one empty string, which filter(Boolean) removes before it could turn into pid 0.
  const children = fs.readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return children.filter((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'));
}

describe('a cluster worker that dies', () => {
  it('is replaced, and the port keeps answering', { timeout: 60_000 }, async () => {
    const child = spawnScript('src/main.ts', [], { PORT: '0', PENVORA_WORKERS: '2', PENVORA_DATA_DIR: path.join(tempDir(), 'data'), PENVORA_LOG_LEVEL: 'warn' });
    const exited = finished(child);
    let stderr = '';
    // Collected as it arrives, because the test has to react to a message while the server is
    // still running.
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    try {
      const port = await listening(child, exited);
      const [victim] = workersOf(child.pid ?? 0);
      process.kill(victim, 'SIGKILL');
      // Both conditions are needed. Just after the kill the old worker may still be counted, and
      // the message alone does not show that its replacement is running.
      while (!stderr.includes('starting another') || workersOf(child.pid ?? 0).length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(!workersOf(child.pid ?? 0).includes(victim));
      // New connections again, so that the replacement may be among those that answer.
      for (let i = 0; i < 4; i += 1) {
        const reply = await fetch(`http://127.0.0.1:${port}/api/v1/health`, { headers: { connection: 'close' } });
        assert.equal(reply.status, 200);
      }
      child.kill('SIGTERM');
      assert.equal((await exited).code, 0);
    } finally {
      child.kill('SIGKILL');
    }
  });
});
