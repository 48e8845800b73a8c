/*
 * Exercises the batch endpoint of transactions over HTTP, with the whole suite repeated for each
 * dialect that testDialects returns. The tests of one dialect share a server, and each registers
 * an account of its own, so the change numbers and feeds it reads are not disturbed by its
 * neighbours. A test sends items through the batch helper, then checks the outcomes against the
 * account's change feed and head. The single-creation endpoint serves as the reference: a batch
 * must agree with it on records, on repeated operations and on who wins a race.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BatchOutcome, BatchReply, ChangesHead, ChangesPage, ServerTransaction } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, operation, registerAccount, startTestServer, testDialects, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/transactions';
const BATCH = `${PATH}/batch`;
const CHANGES = '/api/v1/changes';

for (const dialect of testDialects()) {
  describe(`batch of creations on ${dialect}`, () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server.close());

    // Demands 200 even when items are refused, because a refusal is reported per item inside
    // results and not by the status of the reply.
    const batch = async (session: Session, items: unknown[]): Promise<BatchOutcome[]> => {
      const reply = await server.post(BATCH, { items }, session.access);
      assert.equal(reply.status, 200, reply.body);
      return (reply.json as BatchReply).results;
    };
    const latest = async (session: Session) => ((await server.get(`${CHANGES}/latest`, session.access)).json as ChangesHead).next;
    // Reads a single page from the start and ignores whether more is left, so a test using it must
    // keep its account within 500 changes. The largest here makes 60.
    const feed = async (session: Session) => {
      const reply = await server.get(`${CHANGES}?since=0&limit=500`, session.access);
      assert.equal(reply.status, 200, reply.body);
      return (reply.json as ChangesPage).changes;
    };
    // Fails with the whole outcome as the message, so an unexpected refusal shows its reason. The
    // cast relies on every outcome other than refused carrying a record.
    const recordOf = (outcome: BatchOutcome): ServerTransaction => {
      assert.notEqual(outcome.status, 'refused', JSON.stringify(outcome));
      return (outcome as { record: ServerTransaction }).record;
    };

    it('answers each item in order: created, already there, refused with the single creation’s reason', async () => {
      const anna = await registerAccount(server);
      const earlier = operation();
      const single = await server.post(PATH, earlier, anna.access);
      assert.equal(single.status, 201);
      const fresh = operation({ note: 'новая' });
      const twice = operation();
      // Destructuring drops the key altogether, so the item tests an absent amount and not one
      // that is undefined or empty.
      const { amount: _amount, ...withoutAmount } = operation();
      // Positions matter, since the expected statuses below are matched by index. The third item
      // reuses the client_id of the earlier single creation with another amount, and the same
      // object appears twice to make a repeat within one batch.
      const items = [
        fresh,
        operation({ amount: '-5' }),
        { ...earlier, amount: '999.00' },
        twice,
        operation({ currency: 'USD' }),
        twice,
        withoutAmount,
        'not an object',
      ];
      const outcomes = await batch(anna, items);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['created', 'refused', 'existing', 'created', 'refused', 'existing', 'refused', 'refused'],
      );
      assert.deepEqual(
        outcomes.flatMap((o) => (o.status === 'refused' ? [o.detail] : [])),
        [MESSAGES.amountNotPositive, MESSAGES.badCurrency, MESSAGES.badAmount, MESSAGES.notAnObject],
      );
      // The id is the one field the server adds to what was sent, so the rest must equal the
      // request, Cyrillic note included.
      const { id: _id, ...stored } = recordOf(outcomes[0]);
      assert.deepEqual(stored, fresh);
      // The record comes back as first stored: the 999.00 sent with the known client_id has no
      // effect.
      assert.deepEqual(recordOf(outcomes[2]), single.json);
      assert.deepEqual(recordOf(outcomes[5]), recordOf(outcomes[3]));
      // One change number per stored creation, following the single creation's.
      assert.deepEqual(
        (await feed(anna)).map((c) => c.id),
        [(single.json as ServerTransaction).id, recordOf(outcomes[0]).id, recordOf(outcomes[3]).id],
      );
      // One single creation plus two created items give 3. The refused and existing items among
      // the eight use up no number.
      assert.equal(await latest(anna), 3);
    });

    it('is idempotent: the same batch again stores nothing and answers the same records', async () => {
      const boris = await registerAccount(server);
      const items = Array.from({ length: 40 }, (_, i) => operation({ amount: `${i + 1}.00` }));
      const first = await batch(boris, items);
      // The head is read between the two sendings, so the later comparison shows that the repeat
      // moved nothing.
      const head = await latest(boris);
      const again = await batch(boris, items);
      assert.ok(first.every((o) => o.status === 'created'));
      assert.ok(again.every((o) => o.status === 'existing'));
      assert.deepEqual(again.map(recordOf), first.map(recordOf));
      assert.equal(await latest(boris), head);
      assert.equal((await feed(boris)).length, 40);
    });

    it('marks an item whose client_id belongs to an operation deleted since, as a single creation does, and stores nothing', async () => {
      const zoya = await registerAccount(server);
      const gone = operation();
      const created = await server.post(PATH, gone, zoya.access);
      const { id } = created.json as ServerTransaction;
      assert.equal((await server.del(`${PATH}/${id}`, zoya.access)).status, 204);
      const head = await latest(zoya);
      const live = operation();
      const outcomes = await batch(zoya, [{ ...gone, amount: '999.00' }, live]);
      // The full original record is returned with its old amount, and the flag tells the client
      // that the operation is gone.
      assert.deepEqual(outcomes[0], { status: 'existing', record: created.json, deleted: true });
      assert.equal(outcomes[1].status, 'created');
      assert.equal('deleted' in outcomes[1], false);
      assert.equal(await latest(zoya), head + 1);
      // The feed is read from zero and still holds the deletion of the first operation, which has
      // to be filtered out before comparing.
      assert.deepEqual(
        (await feed(zoya)).filter((c) => !c.deleted).map((c) => c.id),
        [recordOf(outcomes[1]).id],
      );
    });

    it('stores each client_id once when a batch races single creations of the same operations', async () => {
      const vera = await registerAccount(server);
      const items = Array.from({ length: 60 }, () => operation());
      // Each of the 60 operations is sent twice at once, in the batch and alone. Either side may
      // win, so the checks below don't depend on which.
      const [outcomes, ...singles] = await Promise.all([
        batch(vera, items),
        ...items.map((item) => server.post(PATH, item, vera.access)),
      ]);
      const singleIds = singles.map((reply) => {
        assert.ok(reply.status === 200 || reply.status === 201, reply.body);
        return (reply.json as ServerTransaction).id;
      });
      assert.deepEqual(outcomes.map((o) => recordOf(o).id), singleIds);
      // Both sides together must report 60 creations: a lower sum means an operation nobody
      // claims, a higher one means one claimed twice.
      const created = outcomes.filter((o) => o.status === 'created').length + singles.filter((r) => r.status === 201).length;
      assert.equal(created, items.length);
      const changes = await feed(vera);
      // The length is checked apart from the sets, because a Set would hide a duplicate entry.
      assert.equal(changes.length, items.length);
      assert.deepEqual(new Set(changes.map((c) => c.id)), new Set(singleIds));
    });

    it('refuses an empty batch, one over the limit and a caller without sign-in', async () => {
      const gleb = await registerAccount(server);
      const cases: [string, unknown, string | undefined, number][] = [
        ['empty', { items: [] }, gleb.access, 400],
        ['too many', { items: Array.from({ length: 501 }, () => operation()) }, gleb.access, 400],
        ['no items', {}, gleb.access, 400],
        ['signed out', { items: [operation()] }, undefined, 401],
      ];
      for (const [name, body, token, status] of cases) {
        const reply = await server.post(BATCH, body, token);
        assert.equal(reply.status, status, name);
        assert.equal(typeof detailOf(reply), 'string', name);
      }
      // The batch of 501 held items that are valid on their own, so a head of 0 shows that it was
      // refused whole and not stored in part.
      assert.equal(await latest(gleb), 0);
    });
  });
}
