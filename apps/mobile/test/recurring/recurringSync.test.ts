/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import type { RecurringRuleBody } from '@penvora/contract/recurring';

import { RecordingHttp } from '../../src/platform/http/testing';
import { FakeNetwork } from '../../src/platform/network/testing';
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { recordDueOccurrences } from '../../src/recurring/dueOccurrences';
import { occurrenceClientId } from '../../src/recurring/schedule';
import { syncAccount } from '../../src/server/sync';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalTransaction } from '../../src/store/types';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { rentRule } from '../support/fixtures';
import { NO_AUTH_LIMITS, registerAccount, serverList, signIn, type ServerAccount } from '../support/serverAccounts';

/**
 * A global that no import supplies, declared so TypeScript accepts the name. The setup hook copies
 * it over globalThis.fetch.
 */
declare const nodeFetch: typeof fetch;

let api: ApiServer;

beforeAll(async () => {
  // Assigned before the server starts and before any test registers or syncs, so later lookups of
  // the global fetch get this one.
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
}, 60_000);

afterAll(async () => {
  // The hook still runs when the server failed to start. api is then undefined, and the optional
  // call keeps a second error from covering the first.
  await api?.stop();
});

/**
 * Both phones hold the rule under this one id. Occurrence ids are computed from it, which is why
 * the tests can name a recorded operation before any phone has recorded it.
 */
const RULE_ID = '6f1d2c3b-4a59-4e8f-9b7a-0c1d2e3f4a5b';

/**
 * Overrides are spread last, so a test can replace the category as well as any other field of the
 * fixture.
 */
const rent = (overrides: Partial<RecurringRuleBody> = {}): RecurringRuleBody => rentRule({ category: 'Аренда', ...overrides });

/** Local noon of a day of January 2026, the phones' clock. */
const noonOn = (day: number) => new Date(2026, 0, day, 12).getTime();

/** One phone of the account: its own real store, network switch and clock. */
async function phone(email: string, accessToken: string) {
  // Each call opens its own in-memory database, so two phones share nothing except what passes
  // through the server.
  const db = await openNodeDatabase(':memory:');
  // The store's time is a counter apart from the phone's calendar clock: every reading is one
  // higher than the last (1001, 1002, ...), so no two readings on one phone are equal, even when
  // the calendar stands still.
  let time = 1_000;
  const store = createLocalStore(async () => db, () => (time += 1));
  await store.initDb();
  const network = new FakeNetwork(true);
  // The phone starts on the day before the rent falls due, so the syncs made while setting up
  // record no occurrence.
  let now = noonOn(4);
  const clock = { now: () => now };
  const http = new RecordingHttp();
  return {
    store,
    network,
    http,
    // Moves the clock and nothing else; recording happens when the test next calls sync or
    // recordDue. Days past 31 roll over as Date does: 36 is 5 February and 40 is 9 February.
    setDay: (day: number) => {
      now = noonOn(day);
    },
    sync: () => syncAccount(api.baseUrl, accessToken, email, { store, http, network, clock }),
    // Records from the phone's own store without a sync pass, so it works offline. The result is
    // the number of newly recorded occurrences, 0 when there is nothing to add.
    recordDue: () => recordDueOccurrences(store, email, new Date(now)),
    // Reads the table directly, with no filter on account or sync state, so a row left behind in
    // any state shows up in the assertions.
    rows: () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions'),
  };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** Two phones signed in to one fresh account, both holding the rent rule made on the first. */
async function twoPhonesWithRent() {
  const account: ServerAccount = await registerAccount(api.baseUrl, 'recurring');
  // A second sign-in to the same account gives the second phone an access token of its own.
  const second = await signIn(api.baseUrl, account.email);
  const a = await phone(account.email, account.accessToken);
  const b = await phone(account.email, second.accessToken);
  await a.store.saveRule(account.email, RULE_ID, rent());
  // A has to send the rule before B syncs, or B would have nothing to pull. The check on B's list
  // below stops a test early if the rule did not arrive.
  expect(await a.sync()).toEqual({ online: true, authRequired: false });
  await b.sync();
  expect((await b.store.listRules(account.email)).map((r) => r.id)).toEqual([RULE_ID]);
  return { account, a, b, server: () => serverList(api.baseUrl, account.accessToken) };
}

/**
 * Computed from the rule and the day alone, so two phones that never talked to each other arrive
 * at the same client id. The server and the tests recognise duplicates by it.
 */
const JAN_5 = occurrenceClientId(RULE_ID, '2026-01-05');

describe('recurring occurrences across phones', () => {
  it('records the same rent on two offline phones once on the server', async () => {
    const { a, b, server } = await twoPhonesWithRent();
    a.network.set(false);
    b.network.set(false);
    a.setDay(5);
    b.setDay(5);
    // Each phone counts one new occurrence, since neither can see the other's while offline.
    expect(await a.recordDue()).toBe(1);
    expect(await b.recordDue()).toBe(1);
    a.network.set(true);
    b.network.set(true);
    // The passes run together, so either phone's copy may reach the server first; the result must
    // not depend on which.
    await Promise.all([a.sync(), b.sync()]);
    await a.sync();
    const stored = (await server()).filter((op) => op.client_id === JAN_5);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ amount: '30000.00', category: 'Аренда', kind: 'EXPENSE', source: 'MANUAL' });
    // An occurrence is stamped at local noon of its day, so the expected instant is built from
    // local date parts and not written as a fixed UTC string.
    expect(stored[0].occurred_at).toBe(new Date(2026, 0, 5, 12).toISOString());
    for (const p of [a, b]) {
      // Comparing the whole table shows that the phone whose copy came second neither keeps a
      // duplicate nor leaves its row waiting.
      expect((await p.rows()).map((r) => [r.client_id, r.sync_state])).toEqual([[JAN_5, 'SYNCED']]);
    }
  });

  it('keeps an occurrence deleted on one phone gone when the other sends its offline copy later', async () => {
    const { account, a, b, server } = await twoPhonesWithRent();
    b.network.set(false);
    a.setDay(5);
    b.setDay(5);
    // A records it in its pass and sends it; B records it offline and waits.
    await a.sync();
    expect(await b.recordDue()).toBe(1);
    // The deletion has to reach the server before B comes back online; that order is what the case
    // is about.
    await a.store.markForDelete(JAN_5);
    await a.sync();
    expect((await server()).filter((op) => op.client_id === JAN_5)).toEqual([]);
    b.network.set(true);
    // Sending an operation the account has already deleted ends as an ordinary successful pass,
    // and B's own row goes with it.
    expect(await b.sync()).toEqual({ online: true, authRequired: false });
    expect(await b.rows()).toEqual([]);
    expect(await a.rows()).toEqual([]);
    // Later passes and triggers never bring it back.
    await b.sync();
    expect(await b.recordDue()).toBe(0);
    expect(await a.recordDue()).toBe(0);
    expect(await b.rows()).toEqual([]);
    expect((await server()).filter((op) => op.client_id === JAN_5)).toEqual([]);
    // Nothing may stay queued on B either, or later passes would keep sending the refused copy.
    expect(await b.store.countPending(account.email)).toBe(0);
  });

  it('drops an occurrence deleted on the other phone when it goes in a batch with other waiting ones', async () => {
    const { a, b, server } = await twoPhonesWithRent();
    a.setDay(5);
    await a.sync();
    await a.store.markForDelete(JAN_5);
    await a.sync();
    // B, its clock still on the 4th, reads the feed past that deletion before it goes offline,
    // so no later pull will bring the deletion again.
    await b.sync();
    b.network.set(false);
    // Back a month later: January's and February's rent wait, so the pass sends them together.
    b.setDay(36);
    expect(await b.recordDue()).toBe(2);
    b.network.set(true);
    expect(await b.sync()).toEqual({ online: true, authRequired: false });
    // The list covers every request B has made, its earlier passes included, so the single entry
    // shows both that those sent nothing and that the two occurrences went in one batch.
    expect(b.http.requests.filter((r) => r.method === 'POST').map((r) => r.url.slice(api.baseUrl.length))).toEqual(['/api/v1/transactions/batch']);
    const FEB_5 = occurrenceClientId(RULE_ID, '2026-02-05');
    // The batch is settled item by item: January's rent is dropped while February's, sent beside
    // it, is stored and marked SYNCED.
    expect((await b.rows()).map((r) => [r.client_id, r.sync_state])).toEqual([[FEB_5, 'SYNCED']]);
    expect((await server()).map((op) => op.client_id)).toEqual([FEB_5]);
    expect(await b.recordDue()).toBe(0);
  });

  // The phone that deletes never sent its copy: its deletion still has to leave a tombstone.
  it.each([
    ['deleted', async (p: Phone, email: string) => p.store.markForDelete(JAN_5).then(() => email)],
    ['edited', async (p: Phone, email: string) => {
      // The edit stores the operation under the new id edited-rent in place of the occurrence, so
      // JAN_5 must disappear while the edited copy stays.
      const outcome = await p.store.editOperation(JAN_5, { amount: '29000.00', kind: 'EXPENSE', category: 'Аренда', merchant: null, note: 'со скидкой', occurred_at: new Date(2026, 0, 5, 12).toISOString() }, 'edited-rent');
      expect(outcome).toBe('replaced');
      return email;
    }],
  ])('keeps an occurrence %s offline before it was sent from coming back through the other phone', async (_name, change) => {
    const { account, a, b, server } = await twoPhonesWithRent();
    a.network.set(false);
    b.network.set(false);
    a.setDay(5);
    b.setDay(5);
    await a.recordDue();
    await b.recordDue();
    // Runs while A is still offline, so the server has never heard of JAN_5 when A's change
    // reaches it.
    await change(a, account.email);
    a.network.set(true);
    // A goes first, so the server learns that JAN_5 is gone before B offers its copy. A's last
    // pass then pulls again and would show the occurrence if it had come back.
    await a.sync();
    b.network.set(true);
    await b.sync();
    await a.sync();
    expect((await server()).filter((op) => op.client_id === JAN_5)).toEqual([]);
    for (const p of [a, b]) expect((await p.rows()).filter((r) => r.client_id === JAN_5)).toEqual([]);
    // Compared with A's table and not with a fixed number, because the edited case leaves a
    // replacement and the deleted case does not.
    expect((await server()).length).toBe((await a.rows()).length);
  });

  it('stops the occurrences on the other phone once one phone deletes the rule', async () => {
    const { account, a, b, server } = await twoPhonesWithRent();
    await a.store.removeRule(account.email, RULE_ID);
    await a.sync();
    b.setDay(5);
    // B's clock reaches the 5th before B has heard of the removal. The pass must apply the pulled
    // deletion before it records what is due, or the rent would appear here and on the server.
    await b.sync();
    expect(await b.store.listRules(account.email)).toEqual([]);
    expect(await b.recordDue()).toBe(0);
    expect(await b.rows()).toEqual([]);
    expect(await server()).toEqual([]);
  });

  it('stops the occurrences on the other phone once one phone pauses the rule, and keeps what was recorded', async () => {
    const { account, a, b, server } = await twoPhonesWithRent();
    a.setDay(5);
    await a.sync();
    await a.store.saveRule(account.email, RULE_ID, rent({ active: false, edited_on: '2026-01-05' }));
    await a.sync();
    // This is 9 February, past the next due day, so a rule still active on B would add an
    // operation for 5 February.
    b.setDay(40);
    await b.sync();
    expect((await server()).map((op) => op.client_id)).toEqual([JAN_5]);
    expect((await b.rows()).map((r) => r.client_id)).toEqual([JAN_5]);
  });

  it('lets the later write win and never overwrites a waiting local change with the pull', async () => {
    const { account, a, b } = await twoPhonesWithRent();
    await a.store.saveRule(account.email, RULE_ID, rent({ amount: '31000.00' }));
    await a.sync();
    // B changed it offline and has not sent it yet: its pull keeps B's version.
    await b.store.saveRule(account.email, RULE_ID, rent({ amount: '32000.00' }));
    b.network.set(false);
    await b.sync();
    expect((await b.store.listRules(account.email))[0].rule.amount).toBe('32000.00');
    b.network.set(true);
    await b.sync();
    await a.sync();
    // B's write reached the server after A's, so A gives up its synced 31000.00 for B's 32000.00.
    for (const p of [a, b]) {
      const [rule] = await p.store.listRules(account.email);
      expect([rule.rule.amount, rule.sync_state]).toEqual(['32000.00', 'SYNCED']);
    }
  });

  it('drops the rule on a phone whose edit arrives after the deletion', async () => {
    const { account, a, b, server } = await twoPhonesWithRent();
    await a.store.removeRule(account.email, RULE_ID);
    await a.sync();
    await b.store.saveRule(account.email, RULE_ID, rent({ amount: '1.00' }));
    // On the 5th a surviving rule would also record its rent, so the empty tables below cover both
    // the rule and its occurrence.
    b.setDay(5);
    await b.sync();
    expect(await b.store.listRules(account.email)).toEqual([]);
    expect(await b.rows()).toEqual([]);
    expect(await server()).toEqual([]);
  });
});
