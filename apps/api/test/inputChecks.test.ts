/*
 * Checks which texts, dates, currencies, amounts and addresses the API refuses and which it takes,
 * on each test dialect. The cases are tables of input and expected result, posted to one server
 * per dialect. Operations go through a shared account, and a refused one is also looked up in that
 * account's list to show that nothing was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ServerTransaction } from '@penvora/contract';
import { MESSAGES } from '../src/http/problem.js';
import { detailOf, operation, registerAccount, startTestServer, testDialects, uniqueEmail, type Session, type TestServer } from './support/server.js';

const PATH = '/api/v1/transactions';
/**
 * Halves of a UTF-16 surrogate pair: high then low they form 😀, while alone or reversed they are
 * no character and have no UTF-8 encoding.
 */
const LONE_HIGH = '\ud83d';
const LONE_LOW = '\ude00';

for (const dialect of testDialects()) {
  describe(`input checks on ${dialect}`, () => {
    let server: TestServer;
    let alice: Session;
    before(async () => {
      server = await startTestServer(dialect);
      alice = await registerAccount(server);
    });
    after(() => server.close());

    // Each row holds the case name, the fields that replace the defaults and the expected detail.
    // Some dates are there because Date.parse is more lenient: it reads 24:00:00 as the next
    // midnight, for instance, while the API must refuse it.
    const refusedOperations: [string, Record<string, unknown>, string][] = [
      ['a client_id with a lone high surrogate', { client_id: `c-${LONE_HIGH}` }, MESSAGES.badText],
      ['a note with a lone low surrogate', { note: `a${LONE_LOW}b` }, MESSAGES.badText],
      ['a merchant with the halves of a pair reversed', { merchant: `${LONE_LOW}${LONE_HIGH}` }, MESSAGES.badText],
      ['an unknown member named with a lone surrogate', { [`x${LONE_HIGH}`]: 1 }, MESSAGES.badText],
      ['an occurred_at that is no date', { occurred_at: 'not a date' }, MESSAGES.badMoment],
      ['an occurred_at of 31 February', { occurred_at: '2025-02-31T09:05:00.000Z' }, MESSAGES.badMoment],
      ['an occurred_at at hour 24', { occurred_at: '2025-01-31T24:00:00Z' }, MESSAGES.badMoment],
      ['an occurred_at in the shape only Date.parse reads', { occurred_at: 'Jan 31 2025' }, MESSAGES.badMoment],
      ['the currency 💩', { currency: '💩' }, MESSAGES.badCurrency],
      ['the currency USD', { currency: 'USD' }, MESSAGES.badCurrency],
      ['the currency rub in lower case', { currency: 'rub' }, MESSAGES.badCurrency],
      ['an empty category', { category: '' }, MESSAGES.emptyCategory],
      ['a category of white space', { category: ' \u00a0\t' }, MESSAGES.emptyCategory],
      ['an amount of 0', { amount: '0.00' }, MESSAGES.amountNotPositive],
      ['a negative amount', { amount: '-350.00' }, MESSAGES.amountNotPositive],
    ];
    for (const [name, overrides, detail] of refusedOperations) {
      it(`refuses an operation with ${name}, storing nothing`, async () => {
        const body = operation(overrides);
        const reply = await server.post(PATH, body, alice.access);
        assert.equal(reply.status, 400, reply.body);
        assert.equal(detailOf(reply), detail);
        // The limit is far above the number of operations this suite creates, so one page holds
        // them all and a stored one could not hide on a second.
        const listed = (await server.get(`${PATH}?limit=500`, alice.access)).json as ServerTransaction[];
        assert.ok(!listed.some((t) => t.client_id === body.client_id));
      });
    }

    it('keeps two client_ids apart that differ only in their lone surrogates by refusing both', async () => {
      // Encoding to UTF-8 replaces any lone half with U+FFFD, so both ids would become the same
      // text and two operations would look like one.
      for (const client_id of [`same-${LONE_HIGH}`, `same-${'\ud83e'}`]) {
        assert.equal((await server.post(PATH, operation({ client_id }), alice.access)).status, 400);
      }
    });

    // A full UTC moment, a bare date, a time without zone or seconds, and offsets with and without
    // a colon.
    const acceptedMoments = ['2025-01-31T09:05:00.000Z', '2025-01-31', '2025-01-31T12:05', '2025-01-31T12:05:07+03:00', '2025-01-31T12:05:07.123456-0230'];
    for (const occurred_at of acceptedMoments) {
      it(`takes the occurred_at ${occurred_at} as sent`, async () => {
        const reply = await server.post(PATH, operation({ occurred_at }), alice.access);
        assert.equal(reply.status, 201, reply.body);
        // The text comes back unchanged and is not converted to UTC: 12:05:07+03:00 must not
        // return as 09:05:07Z.
        assert.equal((reply.json as ServerTransaction).occurred_at, occurred_at);
      });
    }

    it('takes texts with well-formed pairs, emoji sequences and letters of any script', async () => {
      // The family emoji is joined by zero-width joiners, so these fields must allow the character
      // that the addresses below may not hold.
      const text = '😀👩‍👩‍👧 Кофе ☕ café 東京';
      const reply = await server.post(PATH, operation({ merchant: text, note: text, category: text }), alice.access);
      assert.equal(reply.status, 201, reply.body);
      assert.equal((reply.json as ServerTransaction).note, text);
    });

    // Most of these characters are invisible, so such an address could look the same as another
    // account's.
    const refusedAddresses: [string, string][] = [
      ['a zero-width joiner', 'ali\u200dce@example.test'],
      ['a right-to-left override', 'alice\u202e@example.test'],
      ['a soft hyphen', 'ali\u00adce@example.test'],
      ['a control character', 'ali\u0007ce@example.test'],
      ['a lone surrogate', `alice${LONE_HIGH}@example.test`],
    ];
    for (const [name, email] of refusedAddresses) {
      it(`refuses registration and sign-in with an address holding ${name}`, async () => {
        // Both routes must apply the same check, so that sign-in does not accept a form
        // registration refuses.
        for (const route of ['register', 'login']) {
          const reply = await server.post(`/api/v1/auth/${route}`, { email, password: 'password-1' });
          assert.equal(reply.status, 400, `${route}: ${reply.body}`);
          // Either message will do: the test fixes that the address is refused, not which of the
          // two checks sees it first.
          assert.ok(detailOf(reply) === MESSAGES.badEmail || detailOf(reply) === MESSAGES.badText, reply.body);
        }
      });
    }

    it('refuses a password with a lone surrogate, which would hash like another one', async () => {
      // Encoded for hashing, the lone half would become U+FFFD, so passwords ending in different
      // lone halves would give the same bytes.
      const reply = await server.post('/api/v1/auth/register', { email: uniqueEmail(), password: `password-${LONE_HIGH}` });
      assert.equal(reply.status, 400);
      assert.equal(detailOf(reply), MESSAGES.badText);
    });
  });
}
