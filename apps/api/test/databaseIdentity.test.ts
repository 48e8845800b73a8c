/*
 * Follows the identity that the server sends in a header of its replies. One suite checks that
 * successes and refusals carry the same value as the feed head. The other takes a database through
 * a restart, a restore, a renewal by the admin command and a fresh start, comparing the identity
 * at each stage. Every server in that chain is closed before the next step uses its data, because
 * the copy and the command work on a stopped database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ChangesHead } from '@penvora/contract';
import { DATABASE_HEADER } from '@penvora/contract/paths';
import pg from 'pg';
import { runScript } from './support/process.js';
import { databaseEnv, freshDatabase, operation, registerAccount, startTestServer, tempDir, testDialects, type Database, type DialectName, type TestServer } from './support/server.js';

const PATH = '/api/v1/transactions';
const LATEST = '/api/v1/changes/latest';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The database as it was when the server stopped, put under a new data folder or name: what a restore gives. */
async function restoredCopy(dialect: DialectName, dataDir: string, database: Database): Promise<{ dataDir: string; database: Database }> {
  const copyDir = tempDir();
  if (dialect === 'sqlite') {
    // The prefix also matches journals left beside the database file, which may hold data not yet
    // merged into it.
    for (const file of fs.readdirSync(dataDir).filter((name) => name.startsWith('penvora-server.sqlite'))) {
      fs.copyFileSync(path.join(dataDir, file), path.join(copyDir, file));
    }
    return { dataDir: copyDir, database };
  }
  // Used for its unique name and its drop function. The empty database is dropped again because
  // CREATE DATABASE below must make that name itself.
  const copy = await freshDatabase(dialect);
  const name = new URL(copy.url ?? '').pathname.slice(1);
  const source = new URL(database.url ?? '').pathname.slice(1);
  await copy.drop();
  // A separate connection to the test server's own URL, since neither the source nor the copy can
  // be in use while the copy is made.
  const admin = new pg.Client({ connectionString: process.env.PENVORA_TEST_DATABASE_URL });
  await admin.connect();
  try {
    // A pooler may still hold connections to the source, which a template copy refuses.
    await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [source]);
    // Database names cannot be query parameters, so they stand in the statement itself, unlike the
    // value in the query above.
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${source}`);
  } finally {
    await admin.end();
  }
  // The URL is the one handed out before the drop and now leads to the filled copy; drop removes
  // that copy later.
  return { dataDir: copyDir, database: { url: copy.url, pooled: copy.pooled, drop: copy.drop } };
}

for (const dialect of testDialects()) {
  describe(`database identity on ${dialect}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server.close());

    it('names the database on every reply, refusals and unknown routes included, and in the feed head', async () => {
      const anna = await registerAccount(server);
      const head = (await server.get(LATEST, anna.access)).json as ChangesHead;
      assert.match(String(head.database), UUID);
      // Sent together, but Promise.all returns the replies in the order written here, and the
      // status list below relies on that order. The fourth, for instance, asks for changes since
      // 999999, far past what this new account has, and must get 410.
      const replies = await Promise.all([
        server.post(PATH, operation(), anna.access),
        server.get(`${PATH}?limit=5`, anna.access),
        server.get('/api/v1/changes?since=0', anna.access),
        server.get('/api/v1/changes?since=999999', anna.access),
        server.post(PATH, operation({ amount: 'Infinity' }), anna.access),
        server.del(`${PATH}/1`, anna.access),
        server.get(LATEST, 'not-a-token'),
        server.get('/api/v1/nowhere'),
        server.get('/api/v1/health'),
      ]);
      assert.deepEqual(
        replies.map((reply) => [reply.status, reply.headers[DATABASE_HEADER]]),
        [201, 200, 200, 410, 400, 204, 401, 404, 200].map((status) => [status, head.database]),
      );
    });
  });

  describe(`database identity across restarts and restores on ${dialect}`, () => {
    it('stays over a restart and a restore, differs for a new database, and the admin command renews it', async () => {
      const database = await freshDatabase(dialect);
      const dataDir = tempDir();
      // The health route needs no sign-in, so the identity can be read from any running server.
      const identityOf = async (running: TestServer) => (await running.get('/api/v1/health')).headers[DATABASE_HEADER];
      const cleanUp: Database[] = [database];
      try {
        const first = await startTestServer(dialect, { dataDir, database });
        const original = await identityOf(first);
        const anna = await registerAccount(first);
        await first.post(PATH, operation(), anna.access);
        // Closing comes before the restart and the copy, so that what is copied is a database at
        // rest.
        await first.close();

        const again = await startTestServer(dialect, { dataDir, database });
        assert.equal(await identityOf(again), original);
        await again.close();

        const restored = await restoredCopy(dialect, dataDir, database);
        // On SQLite this is the same object as the first entry, so its drop runs twice.
        cleanUp.push(restored.database);
        const fromBackup = await startTestServer(dialect, restored);
        assert.equal(await identityOf(fromBackup), original);
        await fromBackup.close();

        // Points the command at the restored copy, the same folder and database that the next
        // server opens.
        const env = { PENVORA_DATA_DIR: restored.dataDir, ...databaseEnv(restored.database) };
        const renewal = await runScript('src/admin.ts', ['renew-identity'], env);
        assert.equal(renewal.code, 0, renewal.stderr);
        const renewed = await startTestServer(dialect, restored);
        const renewedIdentity = await identityOf(renewed);
        assert.match(String(renewedIdentity), UUID);
        assert.notEqual(renewedIdentity, original);
        // The command must print the identity that the server then reports, not merely some new
        // one.
        assert.match(renewal.stdout, new RegExp(String(renewedIdentity)));
        // The data stays: only the name changes.
        assert.equal((await renewed.post('/api/v1/auth/login', { email: anna.email, password: anna.password })).status, 200);
        await renewed.close();

        // Started without the folder and database the others share, so it has no identity to
        // inherit.
        const wiped = await startTestServer(dialect);
        assert.notEqual(await identityOf(wiped), original);
        await wiped.close();
      } finally {
        for (const db of cleanUp) await db.drop();
      }
    });
  });
}
