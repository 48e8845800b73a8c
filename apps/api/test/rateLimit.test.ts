import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { detailOf, registerAccount, startTestServer, testDialects, uniqueEmail, type Reply, type TestServer } from './support/server.js';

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

      const from = (remoteAddress: string) =>
        server.request({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: 'x' }, remoteAddress });

      it('refuses the auth routes beyond the limit, for that address only, until the window ends', async () => {
        for (let i = 0; i < 3; i += 1) assert.equal((await from('10.0.0.1')).status, 401);
        assertTooMany(await from('10.0.0.1'), 60);
        const login = await server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { email: 'a@b.c', password: 'p' }, remoteAddress: '10.0.0.1' });
        assert.equal(login.status, 429);
        assert.equal((await from('10.0.0.2')).status, 401);

        server.clock.advance(30_000);
        assertTooMany(await from('10.0.0.1'), 30);
        server.clock.advance(30_000);
        assert.equal((await from('10.0.0.1')).status, 401);
      });

      it('leaves the operations routes alone', async () => {
        for (let i = 0; i < 5; i += 1) {
          const reply = await server.request({ method: 'GET', url: '/api/v1/transactions', remoteAddress: '10.0.0.9' });
          assert.equal(reply.status, 401);
        }
      });
    });

    describe('per account e-mail', () => {
      let server: TestServer;
      before(async () => {
        server = await startTestServer(dialect, { env: { PENVORA_LOGIN_FAILURE_LIMIT: '3', PENVORA_LOGIN_FAILURE_WINDOW: '900' } });
      });
      after(() => server.close());

      const login = (email: string, password: string, remoteAddress = '10.1.0.1') =>
        server.request({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

      it('refuses even the right password after too many wrong ones, from any address, for a while', async () => {
        const victim = await registerAccount(server);
        const bystander = await registerAccount(server);
        for (let i = 0; i < 3; i += 1) assert.equal((await login(victim.email, `guess-${i}`, `10.1.0.${i}`)).status, 401);
        assertTooMany(await login(victim.email, victim.password, '10.1.9.9'), 900);
        assertTooMany(await login(` ${victim.email.toUpperCase()}`, victim.password), 900);
        assert.equal((await login(bystander.email, bystander.password)).status, 200);

        server.clock.advance(900_000);
        assert.equal((await login(victim.email, victim.password)).status, 200);
      });

      it('forgets earlier failures after a successful sign-in', async () => {
        const user = await registerAccount(server);
        for (let i = 0; i < 2; i += 1) await login(user.email, 'wrong-password');
        assert.equal((await login(user.email, user.password)).status, 200);
        for (let i = 0; i < 2; i += 1) assert.equal((await login(user.email, 'wrong-password')).status, 401);
        assert.equal((await login(user.email, user.password)).status, 200);
      });

      it('counts unknown addresses too', async () => {
        const email = uniqueEmail('ghost');
        for (let i = 0; i < 3; i += 1) await login(email, 'whatever-password');
        assert.equal((await login(email, 'whatever-password')).status, 429);
      });
    });
  });
}
