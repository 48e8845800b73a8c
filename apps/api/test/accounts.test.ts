/*
 * Exercises password reset and change, sign-out everywhere, account deletion, the admin password
 * command, rate limits and mail against a test server, once for each dialect. The tests of the
 * first block share one server and one direct database connection, and stay apart by registering
 * fresh accounts; the later blocks start their own servers because they need other settings.
 * Requests go in through small HTTP helpers. Results are read from replies, from captured mail
 * and, where a reply cannot show them, from the tables. Reset mail leaves after the reply, so
 * tests poll for it before reading it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';
import type { AuthResponse } from '@penvora/contract';
import { tokenHash } from '../src/auth/secrets.js';
import { ACCOUNT_TABLES } from '../src/db/accountDeletion.js';
import { MESSAGES } from '../src/http/problem.js';
import { emlFiles, readEml } from './support/eml.js';
import { runScript } from './support/process.js';
import { openRawDb, type RawDb } from './support/rawDb.js';
import {
  detailOf,
  operation,
  registerAccount,
  startTestServer,
  tempDir,
  testDialects,
  uniqueEmail,
  type Reply,
  type Session,
  type TestServer,
} from './support/server.js';

const PUBLIC_URL = 'https://penvora.example';
const NEW_PASSWORD = 'a-new-password-1';

/** Waits for an outcome of the work a reply left behind (mail is sent after the reply). */
async function until<T>(probe: () => T | undefined | null | false, what: string): Promise<T> {
  // Measured on the real clock, not on the server's test clock, which some tests move by hand.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = probe();
    // Any falsy value means "not yet", so a probe whose real answer is 0 or an empty string would
    // be polled until the timeout.
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The match runs to the next whitespace, so the link must be followed by a space or line end in
 * the mail. Returning a URL lets callers check origin and path separately and read the token
 * already decoded.
 */
function resetLinkIn(text: string): URL {
  const found = /https?:\/\/\S+\/reset\?token=\S+/.exec(text);
  assert.ok(found, `no reset link in: ${text}`);
  return new URL(found[0]);
}

for (const dialect of testDialects()) {
  describe(`accounts on ${dialect}`, () => {
    let server: TestServer;
    let raw: RawDb;
    before(async () => {
      // Limits high enough never to refuse, but on, so that the counters exist.
      const counting = { PENVORA_LOGIN_FAILURE_LIMIT: '1000', PENVORA_LOGIN_ACCOUNT_LIMIT: '1000', PENVORA_RESET_RATE_LIMIT: '1000' };
      // The trailing slash is deliberate: settings strip it, and the link test below expects the
      // path "/reset", which a kept slash would turn into "//reset".
      server = await startTestServer(dialect, { env: { PENVORA_PUBLIC_URL: `${PUBLIC_URL}/`, ...counting } });
      // Opened with the settings of the started server, so that both look at the same database.
      raw = await openRawDb(server.settings);
    });
    after(async () => {
      await raw.close();
      await server.close();
    });

    const requestReset = (email: string, headers: Record<string, string> = {}) =>
      server.request({ method: 'POST', url: '/api/v1/auth/password-reset', payload: { email }, headers });
    const confirmReset = (token: string, password = NEW_PASSWORD) =>
      server.post('/api/v1/auth/password-reset/confirm', { token, new_password: password });
    // Filters afresh on each call, so a polling caller sees mail that arrived since. The
    // comparison is exact, including letter case.
    const mailTo = (email: string) => server.mail.filter((message) => message.to === email);
    /** Asks for a reset and waits for its mail: the token it carries. */
    const resetToken = async (email: string, headers: Record<string, string> = {}) => {
      // Counting first makes the index point at the mail this request causes: with two already
      // there, the wait is for element 2, the third. Taking the last one instead could return an
      // older token before the new mail arrives.
      const before = mailTo(email).length;
      assert.equal((await requestReset(email, headers)).status, 202);
      const message = await until(() => mailTo(email)[before], `the reset mail to ${email}`);
      const token = resetLinkIn(message.text).searchParams.get('token');
      assert.ok(token);
      assert.ok(message.text.includes(`\n${token}\n`), 'the token is also in the mail as a code');
      return token;
    };
    const login = (email: string, password: string) => server.post('/api/v1/auth/login', { email, password });
    const listWith = (token: string) => server.get('/api/v1/transactions', token);
    const refreshWith = (refresh: string) => server.post('/api/v1/auth/refresh', { refresh_token: refresh });
    // Opens a further session of the same account. The session passed in is copied, not changed,
    // so a test can hold both and check which of them survives.
    const signIn = async (session: Session, password = session.password): Promise<Session> => {
      const reply = await login(session.email, password);
      assert.equal(reply.status, 200, reply.body);
      const body = reply.json as AuthResponse;
      return { ...session, password, access: body.access_token ?? '', refresh: body.refresh_token ?? '' };
    };

    describe('password reset', () => {
      it('answers a known and an unknown address alike, before the account is even looked up', async () => {
        const known = await registerAccount(server);
        const replies: Reply[] = [await requestReset(known.email), await requestReset(uniqueEmail('nobody'))];
        for (const reply of replies) {
          assert.equal(reply.status, 202);
          assert.deepEqual(reply.json, { message: MESSAGES.resetRequested });
        }
        // Equal replies alone would also come from a server that ignored both requests; the mail
        // shows that the known address was really served.
        await until(() => mailTo(known.email).length === 1, 'the reset mail');
      });

      it('takes the same time class for known and unknown addresses', async () => {
        const known = await registerAccount(server);
        const timed = async (email: string) => {
          const started = performance.now();
          assert.equal((await requestReset(email)).status, 202);
          return performance.now() - started;
        };
        const knownTimes: number[] = [];
        const unknownTimes: number[] = [];
        // Known and unknown addresses take turns, so a slow spell of the machine weighs on both
        // lists.
        for (let round = 0; round < 8; round += 1) {
          knownTimes.push(await timed(known.email));
          unknownTimes.push(await timed(uniqueEmail('nobody')));
        }
        // Sorts in place. With eight values the index is 8 >> 1 = 4, the fifth smallest, so a
        // single slow outlier does not decide the result. The bound below leaves room for noise:
        // an unknown median of 4 ms allows a known one of less than 4 * 3 + 25 = 37 ms.
        const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
        // No password hash, no mail: neither path does slow work the other skips.
        assert.ok(median(knownTimes) < median(unknownTimes) * 3 + 25, `known ${median(knownTimes)} ms, unknown ${median(unknownTimes)} ms`);
        // One mail for each timed round shows that the measured requests did their full work, and
        // waiting keeps the sends from running on into the next test.
        await until(() => mailTo(known.email).length === 8, 'every reset mail');
      });

      it('stores only the hash of the token, mails a link built from the public address whatever the Host header says', async () => {
        const account = await registerAccount(server);
        // Both headers name a foreign host, so a link built from either of them would fail the
        // origin check below.
        const token = await resetToken(account.email, { host: 'evil.example', 'x-forwarded-host': 'evil.example' });
        const link = resetLinkIn(mailTo(account.email)[0].text);
        assert.equal(link.origin, PUBLIC_URL);
        assert.equal(link.pathname, '/reset');
        // 32 bytes make 43 base64url characters without padding, which is why the unknown token
        // further down is 43 characters long: it has the right shape and fails only because it was
        // never issued.
        assert.equal(Buffer.from(token, 'base64url').length, 32);
        // Reads the table directly because no reply shows what is stored. Comparing with a
        // one-element list also proves that the account has exactly one reset row.
        const stored = await raw.rows('SELECT token_hash FROM password_resets WHERE account_id = (SELECT id FROM accounts WHERE email = ?)', [account.email]);
        assert.deepEqual(
          stored.map((row) => row.token_hash),
          [tokenHash(token)],
        );
      });

      it('sets the password, ends every session and refresh token, signs no one in, and works once', async () => {
        const account = await registerAccount(server);
        // A second session, so the test can tell "ends every session" from "ends one of them".
        const other = await signIn(account);
        const token = await resetToken(account.email);
        const reply = await confirmReset(token);
        assert.equal(reply.status, 204);
        assert.equal(reply.body, '');
        for (const session of [account, other]) {
          assert.equal((await listWith(session.access)).status, 401);
          assert.equal((await refreshWith(session.refresh)).status, 401);
        }
        assert.equal((await login(account.email, account.password)).status, 401);
        const devices = () => raw.rows('SELECT token_hash FROM device_tokens WHERE account_id = (SELECT id FROM accounts WHERE email = ?)', [account.email]);
        // Must come before the sign-in with the new password, because a successful sign-in hands
        // out a device token and would put a row back.
        assert.deepEqual(await devices(), [], 'a new password revokes the device tokens');
        assert.equal((await login(account.email, NEW_PASSWORD)).status, 200);

        // The password is new and acceptable, so the refusal can only come from the token having
        // been spent.
        const again = await confirmReset(token, 'yet-another-password');
        assert.equal(again.status, 400);
        assert.equal(detailOf(again), MESSAGES.resetInvalid);
      });

      // Each case gets the server, the address and a freshly issued token, and returns the token
      // to try. The replaced case uses the comma operator: it requests a second token for its
      // effect, discards it and returns the first, which must no longer work.
      const refused: [string, (server: TestServer, email: string, first: string) => Promise<string>][] = [
        [
          'an expired token',
          async (srv, _email, first) => {
            // Moves the server's clock by the token's whole lifetime instead of waiting, 1,800,000
            // ms at the default of 30 minutes. The clock is not moved back, so later tests on this
            // server run at the later time.
            srv.clock.advance(srv.settings.resetTokenTtlSeconds * 1000);
            return first;
          },
        ],
        ['a replaced token', async (_srv, email, first) => (await resetToken(email), first)],
        ['an unknown token', async () => 'A'.repeat(43)],
      ];
      for (const [name, make] of refused) {
        it(`refuses ${name} with a detail and keeps the password`, async () => {
          const account = await registerAccount(server);
          // Arguments are evaluated before the call, so a valid token exists before the case
          // expires, replaces or ignores it.
          const token = await make(server, account.email, await resetToken(account.email));
          const reply = await confirmReset(token);
          assert.equal(reply.status, 400);
          assert.equal(detailOf(reply), MESSAGES.resetInvalid);
          // The old password still signs in, so the refused confirmation changed nothing.
          assert.equal((await login(account.email, account.password)).status, 200);
        });
      }

      it('holds the registration rules for the new password and leaves the token usable after a refusal', async () => {
        const account = await registerAccount(server);
        const token = await resetToken(account.email);
        // The token is good throughout, so both refusals come from the password rules. The final
        // 204 uses the same token and proves that a refused password does not spend it: a user can
        // correct the password without asking for another mail.
        const short = await confirmReset(token, 'short');
        assert.equal(short.status, 400);
        assert.equal(detailOf(short), MESSAGES.passwordTooShort);
        const long = await confirmReset(token, 'x'.repeat(1025));
        assert.equal(detailOf(long), MESSAGES.passwordTooLong);
        assert.equal((await confirmReset(token)).status, 204);
      });

      it('refuses a malformed address, as registration does', async () => {
        const reply = await requestReset('not an address');
        assert.equal(reply.status, 400);
        assert.equal(detailOf(reply), MESSAGES.badEmail);
      });
    });

    describe('password change', () => {
      const change = (token: string, current: string, next = NEW_PASSWORD) =>
        server.post('/api/v1/auth/password', { current_password: current, new_password: next }, token);

      it('keeps this session, ends the others, and takes the new password from then on', async () => {
        const account = await registerAccount(server);
        const other = await signIn(account);
        // Unlike a reset, which ends all sessions, a change spares the one that made it. The
        // checks cover access and refresh tokens separately, since either one surviving in the
        // other session would keep it alive.
        assert.equal((await change(account.access, account.password)).status, 204);
        assert.equal((await listWith(account.access)).status, 200);
        assert.equal((await refreshWith(account.refresh)).status, 200);
        assert.equal((await listWith(other.access)).status, 401);
        assert.equal((await refreshWith(other.refresh)).status, 401);
        assert.equal((await login(account.email, account.password)).status, 401);
        assert.equal((await login(account.email, NEW_PASSWORD)).status, 200);
      });

      it('refuses a wrong current password and a short new one with a detail, changing nothing', async () => {
        const account = await registerAccount(server);
        // Each row breaks one rule only, so the detail shows which check refused it. Appending "!"
        // guarantees a password that differs from the real one.
        const cases: [string, string, string][] = [
          [`${account.password}!`, NEW_PASSWORD, MESSAGES.wrongCurrentPassword],
          [account.password, 'short', MESSAGES.passwordTooShort],
        ];
        for (const [current, next, detail] of cases) {
          const reply = await change(account.access, current, next);
          assert.equal(reply.status, 400);
          assert.equal(detailOf(reply), detail);
        }
        assert.equal((await login(account.email, account.password)).status, 200);
      });

      it('requires a session', async () => {
        // The new password is acceptable by default, so the 401 comes from the token alone.
        assert.equal((await change('not-a-token', 'whatever-password')).status, 401);
      });
    });

    describe('sign-out everywhere', () => {
      it('ends every session of the account, this one included, and no other account’s', async () => {
        const account = await registerAccount(server);
        const other = await signIn(account);
        const stranger = await registerAccount(server);
        const reply = await server.post('/api/v1/auth/logout-all', undefined, account.access);
        assert.equal(reply.status, 204);
        for (const session of [account, other]) {
          assert.equal((await listWith(session.access)).status, 401);
          assert.equal((await refreshWith(session.refresh)).status, 401);
        }
        // A server that dropped the sessions of all accounts would pass the loop above; the
        // stranger's working token rules that out.
        assert.equal((await listWith(stranger.access)).status, 200);
      });
    });

    describe('account deletion', () => {
      const remove = (token: string, password: string) =>
        server.request({ method: 'DELETE', url: '/api/v1/account', payload: { password }, headers: { authorization: `Bearer ${token}` } });

      /** Rows of every account table that belong to the account, its refresh tokens and the counters that name it. */
      const footprint = async (accountId: number, email: string, deviceHashes: string[]) => {
        const counts: Record<string, number> = {};
        // The table names are put into the SQL text because placeholders can bind values but not
        // identifiers. Every table returned here must have an account_id column.
        for (const table of await raw.accountTables()) {
          const [row] = await raw.rows(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`, [accountId]);
          // Depending on the driver, a count can arrive as a number, a bigint or a string;
          // converting it lets the footprints be compared with plain zeros.
          counts[table] = Number(row.n);
        }
        // These rows are reached through their session, so the loop over account_id does not cover
        // them.
        const [refresh] = await raw.rows('SELECT COUNT(*) AS n FROM refresh_tokens WHERE session_id IN (SELECT id FROM sessions WHERE account_id = ?)', [
          accountId,
        ]);
        counts.refresh_tokens = Number(refresh.n);
        // The account's own row is keyed by id, so it is counted separately too.
        const [own] = await raw.rows('SELECT COUNT(*) AS n FROM accounts WHERE id = ?', [accountId]);
        counts.accounts = Number(own.n);
        // Counters are tied to an account only by the text of their key, so all keys are read and
        // matched here: one that contains the address or ends with one of the device hashes counts
        // as naming the account.
        let named = 0;
        for (const row of await raw.rows('SELECT counter_key FROM auth_counters')) {
          const key = String(row.counter_key);
          if (key.includes(email) || deviceHashes.some((hash) => key.endsWith(hash))) named += 1;
        }
        counts.auth_counters = named;
        return counts;
      };
      // Throws when no account has this address, so it must be called before the deletion.
      const idOf = async (email: string) => Number((await raw.rows('SELECT id FROM accounts WHERE email = ?', [email]))[0].id);
      const devicesOf = async (accountId: number) =>
        (await raw.rows('SELECT token_hash FROM device_tokens WHERE account_id = ?', [accountId])).map((row) => String(row.token_hash));

      it('lists every table of the schema that holds account rows', async () => {
        // Compares the deletion list with the tables found in the database, in both directions: a
        // table added to the schema but not to ACCOUNT_TABLES fails here. Sorting copies makes
        // order irrelevant and leaves the shared list unchanged.
        assert.deepEqual([...(await raw.accountTables())].sort(), [...ACCOUNT_TABLES].sort());
      });

      it('deletes every row of the account in one go and nothing of another; the address can register again', async () => {
        const account = await registerAccount(server);
        const stranger = await registerAccount(server);
        // Gives both accounts the same history, so that each kind of row exists when one is
        // deleted: a deleted and a live operation, a device token, failed sign-ins and an open
        // reset.
        for (const session of [account, stranger]) {
          const created = await server.post('/api/v1/transactions', operation(), session.access);
          const id = (created.json as { id: string }).id;
          await server.post('/api/v1/transactions', operation(), session.access);
          assert.equal((await server.del(`/api/v1/transactions/${id}`, session.access)).status, 204);
          const device = ((await login(session.email, session.password)).json as AuthResponse).device_token;
          // One failure is sent with the device token and the next without it, because footprint
          // looks for counters named by device hash as well as by address.
          assert.equal((await server.post('/api/v1/auth/login', { email: session.email, password: 'wrong-password', device_token: device })).status, 401);
          assert.equal((await login(session.email, 'wrong-password')).status, 401);
          await resetToken(session.email);
        }
        const accountId = await idOf(account.email);
        const strangerId = await idOf(stranger.email);
        // The hashes have to be collected now: the deletion removes the rows they come from, and
        // without them footprint could not recognise the device counters afterwards.
        const devices = await devicesOf(accountId);
        const strangerDevices = await devicesOf(strangerId);
        const strangerBefore = await footprint(strangerId, stranger.email, strangerDevices);
        const before = await footprint(accountId, account.email, devices);
        // Guards the zeros checked below, which would also hold if the setup had stored nothing.
        for (const table of ['transactions', 'sessions', 'refresh_tokens', 'password_resets', 'device_tokens', 'auth_counters', 'accounts']) {
          assert.ok(before[table] > 0, table);
        }

        const reply = await remove(account.access, account.password);
        assert.equal(reply.status, 204);
        const left = await footprint(accountId, account.email, devices);
        // The expected object is built from the keys of the result with 0 for each, so every
        // counted table must be empty, including tables added to the schema later.
        assert.deepEqual(left, Object.fromEntries(Object.keys(left).map((table) => [table, 0])));
        // The stranger's counts must equal the earlier snapshot, so a delete that reached beyond
        // its account would show up here.
        assert.deepEqual(await footprint(strangerId, stranger.email, strangerDevices), strangerBefore);
        assert.equal((await listWith(account.access)).status, 401);

        // Registers the same address anew; the empty list shows that no operation passed from the
        // old account to the new one.
        const again = await registerAccount(server, account.email);
        const list = await listWith(again.access);
        assert.equal(list.status, 200);
        assert.deepEqual(list.json, []);
      });

      it('refuses a wrong password with a detail and deletes nothing', async () => {
        const account = await registerAccount(server);
        await server.post('/api/v1/transactions', operation(), account.access);
        const reply = await remove(account.access, `${account.password}!`);
        assert.equal(reply.status, 400);
        assert.equal(detailOf(reply), MESSAGES.wrongPassword);
        // The one operation created above is still listed, which also proves that the session
        // survived the refusal.
        assert.equal(((await listWith(account.access)).json as unknown[]).length, 1);
      });
    });

    describe('the admin command set-password', () => {
      it('reads the new password from standard input and ends every session', async () => {
        const account = await registerAccount(server);
        // The command runs as a separate process, so it has to be pointed at the server's
        // database. The optional variables are left out when unset.
        const env = {
          PENVORA_DATA_DIR: server.settings.dataDir,
          ...(server.settings.databaseUrl ? { DATABASE_URL: server.settings.databaseUrl } : {}),
          ...(server.settings.transactionPooler ? { PENVORA_DATABASE_POOLER: '1' } : {}),
        };
        // The upper-case address shows that the lookup ignores letter case. The line break ends
        // the input line and must not become part of the password, as the sign-in below without it
        // proves.
        const done = await runScript('src/admin.ts', ['set-password', account.email.toUpperCase()], env, `${NEW_PASSWORD}\n`);
        assert.equal(done.code, 0, done.stderr);
        // The password was changed by another process, so the running server must notice the ended
        // session without being told.
        assert.equal((await listWith(account.access)).status, 401);
        assert.equal((await login(account.email, NEW_PASSWORD)).status, 200);

        const short = await runScript('src/admin.ts', ['set-password', account.email], env, 'short\n');
        // The exit codes tell the failures apart: 2 for a password that breaks the rules, 1 for an
        // address without an account.
        assert.equal(short.code, 2);
        assert.match(short.stderr, /минимум/);
        const missing = await runScript('src/admin.ts', ['set-password', uniqueEmail('nobody')], env, `${NEW_PASSWORD}\n`);
        assert.equal(missing.code, 1);
      });
    });
  });

  describe(`password-reset limits on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      // Set explicitly although 5 is also the default, so the counts below do not depend on it.
      server = await startTestServer(dialect, { env: { PENVORA_RESET_RATE_LIMIT: '5' } });
    });
    after(() => server.close());

    const ask = (email: string, remoteAddress: string) =>
      server.request({ method: 'POST', url: '/api/v1/auth/password-reset', payload: { email }, remoteAddress });

    it('allows five requests an hour per address asked for, known or not, from any client address', async () => {
      const known = await registerAccount(server);
      for (const email of [known.email, uniqueEmail('nobody')]) {
        // Five different clients ask for one address, so only the counter of that address can
        // reach five. The second round reuses the same clients, but each has then asked only
        // twice, well below its own limit.
        for (let n = 1; n <= 5; n += 1) assert.equal((await ask(email, `10.1.0.${n}`)).status, 202);
        const refused = await ask(email, '10.1.0.99');
        assert.equal(refused.status, 429);
        const retryAfter = Number(refused.headers['retry-after']);
        assert.ok(retryAfter > 0 && retryAfter <= 3600, `Retry-After ${retryAfter}`);
        assert.ok(detailOf(refused));
      }
      // Moves past the longest wait the refusal may announce, 3600 seconds; after that the same
      // address is accepted again.
      server.clock.advance(60 * 60 * 1000);
      assert.equal((await ask(known.email, '10.1.0.100')).status, 202);
    });

    it('allows five requests an hour per client address, whatever addresses they ask for', async () => {
      // The reverse case: every request asks for a fresh address, so only the client's counter
      // fills up. The client differs from those of the previous test because both tests share the
      // server's counters.
      for (let n = 1; n <= 5; n += 1) assert.equal((await ask(uniqueEmail('many'), '10.2.0.1')).status, 202);
      const refused = await ask(uniqueEmail('many'), '10.2.0.1');
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await ask(uniqueEmail('many'), '10.2.0.2')).status, 202);
    });
  });

  describe(`a wrong current password on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect, { env: { PENVORA_LOGIN_FAILURE_LIMIT: '2' } });
    });
    after(() => server.close());

    it('counts as a failed sign-in for the limits', async () => {
      const account = await registerAccount(server);
      // Two wrong passwords use up the limit of 2 set above. They are sent to the password-change
      // route, so the lock found at sign-in proves that both routes feed the same count.
      for (let n = 0; n < 2; n += 1) {
        const reply = await server.post('/api/v1/auth/password', { current_password: 'wrong-password', new_password: NEW_PASSWORD }, account.access);
        assert.equal(reply.status, 400);
      }
      // Sends the correct password, so the 429 can only come from the lock and not from a failed
      // check.
      const locked = await server.post('/api/v1/auth/login', { email: account.email, password: account.password });
      assert.equal(locked.status, 429);
      assert.ok(Number(locked.headers['retry-after']) > 0);
    });
  });

  describe(`registration of a taken address with confirmation on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect, { env: { PENVORA_REQUIRE_EMAIL_CONFIRMATION: '1' } });
    });
    after(() => server.close());

    it('answers as for a new address and mails the owner instead of opening a second account', async () => {
      const email = uniqueEmail('taken');
      const first = await server.post('/api/v1/auth/register', { email, password: 'first-password' });
      // Upper case makes this the same address in another spelling, which must not pass as a new
      // one.
      const second = await server.post('/api/v1/auth/register', { email: email.toUpperCase(), password: 'second-password' });
      // Compared with the first reply instead of a fixed value: what matters is that the two
      // cannot be told apart, so the reply does not reveal that the address is registered.
      assert.equal(second.status, first.status);
      assert.deepEqual(second.json, first.json);
      const sent = server.mail.filter((message) => message.to === email);
      assert.equal(sent.length, 2);
      assert.match(sent[1].subject, /Попытка регистрации/);
      // The notice carries no token link, and the 401 below shows that the second password was not
      // stored.
      assert.doesNotMatch(sent[1].text, /token=/);
      assert.equal((await server.post('/api/v1/auth/login', { email, password: 'second-password' })).status, 401);
    });
  });

  describe(`mail on ${dialect}`, () => {
    it('writes each message into PENVORA_MAIL_DIR as one .eml file, in a folder only its owner opens', async () => {
      // The test does not create these two nested folders, so the server has to.
      const mailDir = path.join(tempDir(), 'mail', 'out');
      const server = await startTestServer(dialect, { env: { PENVORA_MAIL_DIR: mailDir } });
      try {
        const account = await registerAccount(server);
        assert.equal((await server.post('/api/v1/auth/password-reset', { email: account.email })).status, 202);
        // Yields false until exactly one file exists, then the list itself, from which the file is
        // taken. Confirmation is not switched on here, so the reset mail is the one expected.
        const [file] = await until(() => emlFiles(mailDir).length === 1 && emlFiles(mailDir), 'the .eml file');
        // The mask drops the file-type bits: a folder's 0o40700 becomes 0o700, access for the
        // owner alone.
        assert.equal(fs.statSync(mailDir).mode & 0o777, 0o700);
        const message = readEml(file);
        assert.equal(message.headers.to, account.email);
        assert.match(message.headers['content-type'], /charset=utf-8/i);
        assert.match(message.text, /Чтобы задать новый пароль/);
        const link = resetLinkIn(message.text);
        // No public URL is set for this server, so the link falls back to the listening address
        // with the default host and port.
        assert.equal(link.origin, 'http://127.0.0.1:8080');
        // Uses the token as read back from the file, proving that the mail's encoding leaves it
        // intact.
        assert.equal((await server.post('/api/v1/auth/password-reset/confirm', { token: link.searchParams.get('token'), new_password: NEW_PASSWORD })).status, 204);
        assert.ok(!server.logs.some((line) => line.includes('mail is off')));
      } finally {
        await server.close();
      }
    });

    it('warns once at start when mail is off', async () => {
      const server = await startTestServer(dialect, { captureMail: false });
      try {
        // Counts the matching lines, so both a missing warning and a repeated one fail.
        assert.equal(server.logs.filter((line) => line.includes('mail is off')).length, 1);
      } finally {
        await server.close();
      }
    });
  });
}
