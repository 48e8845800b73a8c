/*
 * Checks how recurring rules are stored, listed, deleted and refused, per dialect. The client
 * picks a rule's id: PUT creates or replaces the rule under it, and DELETE leaves a mark that
 * turns later writes away. Two accounts share one server, and rules stay behind between tests. The
 * tests therefore take fresh random ids and filter the list by them instead of expecting it to be
 * empty.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { RecurringList, RecurringRule } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, registerAccount, startTestServer, testDialects, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/recurring';

/**
 * A valid rule to vary. Overrides replace whole members, so a new `schedule` takes the place of
 * the monthly one and is not merged into it.
 */
function ruleBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'EXPENSE',
    category: 'Аренда',
    amount: '30000.00',
    merchant: null,
    note: null,
    schedule: { type: 'MONTHLY', day: 5 },
    weekend_to_friday: false,
    first_date: '2026-01-05',
    last_date: null,
    edited_on: null,
    active: true,
    ...overrides,
  };
}

for (const dialect of testDialects()) {
  describe(`recurring rules on ${dialect}`, () => {
    let server: TestServer;
    let alice: Session;
    let bob: Session;

    before(async () => {
      server = await startTestServer(dialect);
      alice = await registerAccount(server);
      bob = await registerAccount(server);
    });
    after(() => server.close());

    // Returns the reply unchecked, since many callers expect a refusal. The body is typed loosely
    // so that invalid rules can be sent.
    const put = (session: Session, id: string, body: unknown) =>
      server.request({ method: 'PUT', url: `${PATH}/${id}`, payload: body as Record<string, unknown>, headers: { authorization: `Bearer ${session.access}` } });
    // Checks the status itself, so callers can go straight to the rules.
    const rules = async (session: Session) => {
      const reply = await server.get(PATH, session.access);
      assert.equal(reply.status, 200, reply.body);
      return (reply.json as RecurringList).rules;
    };

    it('stores a rule under the phone\'s id, and the later write wins', async () => {
      const id = randomUUID();
      const first = await put(alice, id, ruleBody());
      assert.equal(first.status, 200, first.body);
      // Moves the clock so that the two writes get different times; with equal ones the strict
      // comparison of `updated_at` below would fail.
      server.clock.advance(1000);
      const second = await put(alice, id, ruleBody({ amount: '32000.00', schedule: { type: 'WEEKLY', weekday: 5 } }));
      assert.equal(second.status, 200);
      const stored = (await rules(alice)).filter((r) => r.id === id);
      // One entry under the id, equal to the second reply: the write replaced the rule and did not
      // add another.
      assert.deepEqual(stored, [second.json]);
      assert.equal((second.json as RecurringRule).amount, '32000.00');
      assert.ok((second.json as RecurringRule).updated_at > (first.json as RecurringRule).updated_at);
    });

    it('keeps each account\'s rules to itself', async () => {
      const id = randomUUID();
      assert.equal((await put(alice, id, ruleBody())).status, 200);
      assert.deepEqual((await rules(bob)).filter((r) => r.id === id), []);
      // Bob deleting Alice's id leaves her rule alone.
      assert.equal((await server.del(`${PATH}/${id}`, bob.access)).status, 204);
      // Bob's request was answered with 204 although it removed nothing of Alice's, so the status
      // alone proves little and her list is read again.
      assert.equal((await rules(alice)).filter((r) => r.id === id).length, 1);
    });

    it('leaves a tombstone: the rule is gone from the list and a late write of it answers 410', async () => {
      const id = randomUUID();
      assert.equal((await put(alice, id, ruleBody())).status, 200);
      assert.equal((await server.del(`${PATH}/${id}`, alice.access)).status, 204);
      // Repeating a deletion gives the same 204, so a client that missed the first reply can
      // simply send it again.
      assert.equal((await server.del(`${PATH}/${id}`, alice.access)).status, 204);
      assert.deepEqual((await rules(alice)).filter((r) => r.id === id), []);
      // The body is valid, so the 410 comes from the deletion alone. The list is read once more
      // below to show that the write did not bring the rule back.
      const late = await put(alice, id, ruleBody({ amount: '1.00' }));
      assert.equal(late.status, 410);
      assert.equal(detailOf(late), MESSAGES.ruleDeleted);
      assert.deepEqual((await rules(alice)).filter((r) => r.id === id), []);
    });

    // The id has not been stored before, yet deleting it must leave the mark too. Requests that
    // arrive in the wrong order then end the same way as in the right one: without the rule.
    it('refuses a deletion arriving before the rule: its write afterwards answers 410', async () => {
      const id = randomUUID();
      assert.equal((await server.del(`${PATH}/${id}`, alice.access)).status, 204);
      assert.equal((await put(alice, id, ruleBody())).status, 410);
    });

    // The last element is the exact text, or undefined where some text is enough. Most rows spoil
    // one member of a valid rule. Dates such as 2026-02-30 have the right shape but name no real
    // day, and the last date 2025-12-31 falls before the default first date, 2026-01-05.
    const refused: [string, string, unknown, string | undefined][] = [
      ['an id that is no UUID', 'rent', ruleBody(), MESSAGES.badRuleId],
      ['a zero amount', randomUUID(), ruleBody({ amount: '0' }), MESSAGES.amountNotPositive],
      ['an amount that is no number', randomUUID(), ruleBody({ amount: 'abc' }), MESSAGES.badAmount],
      ['a blank category', randomUUID(), ruleBody({ category: '  ' }), MESSAGES.emptyCategory],
      ['a day that does not exist', randomUUID(), ruleBody({ first_date: '2026-02-30' }), MESSAGES.badRuleDates],
      ['an edit day that does not exist', randomUUID(), ruleBody({ edited_on: '2026-13-01' }), MESSAGES.badRuleDates],
      ['a last date before the first', randomUUID(), ruleBody({ last_date: '2025-12-31' }), MESSAGES.badRuleDates],
      ['a month day of 32', randomUUID(), ruleBody({ schedule: { type: 'MONTHLY', day: 32 } }), undefined],
      ['every 366 days', randomUUID(), ruleBody({ schedule: { type: 'EVERY_N_DAYS', days: 366 } }), undefined],
      ['an unknown schedule', randomUUID(), ruleBody({ schedule: { type: 'HOURLY' } }), undefined],
    ];
    for (const [name, id, body, detail] of refused) {
      it(`refuses ${name} with 400 and stores nothing`, async () => {
        const reply = await put(alice, id, body);
        assert.equal(reply.status, 400, reply.body);
        // Without an expected text, the reply must still carry a detail that is a string.
        if (detail !== undefined) assert.equal(detailOf(reply), detail);
        else assert.equal(typeof detailOf(reply), 'string');
        // The refusal must come before anything is written; a 400 with the rule stored all the
        // same would fail here.
        assert.deepEqual((await rules(alice)).filter((r) => r.id === id), []);
      });
    }

    it('requires sign-in', async () => {
      assert.equal((await server.get(PATH)).status, 401);
      assert.equal((await server.del(`${PATH}/${randomUUID()}`)).status, 401);
    });
  });
}
