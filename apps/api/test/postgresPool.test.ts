import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { builderPool } from '../src/db/postgresPool.js';
import { preparedQuery } from '../src/db/prepared.js';
import { freshDatabase, testDialects, type Database } from './support/server.js';

const answer = preparedQuery<unknown, { value: string }, { answer: string }>((db, param) =>
  db.selectNoFrom((eb) => eb.val(param('value')).as('answer')),
);

/** The names of the statements prepared on the one connection of the pool. */
async function preparedNames(db: Kysely<unknown>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(db);
  return rows.map((row) => row.name);
}

if (testDialects().includes('postgres')) {
  describe('the PostgreSQL pool under the query builder', () => {
    let database: Database;
    before(async () => {
      database = await freshDatabase('postgres');
    });
    after(() => database.drop());

    const open = (named: boolean, options: pg.PoolConfig = {}) =>
      new Kysely<unknown>({ dialect: new PostgresDialect({ pool: builderPool(new pg.Pool({ connectionString: database.url ?? '', max: 1, ...options }), named) }) });

    it('runs the queries built once as named statements, prepared once per connection', async () => {
      const db = open(true);
      try {
        for (const value of ['1', '2', '3']) assert.deepEqual(await answer(db, { value }), [{ answer: value }]);
        const names = await preparedNames(db);
        assert.equal(names.length, 1, names.join(' '));
        assert.match(names[0], /^penvora_[0-9a-f]{24}$/);
      } finally {
        await db.destroy();
      }
    });

    it('names nothing for a pooler in transaction mode', async () => {
      const db = open(false);
      try {
        assert.deepEqual(await answer(db, { value: '7' }), [{ answer: '7' }]);
        assert.deepEqual(await preparedNames(db), []);
      } finally {
        await db.destroy();
      }
    });

    it('gives up on a database that does not answer and drops that connection, so the next query runs', async () => {
      const db = open(true, { query_timeout: 300 });
      try {
        await assert.rejects(sql`select pg_sleep(3)`.execute(db), /Query read timeout/);
        const started = Date.now();
        assert.deepEqual(await answer(db, { value: '5' }), [{ answer: '5' }]);
        assert.ok(Date.now() - started < 2000, 'the next query waited behind the one that timed out');
      } finally {
        await db.destroy();
      }
    });
  });
}
