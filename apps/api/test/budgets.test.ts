/*
 * Tests the budgets endpoints, where a budget is addressed by its category in the URL, on every
 * dialect from testDialects. The tests of a dialect share one server and its adjustable clock,
 * while each test registers fresh accounts and so starts from an empty list. Writes go through the
 * put helper, and the list helper then shows what was really stored. Invalid bodies and categories
 * are driven from a table that yields one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BudgetList, ServerBudget } from '@penvora/contract';
import { detailOf, registerAccount, startTestServer, testDialects, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/budgets';
/**
 * Encoding keeps the category a single path segment: the slash in 'Кафе / бары' becomes %2F and
 * does not split the path.
 */
const at = (category: string) => `${PATH}/${encodeURIComponent(category)}`;

for (const dialect of testDialects()) {
  describe(`budgets on ${dialect}`, () => {
    let server: TestServer;

    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server.close());

    // A null session leaves the authorization header out entirely, which is how the signed-out
    // case is made. The cast lets deliberately malformed bodies through the type checker.
    const put = (session: Session | null, category: string, body: unknown) =>
      server.request({
        method: 'PUT',
        url: at(category),
        headers: session ? { authorization: `Bearer ${session.access}` } : {},
        payload: body as object,
      });
    const list = async (session: Session) => {
      const reply = await server.get(PATH, session.access);
      assert.equal(reply.status, 200, reply.body);
      return (reply.json as BudgetList).budgets;
    };

    it('creates, replaces and deletes a budget by its percent-encoded category, the later write winning', async () => {
      const anna = await registerAccount(server);
      assert.deepEqual(await list(anna), []);

      const created = await put(anna, 'Кафе / бары', { monthly_limit: '10000.00', rollover: false });
      assert.equal(created.status, 200, created.body);
      const first = created.json as ServerBudget;
      // The timestamp is overwritten on the actual side so that the remaining fields can be
      // compared exactly, with no extra ones allowed. The next assertion checks the time itself
      // against the server's clock.
      assert.deepEqual({ ...first, updated_at: 'x' }, { category: 'Кафе / бары', monthly_limit: '10000.00', rollover: false, updated_at: 'x' });
      assert.equal(first.updated_at, new Date(server.clock.now()).toISOString());

      // Without moving the clock both writes could carry the same time, and the strict comparison
      // below would fail.
      server.clock.advance(60_000);
      await put(anna, 'Транспорт', { monthly_limit: '3000.50', rollover: true });
      const replaced = (await put(anna, 'Кафе / бары', { monthly_limit: '12000.00', rollover: true })).json as ServerBudget;
      // Comparing as strings works because ISO timestamps of equal format sort in time order.
      assert.ok(replaced.updated_at > first.updated_at);
      // Two rows after three writes: the second write to a category replaces the first, limit and
      // rollover alike.
      assert.deepEqual(
        (await list(anna)).map((b) => [b.category, b.monthly_limit, b.rollover]),
        [
          ['Кафе / бары', '12000.00', true],
          ['Транспорт', '3000.50', true],
        ],
      );

      assert.equal((await server.del(at('Кафе / бары'), anna.access)).status, 204);
      // Deleting again what is already gone also answers 204, so a client may repeat a deletion
      // whose reply it lost.
      assert.equal((await server.del(at('Кафе / бары'), anna.access)).status, 204);
      assert.deepEqual((await list(anna)).map((b) => b.category), ['Транспорт']);
    });

    it('takes a long category name in the path', async () => {
      const anna = await registerAccount(server);
      // The phrase has 24 characters, so the name has 480. In the URL each Cyrillic letter takes
      // six characters and each space three, which makes the segment 2700 characters long. The
      // name also ends in a space, and the list must return it untrimmed.
      const long = 'Очень длинная категория '.repeat(20);
      assert.equal((await put(anna, long, { monthly_limit: '1', rollover: false })).status, 200);
      assert.deepEqual((await list(anna)).map((b) => b.category), [long]);
    });

    it('keeps each account to its own budgets', async () => {
      const anna = await registerAccount(server);
      const boris = await registerAccount(server);
      // Both accounts use the same category name on purpose: a lookup by category alone would let
      // one account overwrite or delete the other's budget.
      await put(anna, 'Кафе', { monthly_limit: '500', rollover: false });
      await put(boris, 'Кафе', { monthly_limit: '900', rollover: true });
      assert.equal((await server.del(at('Кафе'), boris.access)).status, 204);
      assert.deepEqual((await list(anna)).map((b) => [b.category, b.monthly_limit]), [['Кафе', '500']]);
      // Boris's own budget is gone while Anna's stays at 500, so the deletion hit the caller's
      // row.
      assert.deepEqual(await list(boris), []);
    });

    it('refuses a caller without a session', async () => {
      assert.equal((await server.get(PATH)).status, 401);
      assert.equal((await put(null, 'Кафе', { monthly_limit: '1', rollover: false })).status, 401);
      assert.equal((await server.del(at('Кафе'))).status, 401);
    });

    // Each row holds a name, a category, a body and the expected detail. Where the detail is
    // undefined, the test asks just for some non-empty text and leaves the wording open.
    const refusals: [string, string, unknown, string | undefined][] = [
      ['a zero limit', 'Кафе', { monthly_limit: '0', rollover: false }, 'Сумма должна быть больше нуля.'],
      ['a negative limit', 'Кафе', { monthly_limit: '-5', rollover: false }, 'Сумма должна быть больше нуля.'],
      ['a limit of a trillion', 'Кафе', { monthly_limit: '1000000000000', rollover: false }, undefined],
      ['a limit that is no number', 'Кафе', { monthly_limit: 'много', rollover: false }, 'Некорректная сумма.'],
      ['a limit as a number', 'Кафе', { monthly_limit: 100, rollover: false }, undefined],
      ['a missing rollover', 'Кафе', { monthly_limit: '100' }, undefined],
      ['a blank category', '  ', { monthly_limit: '100', rollover: false }, 'Укажите категорию.'],
      ['a category with NUL', 'Ка\u0000фе', { monthly_limit: '100', rollover: false }, undefined],
    ];
    for (const [name, category, body, detail] of refusals) {
      it(`refuses ${name} with 400 and a detail, storing nothing`, async () => {
        const anna = await registerAccount(server);
        const reply = await put(anna, category, body);
        assert.equal(reply.status, 400, reply.body);
        const text = detailOf(reply);
        assert.ok(text !== undefined && text !== '');
        if (detail !== undefined) assert.equal(text, detail);
        // The account is new for each row, so an empty list proves that the refused write left
        // nothing behind.
        assert.deepEqual(await list(anna), []);
      });
    }
  });
}
