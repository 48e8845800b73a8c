import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { startTestServer, testDialects, uniqueEmail, type TestServer } from './support/server.js';

for (const dialect of testDialects()) {
  describe(`request logs on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect, { env: { PENVORA_REQUIRE_EMAIL_CONFIRMATION: '1' } });
    });
    after(() => server.close());

    it('carry one line per request and never a password, token or Authorization header', async () => {
      const email = uniqueEmail('logged');
      const password = 'Secret-Password-7431';
      const secrets: string[] = [password];

      await server.post('/api/v1/auth/register', { email, password });
      const link = /https?:\/\/\S+/.exec(server.mail[0]?.text ?? '')?.[0] ?? '';
      const confirmToken = new URL(link).searchParams.get('token') ?? '';
      assert.ok(confirmToken.length > 20);
      secrets.push(confirmToken);
      assert.equal((await server.request({ method: 'GET', url: new URL(link).pathname + new URL(link).search })).status, 200);

      const login = await server.post('/api/v1/auth/login', { email, password });
      assert.equal(login.status, 200);
      const first = login.json as AuthResponse;
      const refreshed = (await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh_token })).json as AuthResponse;
      secrets.push(first.access_token ?? '', first.refresh_token ?? '', refreshed.access_token ?? '', refreshed.refresh_token ?? '');
      // A body that does not parse: parser messages quote the text they choke on.
      await server.request({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: `{"email": "${email}", "password": "${password}"`,
      });
      await server.post('/api/v1/auth/login', { email, password: `${password}-wrong` });
      await server.post('/api/v1/auth/logout', undefined, refreshed.access_token);

      const text = server.logs.join('\n');
      for (const secret of secrets) {
        assert.ok(secret.length > 0);
        assert.ok(!text.includes(secret), `a secret reached the log: ${secret.slice(0, 6)}…`);
      }
      assert.doesNotMatch(text, /authorization|bearer/i);

      const requests = server.logs.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
      assert.deepEqual(
        requests.map((entry) => `${entry.method} ${entry.url.split('?')[0]} ${entry.status}`),
        [
          'POST /api/v1/auth/register 201',
          'GET /api/v1/auth/confirm 200',
          'POST /api/v1/auth/login 200',
          'POST /api/v1/auth/refresh 200',
          'POST /api/v1/auth/login 400',
          'POST /api/v1/auth/login 401',
          'POST /api/v1/auth/logout 204',
        ],
      );
      assert.equal(requests[1].url, '/api/v1/auth/confirm?token=[redacted]');
    });
  });
}
