/*
 * Checks three limits on signing in, per dialect: requests from one client address, failures for
 * one account from one address, and failures for one account from anywhere. Each group starts a
 * server with small limits of its own. Tests within a group share that server and its counters, so
 * they keep apart by using different addresses or accounts. Time is moved by hand through the
 * server's clock, which makes the expected waits exact and the tests quick.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { detailOf, registerAccount, startTestServer, testDialects, uniqueEmail, type Reply, type TestServer } from './support/server.js';

/**
 * The wait is expected in whole seconds, and as text because header values are strings.
 */
function assertTooMany(reply: Reply, retryAfter: number): void {
  assert.equal(reply.status, 429);
  assert.match(detailOf(reply) ?? '', /^Слишком много попыток/);
  assert.equal(reply.headers['retry-after'], String(retryAfter));
}

for (const dialect of testDialects()) {
  describe(`rate limits on ${dialect}`, () => {
    describe('per client address', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer(dialect, { env: { PENVORA_AUTH_RATE_LIMIT: '3', PENVORA_AUTH_RATE_WINDOW: '60' } });
      });
      after(() => server.close());

      // The token is bogus, so a request that is let through answers 401 and one that is held back
      // answers 429; the status tells the two apart.
      const from = (remoteAddress: string) =>
        server.request({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: 'x' }, remoteAddress });

      it('refuses the auth routes beyond the limit, for that address only, until the window ends', async () => {
        for (let i = 0; i < 3; i += 1) assert.equal((await from('10.0.0.1')).status, 401);
        // The clock has not moved since the first request, so the full 60 seconds remain.
        assertTooMany(await from('10.0.0.1'), 60);
        // Login and refresh draw on the same allowance: this is the first login from the address,
        // and it is refused already.
        const login = await server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { email: 'a@b.c', password: 'p' }, remoteAddress: '10.0.0.1' });
        assert.equal(login.status, 429);
        assert.equal((await from('10.0.0.2')).status, 401);

        // Half of the 60 second window is gone, so 30 seconds remain. The refused requests in
        // between must not have extended it.
        server.clock.advance(30_000);
        assertTooMany(await from('10.0.0.1'), 30);
        server.clock.advance(30_000);
        assert.equal((await from('10.0.0.1')).status, 401);
      });

      // Five requests exceed the limit of 3, yet the answer stays the 401 for a missing token.
      it('leaves the operations routes alone', async () => {
        for (let i = 0; i < 5; i += 1) {
          const reply = await server.request({ method: 'GET', url: '/api/v1/transactions', remoteAddress: '10.0.0.9' });
          assert.equal(reply.status, 401);
        }
      });
    });

    describe('failed sign-ins per account and address', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer(dialect, { env: { PENVORA_LOGIN_FAILURE_LIMIT: '3', PENVORA_LOGIN_FAILURE_WINDOW: '900' } });
      });
      after(() => server.close());

      // Tests that leave out the address share the default one and are kept apart by their
      // accounts.
      const login = (email: string, password: string, remoteAddress = '10.1.0.1') =>
        server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

      it('makes the guessing address wait, and waits longer with every further failure', async () => {
        const victim = await registerAccount(server);
        for (let i = 0; i < 3; i += 1) assert.equal((await login(victim.email, `guess-${i}`, '10.1.0.66')).status, 401);
        // The password is right this time, which shows that the wait holds whatever the password
        // is.
        assertTooMany(await login(victim.email, victim.password, '10.1.0.66'), 60);
        // A leading space and capital letters must lead to the same counter. The wait is still 60,
        // so the refused attempt before it added nothing.
        assertTooMany(await login(` ${victim.email.toUpperCase()}`, victim.password, '10.1.0.66'), 60);
        let previous = 60;
        // The wait doubles from 60 up to 480; the next step would be 960 but is held at 900, and
        // stays there.
        for (const wait of [120, 240, 480, 900, 900]) {
          // One millisecond past the wait, one attempt is let through. It fails with 401 and
          // starts the next, longer wait, which the attempt after it reports.
          server.clock.advance(previous * 1000 + 1);
          assert.equal((await login(victim.email, 'another-guess', '10.1.0.66')).status, 401);
          assertTooMany(await login(victim.email, 'another-guess', '10.1.0.66'), wait);
          previous = wait;
        }
      });

      it('lets the owner in from another address meanwhile', async () => {
        const victim = await registerAccount(server);
        for (let i = 0; i < 3; i += 1) await login(victim.email, `guess-${i}`, '10.1.0.77');
        assert.equal((await login(victim.email, victim.password, '10.1.0.77')).status, 429);
        assert.equal((await login(victim.email, victim.password, '10.1.0.78')).status, 200);
      });

      it('forgets the failures once the wait and the window after it are over', async () => {
        const user = await registerAccount(server);
        for (let i = 0; i < 3; i += 1) await login(user.email, 'wrong-password', '10.1.0.88');
        // The 60 second wait and the 900 second window have to pass one after the other.
        server.clock.advance(60_000 + 900_000);
        // Two failures stay under the limit of 3. If the old three still counted, these would be
        // held back with 429.
        for (let i = 0; i < 2; i += 1) assert.equal((await login(user.email, 'wrong-password', '10.1.0.88')).status, 401);
        assert.equal((await login(user.email, user.password, '10.1.0.88')).status, 200);
      });

      it('forgets earlier failures after a successful sign-in', async () => {
        const user = await registerAccount(server);
        // Two failures, a success and two more make four failures, over the limit of 3 unless the
        // success clears the count.
        for (let i = 0; i < 2; i += 1) await login(user.email, 'wrong-password');
        assert.equal((await login(user.email, user.password)).status, 200);
        for (let i = 0; i < 2; i += 1) assert.equal((await login(user.email, 'wrong-password')).status, 401);
        assert.equal((await login(user.email, user.password)).status, 200);
      });

      // An address without an account is limited like a registered one, so the 429 does not reveal
      // which of them exist.
      it('counts unknown addresses too', async () => {
        const email = uniqueEmail('ghost');
        for (let i = 0; i < 3; i += 1) await login(email, 'whatever-password');
        assert.equal((await login(email, 'whatever-password')).status, 429);
      });

      it('counts a burst sent at once before any password is checked', async () => {
        const victim = await registerAccount(server);
        // Nothing is awaited here, so the 30 guesses are under way together. An attempt has to be
        // counted before its password is checked; otherwise many of them would see a count still
        // below 3, and more than three would answer 401.
        const guesses = Array.from({ length: 30 }, (_, i) => login(victim.email, `burst-${i}`, '10.1.0.99'));
        const replies = await Promise.all([...guesses, login(victim.email, victim.password, '10.1.0.99')]);
        const statuses = replies.map((reply) => reply.status);
        assert.equal(statuses.filter((status) => status === 401).length, 3, statuses.join(' '));
        // The last request carries the right password and is refused as well, because the guesses
        // ahead of it used up the allowance.
        assert.equal(statuses.at(-1), 429);
        assert.ok(statuses.every((status) => status === 401 || status === 429));
      });
    });

    describe('failed sign-ins per account from all addresses', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer(dialect, {
          env: { PENVORA_LOGIN_FAILURE_LIMIT: '3', PENVORA_LOGIN_ACCOUNT_LIMIT: '5', PENVORA_LOGIN_ACCOUNT_WINDOW: '3600' },
        });
      });
      after(() => server.close());

      const login = (email: string, password: string, remoteAddress: string) =>
        server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

      it('refuses the account everywhere when guesses come from many addresses, until its window ends', async () => {
        const victim = await registerAccount(server);
        const bystander = await registerAccount(server);
        // Each guess comes from its own address, so no pair of account and address gets near 3; it
        // is the account's total that reaches 5.
        for (let i = 0; i < 5; i += 1) assert.equal((await login(victim.email, `guess-${i}`, `10.2.0.${i}`)).status, 401);
        assertTooMany(await login(victim.email, victim.password, '10.2.9.9'), 3600);
        // The same address can still sign in to another account, so the block belongs to the
        // account and not to the address.
        assert.equal((await login(bystander.email, bystander.password, '10.2.9.9')).status, 200);
        server.clock.advance(3600_000);
        assert.equal((await login(victim.email, victim.password, '10.2.9.9')).status, 200);
      });
    });
  });
}
