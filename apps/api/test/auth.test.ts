/*
 * Runs the registration, sign-in, refresh and logout endpoints over requests to a test server,
 * once for each database dialect under test. The tests of a dialect share one server, its database
 * and its adjustable clock, so accounts pile up and the clock only moves forward; a test that
 * needs a live token therefore obtains its own. Whether a session is open is judged from outside,
 * by asking for the transaction list with its access token: 200 means open, 401 means ended or
 * expired. Time limits are crossed by advancing the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, registerAccount, startTestServer, testDialects, uniqueEmail, type TestServer } from './support/server.js';

/**
 * Serves as the probe for access tokens: the tests look at the status of this request, not at the
 * transactions it returns.
 */
const LIST = '/api/v1/transactions?limit=500&offset=0';

for (const dialect of testDialects()) {
  describe(`auth on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server.close());
    // A function, not a constant, because the describe bodies run while the suite is being built,
    // before the hook above has assigned the server. Reading the settings there would fail on
    // undefined.
    const grace = () => server.settings.refreshGraceMs;

    describe('registration without confirmation', () => {
      it('takes one address in composed and decomposed Unicode spelling as the same account', async () => {
        const local = `jos\u00e9-${uniqueEmail('nfc')}`;
        const decomposed = local.normalize('NFD');
        // Guards the test itself: NFD splits the one character é into e plus a combining accent.
        // If both spellings were the same string, the 409 below would prove nothing about Unicode.
        assert.notEqual(decomposed, local);
        assert.equal((await server.post('/api/v1/auth/register', { email: local, password: 'password1' })).status, 201);
        assert.equal((await server.post('/api/v1/auth/register', { email: decomposed, password: 'password1' })).status, 409);
        assert.equal((await server.post('/api/v1/auth/login', { email: decomposed, password: 'password1' })).status, 200);
      });

      it('opens a session at once and stores the address trimmed and lower-cased', async () => {
        const email = uniqueEmail('Mixed');
        // The address is sent with two leading blanks, in capitals and with a trailing no-break
        // space, so trimming has to cover more than the ordinary blank.
        const reply = await server.post('/api/v1/auth/register', { email: `  ${email.toUpperCase()}\u00a0`, password: 'password1' });
        assert.equal(reply.status, 201);
        const body = reply.json as AuthResponse;
        assert.ok(body.access_token && body.refresh_token);
        assert.equal(body.verification_required, undefined);
        assert.equal((await server.get(LIST, body.access_token)).status, 200);

        // Signing in with the plain lower-case spelling succeeds only if the padding and the
        // capitals did not become part of the account's address.
        const login = await server.post('/api/v1/auth/login', { email: email.toLowerCase(), password: 'password1' });
        assert.equal(login.status, 200);
      });

      it('refuses a taken address with 409, whatever its spelling', async () => {
        const { email } = await registerAccount(server);
        const reply = await server.post('/api/v1/auth/register', { email: ` ${email.toUpperCase()} `, password: 'another-password' });
        assert.equal(reply.status, 409);
        assert.equal(detailOf(reply), MESSAGES.emailTaken);
      });

      it('lets only one of two simultaneous registrations of an address through', async () => {
        const email = uniqueEmail('race');
        const replies = await Promise.all([1, 2].map(() => server.post('/api/v1/auth/register', { email, password: 'password1' })));
        // Either request may win, so the statuses are sorted before comparing. What matters is
        // that exactly one gets 201 and the loser gets a proper 409, not a server error.
        assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409]);
      });

      // Name, request body, expected status and expected detail. The table is built before the
      // server starts, so its rows must not refer to the server. Seven characters is one below the
      // shortest accepted length, as the test with the blanks and emoji shows that eight units
      // pass.
      const refusals: [string, unknown, number, string][] = [
        ['a password of 7 characters', { email: uniqueEmail(), password: '1234567' }, 400, MESSAGES.passwordTooShort],
        ['a password too long', { email: uniqueEmail(), password: 'x'.repeat(1025) }, 400, MESSAGES.passwordTooLong],
        ['an address without @', { email: 'user.example.test', password: 'password1' }, 400, MESSAGES.badEmail],
        ['an address with a blank inside', { email: 'us er@example.test', password: 'password1' }, 400, MESSAGES.badEmail],
        ['a blank address', { email: '   ', password: 'password1' }, 400, MESSAGES.badEmail],
        ['a missing password', { email: uniqueEmail() }, 400, MESSAGES.badPassword],
      ];
      for (const [name, body, status, detail] of refusals) {
        it(`refuses ${name}`, async () => {
          const reply = await server.post('/api/v1/auth/register', body);
          assert.equal(reply.status, status);
          assert.equal(detailOf(reply), detail);
        });
      }

      it('counts the length in UTF-16 code units and keeps the password untrimmed', async () => {
        const email = uniqueEmail();
        // Each emoji takes two UTF-16 code units, so this is 1 + 6 + 1 = 8 units but only 5 code
        // points. Counting code points, or trimming first to 6 units, would refuse the
        // registration.
        const password = ' 😀😀😀 ';
        assert.equal((await server.post('/api/v1/auth/register', { email, password })).status, 201);
        // The same password without its outer blanks must fail, which shows that the blanks are
        // part of the secret and are not dropped at sign-in either.
        assert.equal((await server.post('/api/v1/auth/login', { email, password: password.trim() })).status, 401);
        assert.equal((await server.post('/api/v1/auth/login', { email, password })).status, 200);
      });

      it('keeps the password as an argon2id hash at OWASP minimum or above', async () => {
        const { email, password } = await registerAccount(server);
        const { openStore } = await import('../src/db/database.js');
        // The hash is not visible through the API, so the test opens a second store on the
        // server's own database. It has to be destroyed in the finally block, even when an
        // assertion fails.
        const store = openStore(server.settings.databaseUrl, server.settings.dataDir, { timeoutMs: 5000, transactionPooler: server.settings.transactionPooler });
        try {
          // The lookup compares the stored address exactly and throws if no row matches, so a
          // missing account fails the test here.
          const account = await store.db.selectFrom('accounts').select('password_hash').where('email', '=', email).executeTakeFirstOrThrow();
          assert.match(account.password_hash, /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=1\$/);
          const [, memory, time] = /m=(\d+),t=(\d+)/.exec(account.password_hash) ?? [];
          // Memory is given in KiB, so 19456 is 19 MiB. The values are compared as lower bounds:
          // m=65536,t=3 passes, while m=19456,t=1 fails. Had the pattern not matched, both would
          // be NaN and the check would fail too.
          assert.ok(Number(memory) >= 19456 && Number(time) >= 2);
          assert.ok(!account.password_hash.includes(password));
        } finally {
          await store.db.destroy();
        }
      });
    });

    describe('sign-in failures', () => {
      // One account serves the whole group, since the tests here only make sign-ins that fail and
      // leave it as it was.
      let known: { email: string; password: string };
      before(async () => {
        known = await registerAccount(server);
      });

      it('answers a wrong password and an unknown address alike', async () => {
        const wrong = await server.post('/api/v1/auth/login', { email: known.email, password: `${known.password}x` });
        const unknown = await server.post('/api/v1/auth/login', { email: uniqueEmail('nobody'), password: known.password });
        // Status and detail must be the same in both cases, otherwise the reply would tell a
        // caller whether an address has an account.
        for (const reply of [wrong, unknown]) {
          assert.equal(reply.status, 401);
          assert.equal(detailOf(reply), MESSAGES.wrongCredentials);
        }
      });

      // These bodies are refused for their form with 400, before the question of matching
      // credentials arises; a well-formed but wrong pair gets 401. An empty password has a message
      // of its own, distinct from the one for a password that is not text.
      const refusals: [string, unknown, string][] = [
        ['an empty password', { email: 'a@example.test', password: '' }, MESSAGES.passwordMissing],
        ['a missing address', { password: 'password1' }, MESSAGES.badEmail],
        ['an address that is a number', { email: 5, password: 'password1' }, MESSAGES.badEmail],
        ['a password that is not text', { email: 'a@example.test', password: ['password1'] }, MESSAGES.badPassword],
      ];
      for (const [name, body, detail] of refusals) {
        it(`refuses ${name} with 400`, async () => {
          const reply = await server.post('/api/v1/auth/login', body);
          assert.equal(reply.status, 400);
          assert.equal(detailOf(reply), detail);
        });
      }
    });

    describe('tokens', () => {
      it('marks every reply carrying tokens as not to be stored by any cache', async () => {
        const first = await registerAccount(server);
        // The requests run one after the other, covering the three ways to obtain tokens that are
        // tested here.
        const replies = [
          await server.post('/api/v1/auth/register', { email: uniqueEmail(), password: 'password-1' }),
          await server.post('/api/v1/auth/login', { email: first.email, password: first.password }),
          await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh }),
        ];
        for (const reply of replies) {
          // Makes sure the reply really carries tokens; an error reply with the same header would
          // otherwise pass unnoticed.
          assert.ok((reply.json as AuthResponse).refresh_token);
          assert.equal(reply.headers['cache-control'], 'no-store');
        }
      });

      it('rotates the refresh token; one reused after the grace period ends the whole session', async () => {
        const first = await registerAccount(server);
        const rotated = await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh });
        assert.equal(rotated.status, 200);
        const second = rotated.json as AuthResponse;
        assert.ok(second.access_token && second.refresh_token);
        assert.notEqual(second.refresh_token, first.refresh);
        assert.equal((await server.get(LIST, second.access_token)).status, 200);

        // One millisecond past the window: with a grace of 20,000 ms the old token comes back
        // 20,001 ms after it was traded, which counts as reuse and not as a retry.
        server.clock.advance(grace() + 1);
        const reuse = await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh });
        assert.equal(reuse.status, 401);
        assert.equal(detailOf(reuse), MESSAGES.sessionInvalid);
        // The second token was never used itself. It is refused because the reuse of its
        // predecessor ended the session both belong to.
        assert.equal((await server.post('/api/v1/auth/refresh', { refresh_token: second.refresh_token })).status, 401);
        // Access tokens already issued stop working at once, before their own lifetime is over, so
        // ending a session takes effect on ordinary requests as well as on refreshes.
        for (const access of [first.access, second.access_token]) {
          const list = await server.get(LIST, access);
          assert.equal(list.status, 401);
          assert.equal(detailOf(list), MESSAGES.authRequired);
        }
      });

      it('keeps other sessions of the account open when one is revoked', async () => {
        const first = await registerAccount(server);
        // Signing in again opens a second, independent session for the same account; its tokens do
        // not descend from those of the first.
        const other = (await server.post('/api/v1/auth/login', { email: first.email, password: first.password })).json as AuthResponse;
        await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh });
        server.clock.advance(grace() + 1);
        await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh });
        assert.equal((await server.get(LIST, first.access)).status, 401);
        // This token was issued before the clock moved, so its 200 also shows that the 401 above
        // comes from the ended session and not from expiry.
        assert.equal((await server.get(LIST, other.access_token)).status, 200);
      });

      describe('a refresh retried after its reply was lost', () => {
        const refresh = async (token: string | undefined) => server.post('/api/v1/auth/refresh', { refresh_token: token });

        it('gets a fresh pair within the grace period and retires the unused successor', async () => {
          const { refresh: original } = await registerAccount(server);
          const lost = (await refresh(original)).json as AuthResponse;
          // With the default grace this is 19,000 ms after the trade, still inside the window. The
          // first reply counts as lost only because the test has not used its refresh token.
          server.clock.advance(grace() - 1000);
          const retried = await refresh(original);
          assert.equal(retried.status, 200);
          const pair = retried.json as AuthResponse;
          assert.notEqual(pair.refresh_token, lost.refresh_token);
          assert.equal((await server.get(LIST, pair.access_token)).status, 200);

          // The pair from a retry must be able to carry the session on, so its refresh token is
          // traded once more in the normal way.
          const next = await refresh(pair.refresh_token);
          assert.equal(next.status, 200);
          assert.equal((await server.get(LIST, (next.json as AuthResponse).access_token)).status, 200);
        });

        it('counts the grace period from the first trade, however often it is retried', async () => {
          const { refresh: original } = await registerAccount(server);
          await refresh(original);
          server.clock.advance(grace() / 2);
          assert.equal((await refresh(original)).status, 200);
          // With a grace of 20,000 ms the retry came at 10,000 and this one comes at 20,001. Only
          // 10,001 ms have passed since the retry, so a window restarted by each retry would
          // wrongly accept it.
          server.clock.advance(grace() / 2 + 1);
          const late = await refresh(original);
          assert.equal(late.status, 401);
        });

        // Each entry is a step to run between the first trade and the retry. Using the successor
        // ends the grace early, even with no time passed, because it shows that the reply did
        // arrive. The void operator drops the reply to fit the Promise<void> type.
        const endings: [string, (session: { original: string; lost: AuthResponse }) => Promise<void>][] = [
          ['the successor was already used', async ({ lost }) => void (await refresh(lost.refresh_token))],
          ['the grace period is over', async () => server.clock.advance(grace() + 1)],
        ];
        for (const [name, between] of endings) {
          it(`ends the session when ${name}`, async () => {
            const { refresh: original, access } = await registerAccount(server);
            const lost = (await refresh(original)).json as AuthResponse;
            await between({ original, lost });
            assert.equal((await refresh(original)).status, 401);
            // Both the access token from registration and the one from the trade belong to the
            // session, so both must be refused.
            for (const token of [access, lost.access_token]) assert.equal((await server.get(LIST, token)).status, 401);
          });
        }

        it('treats the retired successor, presented later, as a reuse', async () => {
          const { refresh: original } = await registerAccount(server);
          const lost = (await refresh(original)).json as AuthResponse;
          // This retry replaces the first successor with a new one. No time passes on purpose: the
          // replaced token must be refused even inside the grace period.
          const pair = (await refresh(original)).json as AuthResponse;
          assert.equal((await refresh(lost.refresh_token)).status, 401);
          // Presenting the retired token costs the whole session, including the newer pair that
          // was valid until then.
          assert.equal((await server.get(LIST, pair.access_token)).status, 401);
        });

        it('answers five retries sent at once alike, one after the other, and the session stays open', async () => {
          const { refresh: original } = await registerAccount(server);
          // The original is traded once beforehand, so all five requests below are retries and
          // none of them is the first trade.
          await refresh(original);
          const replies = await Promise.all(Array.from({ length: 5 }, () => refresh(original)));
          assert.deepEqual(replies.map((reply) => reply.status), [200, 200, 200, 200, 200]);
          // The access tokens from all five replies work because they hang on the session, which
          // stays open; this says nothing about which of the five refresh tokens is still current.
          for (const reply of replies) assert.equal((await server.get(LIST, (reply.json as AuthResponse).access_token)).status, 200);
        });

        it('lasts 20 seconds unless PENVORA_REFRESH_GRACE says otherwise', () => {
          // The shared server is started without this variable, so the value seen here is the
          // default, in milliseconds.
          assert.equal(grace(), 20_000);
        });
      });

      it('gives no grace with PENVORA_REFRESH_GRACE=0: the first retry ends the session', async () => {
        // The setting is passed in at start, so this case needs a server of its own, closed in the
        // finally block whatever the outcome.
        const strict = await startTestServer(dialect, { env: { PENVORA_REFRESH_GRACE: '0' } });
        try {
          const session = await registerAccount(strict);
          assert.equal((await strict.post('/api/v1/auth/refresh', { refresh_token: session.refresh })).status, 200);
          assert.equal((await strict.post('/api/v1/auth/refresh', { refresh_token: session.refresh })).status, 401);
          assert.equal((await strict.get(LIST, session.access)).status, 401);
        } finally {
          await strict.close();
        }
      });

      it('answers two refreshes racing with one token, and only the newest token stays valid', async () => {
        const { refresh } = await registerAccount(server);
        const replies = await Promise.all([1, 2].map(() => server.post('/api/v1/auth/refresh', { refresh_token: refresh })));
        // One request makes the trade and the other counts as a retry within the grace period, so
        // neither client is turned away.
        assert.deepEqual(replies.map((r) => r.status), [200, 200]);
        const tokens = replies.map((r) => (r.json as AuthResponse).refresh_token);
        const outcomes = await Promise.all(tokens.map(async (token) => (await server.post('/api/v1/auth/refresh', { refresh_token: token })).status));
        // The retry retired the successor made by the trade, so at least one token must fail. The
        // other may give 200 or 401, depending on whether the retired token arrives first and ends
        // the session; asserting a fixed pair would make the test flaky.
        assert.ok(outcomes.includes(401), `one of the two was retired: ${outcomes.join(', ')}`);
      });

      it('refuses unknown, malformed and expired refresh tokens', async () => {
        // A well-formed but unknown token gets 401, while an empty or missing one is a malformed
        // request and gets 400.
        assert.equal((await server.post('/api/v1/auth/refresh', { refresh_token: 'not-a-token' })).status, 401);
        assert.equal((await server.post('/api/v1/auth/refresh', { refresh_token: '' })).status, 400);
        assert.equal((await server.post('/api/v1/auth/refresh', {})).status, 400);
        const { refresh } = await registerAccount(server);
        // The lifetime is set in seconds and the clock moves in milliseconds, hence the factor of
        // 1000; the extra millisecond steps past the end.
        server.clock.advance(server.settings.refreshTokenTtlSeconds * 1000 + 1);
        assert.equal((await server.post('/api/v1/auth/refresh', { refresh_token: refresh })).status, 401);
      });

      it('refuses an access token once its lifetime is over', async () => {
        const { access } = await registerAccount(server);
        // Checks one second before the end of the lifetime and, after the next step of 2000 ms,
        // one second past it.
        server.clock.advance(server.settings.accessTokenTtlSeconds * 1000 - 1000);
        assert.equal((await server.get(LIST, access)).status, 200);
        server.clock.advance(2000);
        assert.equal((await server.get(LIST, access)).status, 401);
      });

      it('refuses tokens it did not sign and malformed Authorization headers', async () => {
        const { access } = await registerAccount(server);
        const [header, payload] = access.split('.');
        // Keeps the genuine header and payload but leaves the signature empty, so the claims alone
        // must not be enough.
        const unsigned = `${header}.${payload}.`;
        const otherKey = await (await import('../src/auth/accessTokens.js')).accessTokens(new TextEncoder().encode('k'.repeat(32)), 60);
        // Issued at the time of the server's clock, which earlier tests have moved ahead; with
        // real time the token could already look expired.
        const foreign = await otherKey.issue({ accountId: 1, sessionId: 'x' }, server.clock.now());
        // After the two forged tokens come a valid token with no scheme, one under the wrong
        // scheme, a scheme without a token and an empty header. All must get the same answer.
        for (const authorization of [`Bearer ${unsigned}`, `Bearer ${foreign}`, access, `Basic ${access}`, 'Bearer', '']) {
          const reply = await server.request({ method: 'GET', url: LIST, headers: { authorization } });
          assert.equal(reply.status, 401, authorization);
          assert.equal(detailOf(reply), MESSAGES.authRequired);
        }
        // The scheme name is matched without regard to case. The 200 also confirms that the token
        // used in the malformed headers was itself valid.
        assert.equal((await server.request({ method: 'GET', url: LIST, headers: { authorization: `bearer ${access}` } })).status, 200);
      });
    });

    describe('logout', () => {
      it('answers 204 with no body and revokes the session of the bearer token', async () => {
        const session = await registerAccount(server);
        const reply = await server.post('/api/v1/auth/logout', undefined, session.access);
        assert.equal(reply.status, 204);
        assert.equal(reply.body, '');
        // Logging out ends the session on the server: the access token, the refresh token and a
        // second logout are all refused from here on.
        assert.equal((await server.get(LIST, session.access)).status, 401);
        assert.equal((await server.post('/api/v1/auth/refresh', { refresh_token: session.refresh })).status, 401);
        assert.equal((await server.post('/api/v1/auth/logout', undefined, session.access)).status, 401);
      });

      it('needs a valid access token', async () => {
        // Without a token there is no session to end, and the reply is the usual 401 instead of a
        // silent 204.
        const reply = await server.post('/api/v1/auth/logout');
        assert.equal(reply.status, 401);
        assert.equal(detailOf(reply), MESSAGES.authRequired);
      });
    });
  });
}
