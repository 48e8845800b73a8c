/*
 * Checks that failed sign-ins are counted across server instances through their database. The
 * first suite runs two servers inside the test process over one data folder, one database and one
 * clock, and alternates guesses between them from invented client addresses. The second starts
 * real server processes, where time really passes. Tests in the first suite share the servers and
 * the clock, so each registers its own accounts to keep the counts apart.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { spawnScript } from './support/process.js';
import {
  databaseEnv,
  freshDatabase,
  registerAccount,
  startTestServer,
  tempDir,
  testDialects,
  type Database,
  type Reply,
  type Session,
  testClock,
  uniqueEmail,
  type TestServer,
} from './support/server.js';

/**
 * startTestServer switches the limits off, and these values override that. The account limit lies
 * above the other one so that each can be reached alone: three failures from one address block
 * that address while the account still has two to go.
 */
const LIMITS = { PENVORA_LOGIN_FAILURE_LIMIT: '3', PENVORA_LOGIN_ACCOUNT_LIMIT: '5', PENVORA_LOGIN_ACCOUNT_WINDOW: '3600' };

/**
 * The request is injected without a socket, so remoteAddress can pose as any client.
 */
function login(server: TestServer, body: Record<string, unknown>, remoteAddress: string): Promise<Reply> {
  return server.request({ method: 'POST', url: '/api/v1/auth/login', payload: body, remoteAddress });
}

for (const dialect of testDialects()) {
  describe(`sign-in limits shared through the ${dialect} database`, () => {
    const dataDir = path.join(tempDir(), 'data');
    let database: Database;
    let servers: TestServer[];
    // This clock stands still unless advanced, and nothing here advances it, so no window runs out
    // during the tests.
    const clock = testClock();
    before(async () => {
      database = await freshDatabase(dialect);
      servers = [];
      // The shared folder is what joins the two servers on SQLite, whose file lies in it;
      // PostgreSQL is joined by the database URL.
      for (let i = 0; i < 2; i += 1) servers.push(await startTestServer(dialect, { dataDir, database, clock, env: LIMITS }));
    });
    after(async () => {
      await Promise.all(servers.map((server) => server.close()));
      await database.drop();
    });

    it('counts failures made through two instances together, and a restarted instance remembers them', async () => {
      const victim = await registerAccount(servers[0]);
      for (let i = 0; i < 3; i += 1) {
        // Server 0 gets guesses 0 and 2, server 1 gets guess 1. Neither sees three by itself, so
        // only a shared count reaches the limit.
        assert.equal((await login(servers[i % 2], { email: victim.email, password: `guess-${i}` }, '10.5.0.1')).status, 401);
      }
      assert.equal((await login(servers[1], { email: victim.email, password: victim.password }, '10.5.0.1')).status, 429);
      await servers[0].close();
      // The new server takes the old one's place in the array, so later tests and the final
      // cleanup use the running one.
      servers[0] = await startTestServer(dialect, { dataDir, database, clock, env: LIMITS });
      assert.equal((await login(servers[0], { email: victim.email, password: victim.password }, '10.5.0.1')).status, 429);
      // The account stands at 3 failures of 5. Had the two refused attempts counted as well, it
      // would be at 5 and this would be a 429.
      assert.equal((await login(servers[0], { email: victim.email, password: victim.password }, '10.5.0.2')).status, 200);
    });

    it('refuses the account-wide limit on every instance once guesses through both reach it', async () => {
      const victim = await registerAccount(servers[0]);
      for (let i = 0; i < 5; i += 1) {
        // A new address for each guess keeps every address at one failure, so only the
        // account-wide count grows.
        assert.equal((await login(servers[i % 2], { email: victim.email, password: `guess-${i}` }, `10.6.0.${i}`)).status, 401);
      }
      for (const server of servers) {
        const refused = await login(server, { email: victim.email, password: victim.password }, '10.6.9.9');
        assert.equal(refused.status, 429);
        // The clock has not moved since the guesses, so the whole window is still to wait.
        assert.equal(refused.headers['retry-after'], '3600');
      }
    });

    describe('device tokens', () => {
      async function signedInDevice(server: TestServer): Promise<Session & { device: string }> {
        const session = await registerAccount(server);
        const reply = await login(server, { email: session.email, password: session.password }, '10.7.0.1');
        assert.equal(reply.status, 200);
        // The session from registration carries no device token, hence the extra sign-in. The type
        // allows a missing token, but after the check below the empty fallback is never used.
        const device = (reply.json as AuthResponse).device_token;
        assert.equal(typeof device, 'string');
        return { ...session, device: device ?? '' };
      }

      async function lockAccountFromMany(email: string): Promise<void> {
        for (let i = 0; i < 5; i += 1) await login(servers[i % 2], { email, password: `guess-${i}` }, `10.8.${i}.1`);
        // A sixth guess from an unused address confirms that the account itself is locked before
        // the caller goes on.
        assert.equal((await login(servers[0], { email, password: 'nope-nope' }, '10.8.9.9')).status, 429);
      }

      it('answers a sign-in with a device token, and the same token again when the device proves itself with it', async () => {
        const owner = await signedInDevice(servers[0]);
        const again = await login(servers[1], { email: owner.email, password: owner.password, device_token: owner.device }, '10.7.0.2');
        assert.equal(again.status, 200);
        assert.equal((again.json as AuthResponse).device_token, owner.device);
      });

      it('lets the owner’s device in while guessing from many addresses holds the account-wide limit', async () => {
        const owner = await signedInDevice(servers[0]);
        await lockAccountFromMany(owner.email);
        const reply = await login(servers[1], { email: owner.email, password: owner.password, device_token: owner.device }, '10.8.0.1');
        assert.equal(reply.status, 200);
        // The owner signed in from this address before, yet is refused without the token: the
        // token gives the exemption, not the address.
        assert.equal((await login(servers[1], { email: owner.email, password: owner.password }, '10.7.0.1')).status, 429);
      });

      it('locks only the token that failed, on every instance', async () => {
        const owner = await signedInDevice(servers[0]);
        // Signing in without a token yields a second one, which must differ from the first or the
        // check with otherDevice below would be refused.
        const second = await login(servers[0], { email: owner.email, password: owner.password }, '10.7.0.3');
        const otherDevice = (second.json as AuthResponse).device_token;
        for (let i = 0; i < 3; i += 1) {
          const reply = await login(servers[i % 2], { email: owner.email, password: `guess-${i}`, device_token: owner.device }, '10.9.0.1');
          assert.equal(reply.status, 401);
        }
        for (const server of servers) {
          assert.equal((await login(server, { email: owner.email, password: owner.password, device_token: owner.device }, '10.9.0.1')).status, 429);
        }
        assert.equal((await login(servers[1], { email: owner.email, password: owner.password, device_token: otherDevice }, '10.9.0.1')).status, 200);
        // Three failures came from this very address, yet a sign-in without a token passes:
        // failures made with a token count against that token and not the address.
        assert.equal((await login(servers[1], { email: owner.email, password: owner.password }, '10.9.0.1')).status, 200);
      });

      const strangers: [string, (owner: Session & { device: string }, other: Session & { device: string }) => Record<string, unknown>][] = [
        ['an unknown token', (owner) => ({ email: owner.email, password: owner.password, device_token: 'made-up-token' })],
        ['another account’s token', (owner, other) => ({ email: owner.email, password: owner.password, device_token: other.device })],
      ];
      for (const [name, body] of strangers) {
        it(`gives ${name} no exemption from the account-wide limit`, async () => {
          const owner = await signedInDevice(servers[0]);
          const other = await signedInDevice(servers[0]);
          await lockAccountFromMany(owner.email);
          // The password is right and this address has failed only once, so the refusal comes from
          // the account-wide limit. The owner's own token gets a 200 from the same address above.
          assert.equal((await login(servers[1], body(owner, other), '10.8.0.1')).status, 429);
        });
      }
    });
  });
}

const LINE = /Penvora listening on (http:\/\/\S+)/;

/**
 * Output is gathered because the line may arrive in pieces. An exit before the address appears
 * rejects; a later one changes nothing, as the promise is already settled.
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

for (const dialect of testDialects()) {
  describe(`sign-in limits on the ${dialect} database's own clock`, () => {
    it('makes a pair that guessed through two server processes wait about a minute, and lets a new pair in', { timeout: 60_000 }, async () => {
      const database = await freshDatabase(dialect);
      const env = {
        PORT: '0',
        PENVORA_DATA_DIR: path.join(tempDir(), 'data'),
        PENVORA_LOG_LEVEL: 'warn',
        PENVORA_LOGIN_FAILURE_LIMIT: '2',
        PENVORA_TOKEN_SECRET: 'clock-test-'.repeat(4),
        ...databaseEnv(database),
      };
      const first = spawnScript('src/main.ts', [], env);
      // The second process starts only once the first is listening, so the database is already in
      // use by a running server.
      const firstBase = await listening(first);
      const second = spawnScript('src/main.ts', [], env);
      try {
        const bases = [firstBase, await listening(second)];
        // These servers are separate processes, so real HTTP replaces injection, and both see the
        // same loopback client.
        const login = (base: string, body: Record<string, string>) =>
          fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        const email = uniqueEmail('clock');
        const password = 'password-1';
        assert.equal((await fetch(`${bases[0]}/api/v1/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) })).status, 201);
        for (const base of bases) assert.equal((await login(base, { email, password: 'wrong-guess' })).status, 401);
        const refused = await login(bases[0], { email, password });
        assert.equal(refused.status, 429);
        const wait = Number(refused.headers.get('retry-after'));
        // The five seconds of slack allow for time spent between the last guess and this request.
        assert.ok(wait >= 55 && wait <= 60, `Retry-After: ${wait}`);
        // A plain 401 from the same address shows that the block belongs to the address and
        // account together.
        assert.equal((await login(bases[1], { email: uniqueEmail('other'), password })).status, 401);
      } finally {
        first.kill('SIGTERM');
        second.kill('SIGTERM');
        // A child that has already exited emits no further exit event, so waiting for one would
        // hang. The database is dropped only after both are gone.
        await Promise.all([first, second].map((child) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))));
        await database.drop();
      }
    });
  });
}
