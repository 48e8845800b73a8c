/*
 * Runs the server's entry script as a child process, drives it over real HTTP and stops it with
 * SIGTERM. The first line on standard output links the two sides: it carries the address the test
 * then calls. A second suite starts the same script with bad settings and expects it to exit
 * before it listens.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { AuthResponse, ServerTransaction } from '@penvora/contract';
import { TOKEN_SECRET_FILE } from '../src/auth/secrets.js';
import { finished, runScript, spawnScript } from './support/process.js';
import { databaseEnv, freshDatabase, operation, tempDir, testDialects, uniqueEmail } from './support/server.js';

/**
 * Anchored at both ends, so the whole line has to match. The first group is the base URL used for
 * the calls.
 */
const LINE = /^Penvora listening on (http:\/\/127\.0\.0\.1:(\d+))$/;

for (const dialect of testDialects()) {
  describe(`the server process on ${dialect}`, () => {
    it('listens on an ephemeral 127.0.0.1 port, serves real HTTP and stops cleanly on SIGTERM', async () => {
      // This subdirectory is not created here, so the mode checked further down is the one the
      // server gave it.
      const dataDir = path.join(tempDir(), 'data');
      const database = await freshDatabase(dialect);
      const child = spawnScript('src/main.ts', [], {
        PORT: '0',
        PENVORA_DATA_DIR: dataDir,
        PENVORA_LOG_LEVEL: 'warn',
        ...databaseEnv(database),
      });
      // Called right after the spawn, before anything is awaited, so that an early exit is not
      // missed.
      const done = finished(child);
      try {
        const base = await new Promise<string>((resolve, reject) => {
          // A chunk may end in the middle of a line, so output is gathered until a newline has
          // arrived.
          let seen = '';
          child.stdout?.on('data', (chunk: Buffer) => {
            seen += chunk.toString('utf8');
            const line = seen.split('\n')[0];
            if (seen.includes('\n')) {
              const match = LINE.exec(line);
              if (match) resolve(match[1]);
              else reject(new Error(`unexpected first line: ${line}`));
            }
          });
          // Ends the wait if the server dies before it prints its address. After the promise has
          // resolved, this rejection has no effect.
          child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
        });
        // The printed address must hold the port the system assigned, not the 0 that was asked
        // for.
        assert.notEqual(new URL(base).port, '0');

        // The content type is sent only along with a body, so the DELETE and the logout do not
        // announce JSON and then send nothing.
        const call = async (method: string, url: string, body?: unknown, token?: string) => {
          const response = await fetch(`${base}${url}`, {
            method,
            headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          return { status: response.status, text: await response.text() };
        };
        assert.deepEqual(JSON.parse((await call('GET', '/api/v1/health')).text), { status: 'ok' });
        const registered = await call('POST', '/api/v1/auth/register', { email: uniqueEmail('process'), password: 'password1' });
        assert.equal(registered.status, 201);
        const { access_token: token } = JSON.parse(registered.text) as AuthResponse;
        const created = JSON.parse((await call('POST', '/api/v1/transactions', operation(), token)).text) as ServerTransaction;
        const listed = JSON.parse((await call('GET', '/api/v1/transactions?limit=500&offset=0', undefined, token)).text) as ServerTransaction[];
        // The account is new, so its list must hold exactly the one record just created.
        assert.deepEqual(listed, [created]);
        assert.deepEqual(await call('DELETE', `/api/v1/transactions/${created.id}`, undefined, token), { status: 204, text: '' });
        assert.deepEqual(await call('POST', '/api/v1/auth/logout', undefined, token), { status: 204, text: '' });

        if (dialect === 'sqlite') {
          // The mask drops the file type bits: a directory mode of 0o40700 becomes 0o700, open to
          // its owner alone.
          assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
          assert.equal(fs.statSync(path.join(dataDir, TOKEN_SECRET_FILE)).mode & 0o777, 0o600);
        }
        child.kill('SIGTERM');
        const exit = await done;
        assert.equal(exit.code, 0, exit.stderr);
        // The address line must stay the sole line on standard output, shutdown included.
        assert.equal(exit.stdout.trim().split('\n').length, 1);
      } finally {
        // Matters when a check failed before the clean exit; for a child that has already exited
        // it does nothing.
        child.kill('SIGKILL');
        await database.drop();
      }
    });
  });
}

describe('settings at start', () => {
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
    ['a short token secret', { PENVORA_TOKEN_SECRET: 'short' }, /at least 32 characters/],
    ['a confirmation flag other than 0 or 1', { PENVORA_REQUIRE_EMAIL_CONFIRMATION: 'yes' }, /must be 0 or 1/],
  ];
  for (const [name, env, message] of refusals) {
    it(`refuses ${name} with a message and exit code 1`, async () => {
      const exit = await runScript('src/main.ts', [], { PENVORA_DATA_DIR: tempDir(), ...env });
      assert.equal(exit.code, 1);
      assert.match(exit.stderr, message);
      // Empty output shows that the server did not get as far as announcing an address.
      assert.equal(exit.stdout, '');
    });
  }
});
