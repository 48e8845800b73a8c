/*
 * Starts the real server twice on one data directory and checks that the two processes work
 * together as one service. The before hook waits until both have printed their address; the tests
 * then spread requests over the two by index parity. The first test looks for errors under
 * concurrent writes, the second for repeated or missing change numbers. Both register fresh
 * accounts, so neither depends on the other's data.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse, ChangesPage, ServerTransaction } from '@penvora/contract';
import { spawnScript } from './support/process.js';
import { operation, tempDir, uniqueEmail } from './support/server.js';

const LINE = /Penvora listening on (http:\/\/\S+)/;
const SESSIONS = 16;
const REFRESHES_PER_SESSION = 12;

/**
 * Output is collected because the line may arrive split over several chunks. An exit before that
 * line rejects at once instead of leaving the hook waiting; after it, the promise is settled and
 * the exit at the end of the tests has no effect.
 */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = LINE.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * The reply is cast to AuthResponse whatever the route, so callers that create operations cast it
 * again. It must have a JSON body, which is why deletions, answered with an empty 204, use fetch
 * directly.
 */
async function call(base: string, url: string, body: unknown, token?: string): Promise<{ status: number; json: AuthResponse }> {
  const reply = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as AuthResponse };
}

describe('two server processes on one SQLite file', () => {
  const children: ChildProcess[] = [];
  let bases: string[];
  before(async () => {
    const dataDir = path.join(tempDir(), 'data');
    // Port 0 lets each process get a free port. The token secret must be the same for both,
    // because a token issued by one is sent to the other.
    const env = { PORT: '0', PENVORA_DATA_DIR: dataDir, PENVORA_LOG_LEVEL: 'warn', PENVORA_AUTH_RATE_LIMIT: '0', PENVORA_TOKEN_SECRET: 'two-processes-'.repeat(4) };
    for (let i = 0; i < 2; i += 1) children.push(spawnScript('src/main.ts', [], env));
    bases = await Promise.all(children.map(listening));
  });
  after(() => children.forEach((child) => child.kill('SIGTERM')));

  it('answers a burst of refreshes and creations alternating between them without a server error', async () => {
    const sessions = await Promise.all(
      Array.from({ length: SESSIONS }, async (_, i) => {
        const reply = await call(bases[i % 2], '/api/v1/auth/register', { email: uniqueEmail('pair'), password: 'password-1' });
        assert.equal(reply.status, 201);
        return reply.json;
      }),
    );
    const statuses = await Promise.all(
      sessions.map(async (session, i) => {
        let { refresh_token: refresh, access_token: access } = session;
        const seen: number[] = [];
        // Steps within a session run in turn, as each refresh needs the token from the one before.
        // Session 0 refreshes at process 0 and creates at process 1, then swaps for the next step.
        // All 16 sessions run at once, making 192 refreshes and 192 creations.
        for (let step = 0; step < REFRESHES_PER_SESSION; step += 1) {
          const base = bases[(i + step) % 2];
          const [refreshed, created] = await Promise.all([
            call(base, '/api/v1/auth/refresh', { refresh_token: refresh }),
            call(bases[(i + step + 1) % 2], '/api/v1/transactions', operation(), access),
          ]);
          seen.push(refreshed.status, created.status);
          refresh = refreshed.json.refresh_token;
          access = refreshed.json.access_token;
        }
        return seen;
      }),
    );
    const all = statuses.flat();
    assert.deepEqual([...new Set(all)].sort(), [200, 201], `statuses: ${all.filter((s) => s >= 300).join(' ')}`);
  });
  // Both processes number one account's changes; each number must be taken once, in order.
  it('numbers one account’s creations and deletions made through both at once without a repeat or a gap', async () => {
    const { json: session } = await call(bases[0], '/api/v1/auth/register', { email: uniqueEmail('pair-feed'), password: 'password-1' });
    const created = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const reply = await call(bases[i % 2], '/api/v1/transactions', operation({ client_id: `both-${i}` }), session.access_token);
        assert.equal(reply.status, 201);
        return reply.json as unknown as ServerTransaction;
      }),
    );
    const removed = await Promise.all(
      created.slice(0, 10).map((record, i) =>
        fetch(`${bases[i % 2]}/api/v1/transactions/${record.id}`, { method: 'DELETE', headers: { authorization: `Bearer ${session.access_token}` } }),
      ),
    );
    assert.deepEqual(removed.map((reply) => reply.status), Array(10).fill(204));
    const numbers: number[] = [];
    let since = 0;
    for (;;) {
      // With limit=1, next is the number of the single change on the page. The reads alternate
      // between the processes too, so both must give the same feed.
      const reply = await fetch(`${bases[numbers.length % 2]}/api/v1/changes?since=${since}&limit=1`, { headers: { authorization: `Bearer ${session.access_token}` } });
      const page = (await reply.json()) as ChangesPage;
      if (page.changes.length === 0) break;
      numbers.push(page.next);
      since = page.next;
    }
    // The creations took 1..40 and the deletions after them 41..50; a deleted row shows only its deletion.
    assert.equal(numbers.length, 40);
    // Thirty creations survive, holding 30 of the numbers 1 to 40. Which ones depends on timing,
    // so only the upper bound is checked, while the ten deletions must be exactly 41 to 50.
    assert.ok(numbers[29] <= 40, numbers.join(' '));
    assert.deepEqual(numbers.slice(30), Array.from({ length: 10 }, (_, i) => i + 41));
  });
});
