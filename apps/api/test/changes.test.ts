/*
 * Checks the change feed that lets a client keep a copy of an account's transactions, and the
 * numbering that the feed depends on. The first suite shares one server per dialect: accounts
 * create and remove operations, read pages from a `since` number and carry on from the `next` they
 * were given. One test runs writers and a following reader together and compares the reader's copy
 * with the list. The last suite builds a database at an older migration, fills it by hand and
 * starts a server on it to see which numbers the old rows receive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ChangeRecord, ChangesHead, ChangesPage, ServerTransaction } from '@penvora/contract';
import { Migrator } from 'kysely';
import { openStore } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import {
  detailOf,
  freshDatabase,
  operation,
  registerAccount,
  startTestServer,
  tempDir,
  testDialects,
  type Session,
  type TestServer,
} from './support/server.js';

const PATH = '/api/v1/transactions';
const CHANGES = '/api/v1/changes';

for (const dialect of testDialects()) {
  describe(`change feed on ${dialect}`, () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server.close());

    // Accepts 200 as well as 201, so it does not prove that a row was new. Tests that care about
    // the difference post directly.
    const create = async (session: Session, overrides: Record<string, unknown> = {}) => {
      const reply = await server.post(PATH, operation(overrides), session.access);
      assert.ok(reply.status === 201 || reply.status === 200, reply.body);
      return reply.json as ServerTransaction;
    };
    // Expects 204 whether or not the account holds the id, which several tests below use to show
    // that such a deletion leaves no trace in the feed.
    const remove = async (session: Session, id: string) => assert.equal((await server.del(`${PATH}/${id}`, session.access)).status, 204);
    const changes = async (session: Session, query = '') => {
      const reply = await server.get(`${CHANGES}?${query}`, session.access);
      assert.equal(reply.status, 200, reply.body);
      return reply.json as ChangesPage;
    };
    const latest = async (session: Session) => ((await server.get(`${CHANGES}/latest`, session.access)).json as ChangesHead).next;

    it('gives creations and deletions in the order they happened, each once, in the list’s shape', async () => {
      const anna = await registerAccount(server);
      const a = await create(anna);
      const b = await create(anna, { merchant: null, note: 'заметка' });
      await remove(anna, a.id);
      const c = await create(anna);
      const page = await changes(anna);
      // The feed keeps one entry per operation, placed at its latest change. The creation of a was
      // first, but its deletion came after b, so a appears once, between b and c, reduced to its
      // id and the flag.
      assert.deepEqual(page.changes, [
        { ...b, deleted: false },
        { id: a.id, deleted: true },
        { ...c, deleted: false },
      ]);
      assert.equal(page.more, false);
      assert.equal(page.next, await latest(anna));
    });

    it('continues from `since`, pages by `limit` and says when more is left', async () => {
      const boris = await registerAccount(server);
      const ids: string[] = [];
      // Created one after another, not in parallel, so that the order of ids is known and the
      // pages can be compared with slices of it.
      for (let i = 0; i < 5; i += 1) ids.push((await create(boris)).id);
      const start = await changes(boris, 'since=0&limit=2');
      assert.deepEqual(start.changes.map((change) => change.id), ids.slice(0, 2));
      assert.equal(start.more, true);
      const rest = await changes(boris, `since=${start.next}&limit=2`);
      assert.deepEqual(rest.changes.map((change) => change.id), ids.slice(2, 4));
      const last = await changes(boris, `since=${rest.next}&limit=2`);
      // Five changes at a limit of 2 come as 2, 2 and 1, and the last page must say that nothing
      // is left.
      assert.deepEqual([last.changes.map((change) => change.id), last.more], [ids.slice(4), false]);
      const idle = await changes(boris, `since=${last.next}`);
      // With nothing new, next stays where it was, so a client can store it after every page
      // without losing its place.
      assert.deepEqual(idle, { changes: [], next: last.next, more: false });

      await remove(boris, ids[0]);
      const later = await changes(boris, `since=${idle.next}`);
      // The deleted operation lies far behind the reader's position, yet it shows up again because
      // the deletion took a new number.
      assert.deepEqual(later.changes, [{ id: ids[0], deleted: true }]);
      assert.ok(later.next > idle.next);
    });

    it('answers 500 changes when no limit is given', async () => {
      const clara = await registerAccount(server);
      // One more than the default page, so the second request must return a single change.
      // Distinct client_ids keep the parallel creations from being taken for repeats.
      await Promise.all(Array.from({ length: 501 }, (_, i) => create(clara, { client_id: `many-${i}` })));
      const first = await changes(clara);
      assert.deepEqual([first.changes.length, first.more], [500, true]);
      const second = await changes(clara, `since=${first.next}`);
      assert.deepEqual([second.changes.length, second.more], [1, false]);
    });

    it('adds nothing for a repeated creation or a deletion of what the account does not hold', async () => {
      const dina = await registerAccount(server);
      const body = operation();
      const record = (await server.post(PATH, body, dina.access)).json as ServerTransaction;
      const head = await latest(dina);
      assert.equal((await server.post(PATH, body, dina.access)).status, 200);
      // An id that this account does not hold: the reply is 204 and the feed past the head stays
      // empty.
      await remove(dina, '999999999');
      assert.deepEqual((await changes(dina, `since=${head}`)).changes, []);
      await remove(dina, record.id);
      await remove(dina, record.id);
      // The second removal of the same record adds no further entry.
      assert.deepEqual((await changes(dina, `since=${head}`)).changes, [{ id: record.id, deleted: true }]);
    });

    it('keeps every account’s changes and numbers apart', async () => {
      const egor = await registerAccount(server);
      const fedor = await registerAccount(server);
      const mine = await create(egor);
      // Fedor tries to remove Egor's operation. It must neither reach Egor's feed nor use up a
      // number of Fedor's, whose own first creation then still gets 1.
      await remove(fedor, mine.id);
      const theirs = await create(fedor);
      assert.deepEqual((await changes(egor)).changes, [{ ...mine, deleted: false }]);
      assert.deepEqual((await changes(fedor)).changes, [{ ...theirs, deleted: false }]);
      assert.deepEqual([await latest(egor), await latest(fedor)], [1, 1]);
    });

    it('answers 410 to a number the account never handed out, and a fresh account’s feed is empty', async () => {
      const galina = await registerAccount(server);
      assert.deepEqual(await changes(galina), { changes: [], next: 0, more: false });
      await create(galina);
      // After one creation the head is 1, so 2 lies beyond anything given out. The answer is 410
      // and not an empty page, which a client could not tell from being up to date.
      const reply = await server.get(`${CHANGES}?since=2`, galina.access);
      assert.equal(reply.status, 410);
      assert.ok(detailOf(reply));
    });

    for (const query of ['since=-1', 'since=x', 'limit=0', 'limit=501', 'limit=1.5']) {
      it(`refuses ?${query}`, async () => {
        const session = await registerAccount(server);
        assert.equal((await server.get(`${CHANGES}?${query}`, session.access)).status, 400);
      });
    }

    // A malformed query too: the session is checked before the query is read.
    for (const url of [CHANGES, `${CHANGES}/latest`, `${CHANGES}?since=x`]) {
      it(`refuses ${url} without a session`, async () => {
        assert.equal((await server.get(url)).status, 401);
        assert.equal((await server.get(url, 'garbage')).status, 401);
      });
    }

    // Writers of one account at the same time, a reader following the feed meanwhile: if a
    // change could commit after a greater number was read, the reader would step over it.
    it('lets a reader that follows the feed during concurrent writes end with exactly the list', async () => {
      const hanna = await registerAccount(server);
      const replica = new Map<string, ChangeRecord>();
      let since = 0;
      // Reads until a page says nothing is left, carrying the position in the shared `since`.
      // Pages of 7 are small enough that the 80 changes of this test cross many page boundaries
      // while writes are going on.
      const follow = async () => {
        for (;;) {
          const page = await changes(hanna, `since=${since}&limit=7`);
          for (const change of page.changes) {
            // A deletion may arrive for an id the replica never had, when the operation was
            // created and removed between two reads. Map.delete ignores a missing key, so that
            // needs no special case.
            if (change.deleted) replica.delete(change.id);
            else replica.set(change.id, change);
          }
          since = page.next;
          if (!page.more) return;
        }
      };
      let writing = true;
      // Injected requests can complete without leaving the microtask queue: the reader
      // yields between rounds so that the writers' requests get their turn.
      const reader = (async () => {
        // The flag is looked at between rounds, so a round already started runs to its end before
        // the reader stops.
        while (writing) {
          await follow();
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const writer = async (name: string) => {
        for (let i = 0; i < 15; i += 1) {
          const record = await create(hanna, { client_id: `${name}-${i}` });
          // Removes at i = 0, 3, 6, 9 and 12, five of each writer's fifteen.
          if (i % 3 === 0) await remove(hanna, record.id);
        }
      };
      // The reader has to be stopped even when a writer fails, otherwise its loop would keep
      // running. Awaiting it also brings its own failure into this test and leaves `since` to a
      // single user afterwards.
      try {
        await Promise.all(['w1', 'w2', 'w3', 'w4'].map(writer));
      } finally {
        writing = false;
        await reader;
      }
      // The last writes may have landed after the reader's final round, so one more pass is needed
      // before comparing.
      await follow();
      const list = (await server.get(`${PATH}?limit=500`, hanna.access)).json as ServerTransaction[];
      // Four writers create 60 operations and remove 20, which leaves 40.
      assert.equal(list.length, 40);
      // Both sides are sorted because the replica is in order of arrival and the list has an order
      // of its own; what counts here is the set of ids.
      assert.deepEqual([...replica.keys()].sort(), list.map((t) => t.id).sort());
      // 60 creations and 20 deletions take one number each, so the reader must end at 80. A gap or
      // a shared number would show up here.
      assert.equal(since, 60 + 20);
    });
  });

  describe(`change numbers for operations stored before the feed, on ${dialect}`, () => {
    it('are given in id order per account, deletions included, and each account’s head is its last number', async () => {
      const database = await freshDatabase(dialect);
      const dataDir = tempDir();
      const store = openStore(database.url, dataDir, { timeoutMs: 5000, transactionPooler: database.pooled });
      const all = migrations(store.dialect);
      const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => all } });
      // Stops at this migration to get the tables as they were before changes were numbered. The
      // migrator reports failure in its result and does not throw, hence the check of error.
      assert.equal((await migrator.migrateTo('0003_refresh_successor')).error, undefined);
      // withTables changes the types alone: it lets the query builder accept the columns of the
      // older accounts table and does nothing to the database.
      const old = store.db.withTables<{ accounts: { id: number; email: string; password_hash: string; created_at: number } }>();
      const [anna, boris] = await Promise.all(
        ['anna@example.test', 'boris@example.test'].map(async (email) =>
          (await old.insertInto('accounts').values({ email, password_hash: 'x', created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id,
        ),
      );
      const stored = { amount: '1.00', currency: 'RUB', kind: 'EXPENSE', category: 'Еда', merchant: null, note: null, source: 'MANUAL' };
      // The accounts are interleaved and one row is already deleted, so numbering across accounts
      // or skipping deletions would give different results.
      const rows = [
        { account_id: anna, client_id: 'a1', deleted_at: null },
        { account_id: boris, client_id: 'b1', deleted_at: null },
        { account_id: anna, client_id: 'a2', deleted_at: 5 },
        { account_id: anna, client_id: 'a3', deleted_at: null },
      ];
      const legacy = store.db.withTables<{ transactions: Record<string, unknown> }>();
      // Inserted one by one, since the expected numbers rest on ids rising in the order of this
      // array.
      for (const row of rows) {
        await legacy.insertInto('transactions').values({ ...stored, ...row, occurred_at: '2025-01-01T00:00:00.000Z', created_at: 1 }).execute();
      }
      // This connection is closed before the server opens the same database.
      await store.db.destroy();

      const server = await startTestServer(dialect, { dataDir, database });
      try {
        const db = openStore(database.url, dataDir, { timeoutMs: 5000, transactionPooler: database.pooled }).db;
        const numbered = await db
          .selectFrom('transactions')
          .select(['client_id', 'change_seq'])
          .orderBy('id')
          .execute();
        // Anna's rows are the first, third and fourth and get 1, 2 and 3, with the deleted a2
        // counted. Boris's single row starts again at 1.
        assert.deepEqual(numbered, [
          { client_id: 'a1', change_seq: 1 },
          { client_id: 'b1', change_seq: 1 },
          { client_id: 'a2', change_seq: 2 },
          { client_id: 'a3', change_seq: 3 },
        ]);
        // Each head must equal the last number given, or the account's next change would repeat a
        // number already in use.
        const heads = await db.selectFrom('accounts').select('change_seq').orderBy('id').execute();
        assert.deepEqual(heads.map((h) => h.change_seq), [3, 1]);
        await db.destroy();
      } finally {
        await server.close();
        // The database was created by this test and handed to the server, so the test drops it
        // itself, after the server has let go of it.
        await database.drop();
      }
    });
  });
}
