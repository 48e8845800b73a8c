/*
 * Checks how an environment and a base folder become settings, and where the token signing key is
 * kept. The first group calls readSettings and localAddress directly and starts no server. The
 * second runs servers for each dialect, registers an account on one and uses its access token on
 * another; a 200 there shows that both work with the same key. Servers that share a database are
 * closed before it is dropped, because close() leaves a database it was handed in place.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { TOKEN_SECRET_FILE } from '../src/auth/secrets.js';
import { localAddress, readSettings, REPO_ROOT, SettingsError } from '../src/settings.js';
import { freshDatabase, registerAccount, startTestServer, tempDir, testDialects, type Session } from './support/server.js';

describe('settings', () => {
  it('has sensible defaults', () => {
    // The second argument is the base folder. With an empty environment it decides the data
    // folder, while the web folder comes from REPO_ROOT instead.
    const settings = readSettings({}, '/srv/penvora');
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, '/srv/penvora/data');
    assert.equal(settings.databaseUrl, null);
    assert.equal(settings.requireEmailConfirmation, false);
    assert.equal(settings.smtpUrl, null);
    assert.equal(settings.tokenSecret, null);
    assert.equal(settings.accessTokenTtlSeconds, 900);
    assert.equal(settings.refreshTokenTtlSeconds, 30 * 24 * 3600);
    assert.equal(settings.webDir, path.join(REPO_ROOT, 'apps/mobile/dist'));
    // A strict deep comparison, so a limit added to the settings fails here until its default is
    // listed too.
    assert.deepEqual(settings.rateLimits, {
      authPerAddress: 60,
      authWindowSeconds: 60,
      loginFailuresPerAddress: 10,
      loginFailureWindowSeconds: 900,
      loginFailuresPerAccount: 100,
      loginAccountWindowSeconds: 3600,
      resetRequestsPerHour: 5,
    });
    assert.equal(settings.mailDir, null);
    assert.equal(settings.resetTokenTtlSeconds, 1800);
    assert.equal(settings.trustProxy, 0);
    // Names ending in Ms hold milliseconds, while the lifetimes above are in seconds.
    assert.equal(settings.databaseTimeoutMs, 5000);
    assert.equal(settings.requestTimeoutMs, 30_000);
    assert.equal(settings.refreshGraceMs, 20_000);
    assert.equal(settings.transactionPooler, false);
    assert.equal(settings.shutdownTimeoutMs, 10_000);
    assert.equal(settings.workers, 1);
  });

  it('takes relative paths from the folder npm was started in', () => {
    // No base folder is passed, so INIT_CWD alone turns `state` into /home/me/penvora/state.
    const settings = readSettings({ INIT_CWD: '/home/me/penvora', PENVORA_DATA_DIR: 'state', PENVORA_WEB_DIR: 'web', PENVORA_MAIL_DIR: 'mail' });
    assert.equal(settings.dataDir, '/home/me/penvora/state');
    assert.equal(settings.mailDir, '/home/me/penvora/mail');
    assert.equal(settings.webDir, '/home/me/penvora/web');
  });

  it('reads every value it is given', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://u:p@db/penvora',
      PENVORA_REQUIRE_EMAIL_CONFIRMATION: '1',
      PENVORA_SMTP_URL: 'smtp://mail:25',
      PENVORA_PUBLIC_URL: 'https://penvora.example//',
      PENVORA_ACCESS_TOKEN_TTL: '60',
      PENVORA_REFRESH_TOKEN_TTL: '3600',
      PENVORA_AUTH_RATE_LIMIT: '0',
      PENVORA_REFRESH_GRACE: '0',
      PENVORA_DATABASE_POOLER: '1',
      PENVORA_SHUTDOWN_TIMEOUT: '30',
      PENVORA_WORKERS: '4',
    });
    // Zero has to survive as a real value and not fall back to 8080: other tests start servers on
    // port 0 to get a free port.
    assert.equal(settings.port, 0);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.databaseUrl, 'postgres://u:p@db/penvora');
    assert.equal(settings.requireEmailConfirmation, true);
    assert.equal(settings.smtpUrl, 'smtp://mail:25');
    // Both trailing slashes are dropped, so a path starting with a slash can be appended without
    // doubling it.
    assert.equal(settings.publicUrl, 'https://penvora.example');
    assert.equal(settings.accessTokenTtlSeconds, 60);
    assert.equal(settings.refreshTokenTtlSeconds, 3600);
    assert.equal(settings.rateLimits.authPerAddress, 0);
    assert.equal(settings.refreshGraceMs, 0);
    assert.equal(settings.transactionPooler, true);
    // The variable is in seconds and the setting in milliseconds: 30 becomes 30,000.
    assert.equal(settings.shutdownTimeoutMs, 30_000);
    assert.equal(settings.workers, 4);
  });

  // Each environment breaks one rule, mostly just past its edge: a 31-character secret, a grace of
  // 61 seconds. The lifetimes are refused for their relation, since a refresh lifetime of 3600 is
  // accepted above beside an access lifetime of 60.
  const refusals: [string, Record<string, string>][] = [
    ['a port out of range', { PORT: '70000' }],
    ['a negative lifetime', { PENVORA_ACCESS_TOKEN_TTL: '-5' }],
    ['a refresh lifetime shorter than the access lifetime', { PENVORA_ACCESS_TOKEN_TTL: '7200', PENVORA_REFRESH_TOKEN_TTL: '3600' }],
    ['an unknown log level', { PENVORA_LOG_LEVEL: 'loud' }],
    ['a short token secret', { PENVORA_TOKEN_SECRET: 'x'.repeat(31) }],
    ['a refresh grace over a minute', { PENVORA_REFRESH_GRACE: '61' }],
    ['no workers', { PENVORA_WORKERS: '0' }],
    ['a pooler flag that is not 0 or 1', { PENVORA_DATABASE_POOLER: 'pgbouncer' }],
  ];
  for (const [name, env] of refusals) {
    it(`refuses ${name}`, () => {
      // Naming the class matters: another error, such as a TypeError from parsing, would fail the
      // test.
      assert.throws(() => readSettings(env, '/srv'), SettingsError);
    });
  }

  it('gives the address people reach', () => {
    assert.equal(localAddress('127.0.0.1', 8080), 'http://127.0.0.1:8080');
    assert.equal(localAddress('0.0.0.0', 8080), 'http://127.0.0.1:8080');
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    assert.equal(localAddress('::1', 8080), 'http://[::1]:8080');
    assert.equal(localAddress('penvora.lan', 80), 'http://penvora.lan:80');
  });
});

for (const dialect of testDialects()) {
  describe(`the signing key on ${dialect}`, () => {
    if (dialect === 'sqlite') {
      it('is generated once into the data folder, owner-only, and survives a restart', async () => {
        // The server has to create this subfolder itself. mkdtemp already makes its folder
        // owner-only, so checking that one would prove nothing.
        const dataDir = path.join(tempDir(), 'data');
        const database = await freshDatabase(dialect);
        try {
          const first = await startTestServer(dialect, { dataDir, database });
          const session = await registerAccount(first);
          await first.close();
          // The mask strips the file type bits: a regular file's 0o100600 becomes 0o600.
          assert.equal(fs.statSync(path.join(dataDir, TOKEN_SECRET_FILE)).mode & 0o777, 0o600);
          assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);

          const second = await startTestServer(dialect, { dataDir, database });
          try {
            // The token was issued before the restart, so a newly generated key would make this
            // fail.
            assert.equal((await second.get('/api/v1/transactions', session.access)).status, 200);
          } finally {
            await second.close();
          }
        } finally {
          await database.drop();
        }
      });
    } else {
      it('is generated once into the database and shared by instances with data folders of their own', async () => {
        const database = await freshDatabase(dialect);
        try {
          // Both start together on an empty database, so they may try to create the key at the
          // same moment and must still end up with one.
          const [first, second] = await Promise.all([
            startTestServer(dialect, { dataDir: path.join(tempDir(), 'one'), database }),
            startTestServer(dialect, { dataDir: path.join(tempDir(), 'two'), database }),
          ]);
          let session: Session;
          try {
            session = await registerAccount(first);
            assert.equal((await second.get('/api/v1/transactions', session.access)).status, 200);
            assert.equal(fs.existsSync(path.join(first.settings.dataDir, TOKEN_SECRET_FILE)), false);
          } finally {
            await Promise.all([first.close(), second.close()]);
          }
          // The first two servers are closed and this data folder is new, so the key can only come
          // from the database.
          const third = await startTestServer(dialect, { dataDir: path.join(tempDir(), 'three'), database });
          try {
            assert.equal((await third.get('/api/v1/transactions', session.access)).status, 200);
          } finally {
            await third.close();
          }
        } finally {
          await database.drop();
        }
      });
    }

    it('comes from PENVORA_TOKEN_SECRET when set, and then no key file is written', async () => {
      const dataDir = path.join(tempDir(), 'data');
      // Forty characters pass the length rule that refuses 31. No database is handed over, so
      // close() drops this one itself.
      const server = await startTestServer(dialect, { dataDir, env: { PENVORA_TOKEN_SECRET: 's'.repeat(40) } });
      try {
        const session = await registerAccount(server);
        assert.equal((await server.get('/api/v1/transactions', session.access)).status, 200);
        assert.equal(fs.existsSync(path.join(dataDir, TOKEN_SECRET_FILE)), false);
      } finally {
        await server.close();
      }
    });
  });
}
