/*
 * Checks that secrets stay out of the logs, first on the URL function alone and then on a running
 * server. The second part walks one account through registration, confirmation, sign-in, refresh,
 * two failed sign-ins and logout, collecting the password and tokens on the way. It then searches
 * all the log text for them and compares the request entries with the calls made, in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { loggableUrl } from '../src/http/logging.js';
import { startTestServer, testDialects, uniqueEmail, type TestServer } from './support/server.js';

describe('logged URLs', () => {
  // Names are compared decoded and without regard to case, yet logged as sent: %74oken is read as
  // token but keeps its spelling. The whole name must match, so tokens and my_token stay. A broken
  // escape such as %E0%A4%A must neither throw nor stop the token after it from being hidden.
  const cases: [string, string][] = [
    ['/api/v1/auth/confirm?token=abc', '/api/v1/auth/confirm?token=[redacted]'],
    ['/x?%74oken=abc&y=1', '/x?%74oken=[redacted]&y=1'],
    ['/x?TOKEN=abc', '/x?TOKEN=[redacted]'],
    ['/x?y=1&refresh%5Ftoken=abc', '/x?y=1&refresh%5Ftoken=[redacted]'],
    ['/x?pass%77ord=abc#frag', '/x?pass%77ord=[redacted]#frag'],
    ['/x?access_token', '/x?access_token=[redacted]'],
    ['/x?%E0%A4%A=1&token=abc', '/x?%E0%A4%A=1&token=[redacted]'],
    ['/x?tokens=1&my_token=2', '/x?tokens=1&my_token=2'],
    ['/api/v1/transactions', '/api/v1/transactions'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => {
      assert.equal(loggableUrl(url), logged);
    });
  }
});

for (const dialect of testDialects()) {
  describe(`request logs on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      // With confirmation required, registering sends a mail with a link, which brings one more
      // token into play.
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
      // Makes sure a real token was found, since searching the log for a missing one would prove
      // nothing.
      assert.ok(confirmToken.length > 20);
      secrets.push(confirmToken);
      // Just the path and query are used, because the request goes to the server in-process and
      // not to the host in the link.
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
      // The wrong password begins with the real one, so the search for the real one would find
      // this attempt in the log as well.
      await server.post('/api/v1/auth/login', { email, password: `${password}-wrong` });
      await server.post('/api/v1/auth/logout', undefined, refreshed.access_token);

      const text = server.logs.join('\n');
      for (const secret of secrets) {
        assert.ok(secret.length > 0);
        assert.ok(!text.includes(secret), `a secret reached the log: ${secret.slice(0, 6)}…`);
      }
      // Looks for the header name and the scheme in any case, so even a header logged without its
      // token is caught.
      assert.doesNotMatch(text, /authorization|bearer/i);

      // Each log line is a JSON object; those with other messages are left out of the count.
      const requests = server.logs.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
      // The calls were awaited one after another, so the entries stand in the same order. An exact
      // list also catches a request logged twice or not at all.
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
      // The list above cuts off the query, so the hidden token is checked here on the second
      // entry, the confirmation.
      assert.equal(requests[1].url, '/api/v1/auth/confirm?token=[redacted]');
      // inject() comes from 127.0.0.1: a trail of guessing needs the address on each line.
      assert.ok(requests.every((entry) => entry.address === '127.0.0.1'));
    });
  });
}
