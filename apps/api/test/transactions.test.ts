/*
 * Runs the transactions API against a real test server, once per dialect, covering creation, both
 * ways of paging, deletion, account isolation and missing sessions. Requests go through the small
 * helpers create, list and pullAll, and results are mostly checked twice: in the direct reply and
 * in what a later list returns. One server and the accounts alice and bob are shared by a
 * dialect's tests, so tests on them pick out their own records by id or client_id. Tests that need
 * exact pages register an account of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ChangesPage, CreateTransaction, ServerTransaction } from '@penvora/contract';
import { openStore } from '../src/db/database.js';
import { storeOperation } from '../src/db/operations.js';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, operation, registerAccount, startTestServer, testDialects, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/transactions';

for (const dialect of testDialects()) {
  describe(`operations on ${dialect}`, () => {
    let server: TestServer;
    let alice: Session;
    let bob: Session;

    before(async () => {
      server = await startTestServer(dialect);
      alice = await registerAccount(server);
      bob = await registerAccount(server);
    });
    after(() => server.close());

    // The status is not checked here, so that tests of refusals can use this too. The record is
    // only a cast of the reply, and means something only once the caller has checked the status.
    const create = async (session: Session, overrides: Record<string, unknown> = {}) => {
      const body = operation(overrides);
      const reply = await server.post(PATH, body, session.access);
      return { body, reply, record: reply.json as ServerTransaction };
    };
    // Fails at once on anything but 200, with the reply body as the message. Tests of refused
    // queries therefore call server.get themselves.
    const list = async (session: Session, query = 'limit=500&offset=0') => {
      const reply = await server.get(`${PATH}?${query}`, session.access);
      assert.equal(reply.status, 200, reply.body);
      return reply.json as ServerTransaction[];
    };

    /** The app's pull: pages of 500 until a short one. */
    const pullAll = async (session: Session) => {
      const pages: number[] = [];
      const all: ServerTransaction[] = [];
      // The loop has no end condition of its own, because a full page can't tell whether more
      // follows. 500 operations give pages of 500 and 0, and an empty account gives a single page
      // of 0.
      for (let offset = 0; ; offset += 500) {
        const page = await list(session, `limit=500&offset=${offset}`);
        pages.push(page.length);
        all.push(...page);
        if (page.length < 500) return { pages, all };
      }
    };

    describe('creation', () => {
      it('returns the stored record with the id as text and every member as sent', async () => {
        const { body, reply, record } = await create(alice, { merchant: '', note: 'Быстрый ввод: кофе 350' });
        assert.equal(reply.status, 201);
        assert.match(record.id, /^[1-9][0-9]*$/);
        // The id is the one member the client didn't send. With it taken out, the strict
        // comparison fails on a changed, missing or added member alike.
        const { id: _id, ...rest } = record;
        assert.deepEqual(rest, body);
      });

      // A phone whose creation reply was lost sends it again, perhaps after another phone deleted it.
      const repeats: [string, boolean][] = [
        ['stored', false],
        ['deleted since', true],
      ];
      for (const [name, deleted] of repeats) {
        it(`is idempotent on client_id: a repeat returns the record ${name}, whatever it says`, async () => {
          const { body, record } = await create(alice);
          if (deleted) assert.equal((await server.del(`${PATH}/${record.id}`, alice.access)).status, 204);
          const again = await server.post(PATH, { ...body, amount: '999.00', note: 'changed' }, alice.access);
          assert.equal(again.status, 200);
          // The first record comes back, not the changed amount and note of the repeat, and the
          // status 200 instead of 201 tells the client that nothing new was stored.
          assert.deepEqual(again.json, record);
          const matching = (await pullAll(alice)).all.filter((t) => t.client_id === body.client_id);
          // Repeating a deleted creation must not bring the operation back into the list, even
          // though the reply still carries its record.
          assert.deepEqual(matching, deleted ? [] : [record]);
        });
      }

      it('stores one record when two pushes of one client_id race', async () => {
        const body = operation();
        const replies = await Promise.all([1, 2, 3].map(() => server.post(PATH, body, alice.access)));
        // Which of the three requests stores the record is up to timing, so the statuses are
        // sorted before comparing: one 201 for the winner and 200 for the two that found it there.
        assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 201]);
        const ids = new Set(replies.map((r) => (r.json as ServerTransaction).id));
        assert.equal(ids.size, 1);
        assert.equal((await pullAll(alice)).all.filter((t) => t.client_id === body.client_id).length, 1);
      });

      it('keeps client_ids per account', async () => {
        const { body, record } = await create(alice);
        const mine = await server.post(PATH, body, bob.access);
        assert.equal(mine.status, 201);
        assert.notEqual((mine.json as ServerTransaction).id, record.id);
        // Neither account's tombstone answers for the other.
        assert.equal((await server.del(`${PATH}/${record.id}`, alice.access)).status, 204);
        assert.deepEqual((await server.post(PATH, body, bob.access)).json, mine.json);
        assert.deepEqual((await list(bob)).filter((t) => t.client_id === body.client_id), [mine.json]);
      });

      // Every amount text the app can hold comes back character for character.
      const amounts = [
        '350.00',
        '0.10',
        '999999999999.99',
        '9.9999e+11',
        '5e-324',
        ' 7 ',
        '.5',
        '5.',
        '+1E3',
        '0x1F',
        '0o17',
        '0B101',
      ];
      for (const amount of amounts) {
        it(`keeps the amount ${JSON.stringify(amount)} exactly`, async () => {
          const { reply, record } = await create(alice, { amount });
          assert.equal(reply.status, 201, reply.body);
          assert.equal(record.amount, amount);
          // The amount is read again through the list, so a conversion on the way into or out of
          // the database shows even if the creation reply merely echoed the text.
          const listed = (await pullAll(alice)).all.find((t) => t.id === record.id);
          assert.equal(listed?.amount, amount);
        });
      }

      // These follow the syntax of JavaScript's Number: a sign before a hex prefix, an exponent
      // without digits and "infinity" in lower case are no numbers. Empty and blank text, which
      // Number would read as 0, is refused here as malformed.
      const badAmounts = ['', '   ', 'abc', '1,5', '1 000', '--1', '₽5', '5₽', '1.2.3', '.', '0x', '+0x1', '1e', 'NaN', 'infinity', '١٢'];
      // "1e-400" is smaller than the smallest double and reads as 0, so it belongs here although
      // its text looks positive. Negative infinity is also judged by its sign, not its size.
      const notAboveZero = ['0', '0.00', '-0', '-5', '-Infinity', '0x0', '1e-400'];
      // The limit lies just above the accepted 999999999999.99: 1000000000000 is already refused
      // in each of its spellings, and 0xE8D4A51000 is the same number in hex. "1e309" overflows a
      // double to Infinity.
      const tooLarge = ['Infinity', '+Infinity', ' Infinity ', '1e309', '1000000000000', '1e12', '1000000000000.00', '12345678901234567890.12', '1e+25', '0xE8D4A51000'];
      const amountRefusals: [string, string][] = [
        ...badAmounts.map((amount): [string, string] => [amount, MESSAGES.badAmount]),
        ...notAboveZero.map((amount): [string, string] => [amount, MESSAGES.amountNotPositive]),
        ...tooLarge.map((amount): [string, string] => [amount, MESSAGES.amountTooLarge]),
      ];
      // The three groups share the status 400, so only the detail shows which rule refused the
      // amount.
      for (const [amount, detail] of amountRefusals) {
        it(`refuses the amount ${JSON.stringify(amount)}`, async () => {
          const { reply } = await create(alice, { amount });
          assert.equal(reply.status, 400);
          assert.equal(detailOf(reply), detail);
        });
      }

      it('keeps operations stored before the limit as they are, in the list and in the feed', async () => {
        const body = operation({ amount: '1e+25' });
        // The API would refuse this amount, so the test opens a second store on the server's own
        // database and writes the row beneath the HTTP layer.
        const store = openStore(server.settings.databaseUrl, server.settings.dataDir, { timeoutMs: 5000, transactionPooler: server.settings.transactionPooler });
        try {
          // storeOperation needs the account's id, which is looked up here by the email the
          // session was registered with.
          const account = await store.db.selectFrom('accounts').select('id').where('email', '=', alice.email).executeTakeFirstOrThrow();
          await storeOperation(store.db, store.dialect, { ...(body as CreateTransaction), account_id: account.id, created_at: Date.now() });
        } finally {
          // Closes the second store's connections even if the insert fails; the test server keeps
          // its own.
          await store.db.destroy();
        }
        assert.equal((await pullAll(alice)).all.find((t) => t.client_id === body.client_id)?.amount, '1e+25');
        // The feed is a separate way to read operations, so it is checked as well as the list.
        // Testing "deleted" first narrows the change to the kind that carries an amount.
        const feed = (await server.get('/api/v1/changes?limit=500', alice.access)).json as ChangesPage;
        assert.ok(feed.changes.some((change) => !change.deleted && change.client_id === body.client_id && change.amount === '1e+25'));
        // Sent again, the creation meets the limit like any other.
        assert.equal(detailOf((await create(alice, body)).reply), MESSAGES.amountTooLarge);
      });

      it('takes long texts up to the bounds: merchant, note and category of 10000 characters', async () => {
        // "Ё" takes two bytes in UTF-8, so each field is 20000 bytes long. A bound counted in
        // bytes instead of characters would fail here.
        const long = 'Ё'.repeat(10000);
        const { reply, record } = await create(alice, { merchant: long, note: long, category: long });
        assert.equal(reply.status, 201, reply.body);
        assert.equal(record.note, long);
      });

      it('never hands out an id twice, also after the newest operation was deleted', async () => {
        const first = (await create(alice)).record;
        assert.equal((await server.del(`${PATH}/${first.id}`, alice.access)).status, 204);
        // With the newest row gone, an id worked out as the highest remaining one plus 1 would
        // repeat the first id.
        const second = (await create(alice)).record;
        assert.ok(Number(second.id) > Number(first.id));
      });
    });

    describe('paging', () => {
      it('pages an account of 0, 499, 500 and 1200 operations in id order, and of 1000 left after deletions', async () => {
        const carol = await registerAccount(server);
        assert.deepEqual((await pullAll(carol)).pages, [0]);

        const created: string[] = [];
        // Sends at most 50 creations at a time and waits for each batch. The client_ids continue
        // from created.length, so they stay unique only while created keeps growing: don't call
        // this after ids were spliced out, or old client_ids would be sent again and answered with
        // existing records.
        const grow = async (count: number) => {
          const target = created.length + count;
          while (created.length < target) {
            const batch = await Promise.all(
              Array.from({ length: Math.min(50, target - created.length) }, (_, k) => create(carol, { client_id: `grow-${created.length + k}` })),
            );
            created.push(...batch.map((b) => b.record.id));
          }
        };
        const expectPages = async (pages: number[]) => {
          const pulled = await pullAll(carol);
          assert.deepEqual(pulled.pages, pages);
          const ids = pulled.all.map((t) => t.id);
          // Parallel creations may get their ids in another order than they were sent, so created
          // is sorted first. The sort is numeric because as text "10" would come before "9".
          assert.deepEqual(ids, [...created].sort((a, b) => Number(a) - Number(b)));
          assert.ok(ids.every((id, i) => i === 0 || Number(id) > Number(ids[i - 1])));
        };

        await grow(499);
        await expectPages([499]);
        await grow(1);
        // Exactly one full page: the client needs the empty second page to learn that it is done.
        await expectPages([500, 0]);
        await grow(700);
        await expectPages([500, 500, 200]);

        // Offsets count live operations: with 200 deleted from the first page, 1000 fill two.
        for (const id of created.splice(100, 200)) assert.equal((await server.del(`${PATH}/${id}`, carol.access)).status, 204);
        // The splice took the 200 ids out of created while handing them over for deletion, so the
        // expected list has shrunk to the same 1000 operations.
        await expectPages([500, 500, 0]);
      });

      it('pages over the live operations only once some were deleted', async () => {
        const grace = await registerAccount(server);
        const ids: string[] = [];
        // Created one after another, so ids is already in id order and needs no sort.
        for (let i = 0; i < 10; i += 1) ids.push((await create(grace)).record.id);
        const deleted = new Set([ids[0], ids[3], ids[4], ids[9]]);
        for (const id of deleted) assert.equal((await server.del(`${PATH}/${id}`, grace.access)).status, 204);
        // Six remain, those at positions 1, 2, 5, 6, 7 and 8. For limit 3 and offset 3 the page
        // must be 6, 7 and 8; an offset that counted deleted rows would start too early. Offset 6
        // is just past the end and gives an empty page.
        const live = ids.filter((id) => !deleted.has(id));
        const pages: [number, number][] = [
          [500, 0],
          [2, 0],
          [2, 1],
          [3, 3],
          [2, 5],
          [1, 6],
        ];
        for (const [limit, offset] of pages) {
          const page = (await list(grace, `limit=${limit}&offset=${offset}`)).map((t) => t.id);
          assert.deepEqual(page, live.slice(offset, offset + limit), `limit=${limit}&offset=${offset}`);
        }
      });

      it('defaults limit to 500 and offset to 0, and honours small pages', async () => {
        const dave = await registerAccount(server);
        const ids: string[] = [];
        for (let i = 0; i < 5; i += 1) ids.push((await create(dave)).record.id);
        assert.deepEqual((await list(dave, '')).map((t) => t.id), ids);
        assert.deepEqual((await list(dave, 'limit=2&offset=1')).map((t) => t.id), ids.slice(1, 3));
        assert.deepEqual(await list(dave, 'offset=5'), []);
        // The largest integer a double holds safely is still a valid offset and just finds
        // nothing. One more is refused, as the cases below show.
        assert.deepEqual(await list(dave, 'offset=9007199254740991'), []);
      });

      // A missing parameter takes its default, but an empty one is an error. So are a repeated
      // parameter and "1e2", which Number would read as 100: plain digits are expected.
      const badQueries: [string, string][] = [
        ['limit=0', MESSAGES.badLimit],
        ['limit=501', MESSAGES.badLimit],
        ['limit=abc', MESSAGES.badLimit],
        ['limit=1.5', MESSAGES.badLimit],
        ['limit=', MESSAGES.badLimit],
        ['limit=1e2', MESSAGES.badLimit],
        ['limit=1&limit=2', MESSAGES.badLimit],
        ['offset=-1', MESSAGES.badOffset],
        ['offset=x', MESSAGES.badOffset],
        ['offset=9007199254740992', MESSAGES.badOffset],
      ];
      for (const [query, detail] of badQueries) {
        it(`refuses ?${query}`, async () => {
          const reply = await server.get(`${PATH}?${query}`, alice.access);
          assert.equal(reply.status, 400);
          assert.equal(detailOf(reply), detail);
        });
      }
    });

    describe('paging by key', () => {
      // Use once per account: the client_ids start at key-0 on each call, so a second call would
      // get the first call's records back. The ids are sorted because a batch is created in
      // parallel.
      const seed = async (session: Session, count: number) => {
        const ids: string[] = [];
        while (ids.length < count) {
          const batch = await Promise.all(
            Array.from({ length: Math.min(50, count - ids.length) }, (_, k) => create(session, { client_id: `key-${ids.length + k}` })),
          );
          ids.push(...batch.map((b) => b.record.id));
        }
        return ids.sort((a, b) => Number(a) - Number(b));
      };

      it('gives the operations after an id in id order, and keeps the next page whole when an earlier one is deleted', async () => {
        const heidi = await registerAccount(server);
        const ids = await seed(heidi, 501);
        // Ids start at 1, so after=0 asks from the very beginning.
        const first = (await list(heidi, 'limit=500&after=0')).map((t) => t.id);
        assert.deepEqual(first, ids.slice(0, 500));
        // Another phone deletes from the first page before the second is asked for.
        assert.equal((await server.del(`${PATH}/${ids[10]}`, heidi.access)).status, 204);
        // The page starts behind an id, not behind a count, so the deletion shifts nothing and the
        // 501st operation still arrives. By offset, the 500 remaining operations all lie before
        // position 500 and it would be missed.
        assert.deepEqual((await list(heidi, `limit=500&after=${first[first.length - 1]}`)).map((t) => t.id), [ids[500]]);
        assert.deepEqual((await list(heidi, `limit=500&offset=500`)).map((t) => t.id), [], 'offset paging skips it');
      });

      it('honours small pages, an id that was deleted and an id beyond the last', async () => {
        const ivan = await registerAccount(server);
        const ids = await seed(ivan, 6);
        assert.equal((await server.del(`${PATH}/${ids[2]}`, ivan.access)).status, 204);
        const live = ids.filter((_, i) => i !== 2);
        // With position 2 deleted, live holds positions 0, 1, 3, 4 and 5. The deleted id still
        // marks a place: after it come 3, 4 and 5. An offset given along with it counts from that
        // place, so offset 1 with limit 1 gives position 4.
        const cases: [string, string[]][] = [
          [`limit=2&after=${ids[0]}`, live.slice(1, 3)],
          [`after=${ids[2]}`, live.slice(2)],
          [`limit=1&after=${ids[2]}&offset=1`, live.slice(3, 4)],
          [`after=${ids[5]}`, []],
          ['after=9007199254740991', []],
        ];
        for (const [query, expected] of cases) assert.deepEqual((await list(ivan, query)).map((t) => t.id), expected, query);
      });

      for (const query of ['after=-1', 'after=x', 'after=1.5', 'after=9007199254740992', 'after=']) {
        it(`refuses ?${query}`, async () => {
          assert.equal((await server.get(`${PATH}?${query}`, alice.access)).status, 400);
        });
      }
    });

    describe('deletion', () => {
      it('answers 204 with no body, also when repeated', async () => {
        const { record } = await create(alice);
        // The second round deletes an operation that is already gone, as a client does when it
        // lost the first reply.
        for (let i = 0; i < 2; i += 1) {
          const reply = await server.del(`${PATH}/${record.id}`, alice.access);
          assert.equal(reply.status, 204);
          assert.equal(reply.body, '');
        }
        assert.equal((await pullAll(alice)).all.find((t) => t.id === record.id), undefined);
      });

      for (const id of ['999999999', 'abc', 'server:12', '0', '-1', '1.0', '99999999999999999999', '%20']) {
        it(`answers 204 for an id it does not have: ${id}`, async () => {
          // The count is compared as well as the status, since 204 alone would not show that a
          // malformed id had been loosely read as a number and removed one of alice's operations.
          const before = (await pullAll(alice)).all.length;
          assert.equal((await server.del(`${PATH}/${id}`, alice.access)).status, 204);
          assert.equal((await pullAll(alice)).all.length, before);
        });
      }
    });

    describe('isolation between accounts', () => {
      it('never shows or deletes another account’s operations', async () => {
        const erin = await registerAccount(server);
        const frank = await registerAccount(server);
        const { record } = await create(erin);
        assert.deepEqual(await list(frank), []);
        // Frank gets the same 204 as for an id that doesn't exist, so the reply doesn't tell him
        // that the record is there. Only erin's list proves that it was kept.
        assert.equal((await server.del(`${PATH}/${record.id}`, frank.access)).status, 204);
        assert.deepEqual((await list(erin)).map((t) => t.id), [record.id]);
      });
    });

    describe('without a session', () => {
      // The calls are functions because this table is built while the tests are being declared,
      // before the before hook has set server. The malformed body must also get 401, not 400: the
      // session is checked ahead of the body.
      const calls: [string, (token?: string) => Promise<{ status: number }>][] = [
        ['list', (token) => server.get(`${PATH}?limit=500&offset=0`, token)],
        ['create', (token) => server.post(PATH, operation(), token)],
        ['create with a malformed body', (token) => server.post(PATH, { amount: 5 }, token)],
        ['delete', (token) => server.del(`${PATH}/1`, token)],
      ];
      for (const [name, call] of calls) {
        it(`refuses ${name} with 401`, async () => {
          const reply = await call();
          assert.equal(reply.status, 401);
          // A token that is present but invalid must be treated like a missing one.
          assert.equal((await call('garbage')).status, 401);
        });
      }
    });
  });
}
