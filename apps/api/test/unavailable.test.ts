/*
 * Checks that the API server answers 503 with a Retry-After header while its database cannot be
 * used, and works again once the obstacle is gone. The SQLite half holds the write lock through a
 * second connection to the server's own file. The PostgreSQL half, run only when the test dialects
 * include it, cuts backends, locks a table and refuses new connections from clients outside the
 * server. Each suite shares one server and one signed-in session, so a test has to undo its lock
 * or setting before the next one starts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openStore } from '../src/db/database.js';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, operation, registerAccount, startTestServer, testDialects, type Reply, type Session, type TestServer } from './support/server.js';
import { until } from './support/until.js';

const PATH = '/api/v1/transactions';

function assertUnavailable(reply: Reply): void {
  assert.equal(reply.status, 503, reply.body);
  assert.equal(detailOf(reply), MESSAGES.unavailable);
  // A missing header turns into NaN, which fails this comparison just as zero does.
  assert.ok(Number(reply.headers['retry-after']) > 0);
}

/**
 * The clock starts before `work` is called, so its synchronous part counts too. A rejection passes
 * straight through and yields no time.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const started = Date.now();
  const result = await work();
  return { result, ms: Date.now() - started };
}

describe('a locked SQLite file', () => {
  let server: TestServer;
  let session: Session;
  let other: SQLite.Database;
  before(async () => {
    server = await startTestServer('sqlite');
    session = await registerAccount(server);
    // The name must match the file the server has open: better-sqlite3 creates a file that does
    // not exist, and a lock on that one would block nothing.
    other = new SQLite(path.join(server.settings.dataDir, 'penvora-server.sqlite'));
  });
  after(async () => {
    other.close();
    await server.close();
  });

  it('answers a write with 503 after a short wait instead of holding the event loop, and recovers', async () => {
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first
    // statement, and the server's write would succeed.
    other.prepare('BEGIN IMMEDIATE').run();
    try {
      const { result, ms } = await timed(() => server.post(PATH, operation(), session.access));
      assertUnavailable(result);
      assert.ok(ms < 1500, `waited ${ms} ms`);
      // Still inside the lock: a reserved write lock leaves readers free, so listing has to work
      // while writing does not.
      assert.equal((await server.get(PATH, session.access)).status, 200);
    } finally {
      // The transaction wrote nothing, so the commit only gives the lock back, even after a failed
      // assertion.
      other.prepare('COMMIT').run();
    }
    assert.equal((await server.post(PATH, operation(), session.access)).status, 201);
  });

  it('answers requests that need no write while a write waits for the lock, and the write goes through once it is free', async () => {
    other.prepare('BEGIN IMMEDIATE').run();
    let settled = false;
    // Deliberately not awaited: the write has to be pending while the next request runs. The flag
    // flips whether it is answered or fails.
    const write = server.post(PATH, operation(), session.access).finally(() => {
      settled = true;
    });
    try {
      const missing = await server.get('/api/v1/no-such-route');
      assert.equal(missing.status, 404);
      assert.equal(settled, false, 'the write was answered before the lock was released');
    } finally {
      other.prepare('COMMIT').run();
    }
    // The lock was released while the server was still waiting for it, so this write ends in 201
    // where the previous test's write got 503.
    assert.equal((await write).status, 201);
  });
});

if (testDialects().includes('postgres')) {
  describe('PostgreSQL out of reach', () => {
    let server: TestServer;
    let session: Session;
    let admin: pg.Client;
    let database: string;
    before(async () => {
      server = await startTestServer('postgres', { env: { PENVORA_DATABASE_TIMEOUT: '1' } });
      session = await registerAccount(server);
      // The URL's path without its leading slash is the database name: "/shop" gives "shop". A
      // missing URL makes the constructor throw, which stops the suite here.
      database = new URL(server.settings.databaseUrl ?? '').pathname.slice(1);
      admin = new pg.Client({ connectionString: process.env.PENVORA_TEST_DATABASE_URL });
      await admin.connect();
    });
    after(async () => {
      await admin.end();
      await server.close();
    });

    // Returns once each cut backend has actually ended, not when it was only signalled.
    const terminate = () =>
      admin.query('SELECT pg_terminate_backend(pid, 10000) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [database]);
    // Counts over the whole log since the server started, so callers compare it with an earlier
    // count.
    const losses = () => server.logs.filter((line) => line.includes('database connection lost')).length;
    /** Cuts every pooled connection and waits until the pool has dropped each idle one it held. */
    const cutIdleConnections = async () => {
      // Taken before the cut, because losses can be logged while `terminate` is still waiting.
      // Counted afterwards, they would be missed and the wait could not finish.
      const before = losses();
      const { rows } = await terminate();
      // One row comes back per cut backend: with 2 losses logged before and 5 rows, this waits for
      // 7. The server's pool must hold the database's only other connections, or a row would have
      // no matching log line.
      await until(() => losses() >= before + rows.length, 'the pool noticing its cut connections');
      return rows;
    };

    it('survives the server closing its idle connections and serves the next request', async () => {
      // Several pooled connections, all idle when they are cut.
      await Promise.all(Array.from({ length: 5 }, () => server.get(PATH, session.access)));
      const rows = await cutIdleConnections();
      // With no rows the wait ends at once and the request below would prove nothing.
      assert.ok(rows.length > 0);
      assert.equal((await server.get(PATH, session.access)).status, 200);
      assert.ok(server.logs.some((line) => line.includes('database connection lost')));
    });

    it('survives a connection cut while a request holds it between two statements', async () => {
      const store = openStore(server.settings.databaseUrl, server.settings.dataDir, { timeoutMs: 1000, transactionPooler: server.settings.transactionPooler });
      try {
        // A transaction's client stays checked out between its statements, without a query running.
        await store.db.connection().execute(async (held) => {
          await held.selectFrom('accounts').select('id').execute();
          // Not `cutIdleConnections`: the held client belongs to this test's own store, while that
          // helper counts losses in the server's log.
          await terminate();
          await assert.rejects(held.selectFrom('accounts').select('id').execute());
        });
        // Runs outside the held connection, so the same pool has to supply a working one.
        assert.ok(Array.isArray(await store.db.selectFrom('accounts').select('id').execute()));
      } finally {
        await store.db.destroy();
      }
    });

    it('answers 503 within seconds while a table is locked, and other routes keep answering', async () => {
      {
        const locker = new pg.Client({ connectionString: server.settings.databaseUrl ?? '' });
        await locker.connect();
        try {
          await locker.query('BEGIN');
          // This mode conflicts with every other table lock, even that of a plain SELECT, so
          // anything touching the table waits.
          await locker.query('LOCK TABLE transactions IN ACCESS EXCLUSIVE MODE');
          // Fewer than the pool's ten connections: the sign-in must find one free, not wait for one.
          const blocked = Array.from({ length: 8 }, () => server.post(PATH, operation(), session.access));
          const { result: login, ms } = await timed(() => server.post('/api/v1/auth/login', { email: session.email, password: session.password }));
          assert.equal(login.status, 200, login.body);
          assert.ok(ms < 4000, `sign-in waited ${ms} ms`);
          // Measured from the end of the sign-in, not from the moment the eight writes were sent.
          const { result: replies, ms: blockedMs } = await timed(() => Promise.all(blocked));
          for (const reply of replies) assertUnavailable(reply);
          assert.ok(blockedMs < 5000, `held ${blockedMs} ms`);
          await locker.query('ROLLBACK');
        } finally {
          await locker.end();
        }
      }
      assert.equal((await server.post(PATH, operation(), session.access)).status, 201);
    });

    it('reports itself unhealthy while the database refuses connections', async () => {
      assert.equal((await server.get('/api/v1/health')).status, 200);
      // PostgreSQL rejects this for the database a session is itself connected to, so the admin
      // client has to sit in another one.
      await admin.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS false`);
      try {
        // The setting stops new connections only. Those already open would keep answering, so they
        // are cut as well.
        await cutIdleConnections();
        assertUnavailable(await server.get('/api/v1/health'));
      } finally {
        await admin.query(`ALTER DATABASE ${database} ALLOW_CONNECTIONS true`);
      }
      assert.equal((await server.get('/api/v1/health')).status, 200);
    });
  });
}
