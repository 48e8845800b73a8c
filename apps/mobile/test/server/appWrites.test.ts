/**
 * @jest-environment ./test/support/nodeFetchEnvironment.ts
 */
import { DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '../../src/entry/categories';
import { previewQuickText } from '../../src/entry/phrasePreview';
import { fetchHttpClient } from '../../src/platform/http/testing';
import { FakeNetwork } from '../../src/platform/network/testing';
import { syncAccount } from '../../src/server/sync';
import { categorySave, quickSave } from '../../src/operations/recording';
import { startApiServer, type ApiServer } from '../support/apiServer';
import { createTestContext, holdPasses } from '../support/context';
import { NO_AUTH_LIMITS, registerAccount, serverList } from '../support/serverAccounts';

/**
 * Records operations through the app's own routines and checks that an API server started for the
 * test ends up holding what the phone holds. One server serves the whole file, while each test
 * registers an account and builds a context through phone(). A test puts into the state what a
 * user would have typed, calls the saving routine, then runs one sync pass with push() and
 * compares the local rows with the server's list.
 */
declare const nodeFetch: typeof fetch;

let api: ApiServer;

beforeAll(async () => {
  // Replaced before the server starts and before any request, so that whatever reads the global
  // fetch later gets this one.
  globalThis.fetch = nodeFetch;
  api = await startApiServer(NO_AUTH_LIMITS);
}, 60_000);

// The optional call covers a start that failed: api is then undefined, and the failure reported
// stays that of the start.
afterAll(() => api?.stop());

/** A signed-in phone recording through the app's own routines, then pushing to the real server. */
async function phone() {
  const account = await registerAccount(api.baseUrl, 'writer');
  const test = createTestContext({ state: { accessToken: account.accessToken, accountKey: account.email } });
  // The test pushes by hand, so that each write reaches the server at a known moment.
  holdPasses(test.ctx);
  await test.store.initDb();
  const push = () => syncAccount(api.baseUrl, account.accessToken, account.email, { store: test.store, http: fetchHttpClient, network: new FakeNetwork(true) });
  return { ...test, account, push };
}

describe('what the app records, the server stores', () => {
  it('takes every category button with the smallest and the largest amounts typed', async () => {
    const { ctx, store, account, platform, push } = await phone();
    const taps: [string, 'EXPENSE' | 'INCOME', string][] = [
      ...DEFAULT_EXPENSE_CATEGORIES.map((category): [string, 'EXPENSE', string] => [category, 'EXPENSE', '0,01']),
      ...DEFAULT_INCOME_CATEGORIES.map((category): [string, 'INCOME', string] => [category, 'INCOME', '999999999999,99']),
      ['Кафе', 'EXPENSE', '0,005'],
      ['Кафе', 'EXPENSE', '1e3'],
    ];
    // Moments the phone's clock may show: the epoch's first day, a leap day, the end of a year.
    const clocks = [Date.UTC(1970, 0, 1, 0, 0, 0, 1), Date.UTC(2028, 1, 29, 23, 59, 59, 999), Date.UTC(2099, 11, 31, 23, 59, 59, 999)];
    // The clock is picked by index modulo 3: tap 0 is saved in 1970, tap 1 on the leap day, tap 2
    // in 2099, tap 3 in 1970 again. The state is set anew for each tap, so nothing depends on what
    // the previous save left in it.
    for (const [index, [category, kind, typed]] of taps.entries()) {
      platform.clock.set(clocks[index % clocks.length]);
      ctx.setState({ entryKind: kind, amountText: typed });
      await categorySave(ctx, category);
    }
    expect(await push()).toEqual({ online: true, authRequired: false });
    const rows = await store.listTransactions(account.email);
    expect(rows).toHaveLength(taps.length);
    // Comparing the leftover rows with an empty list, not just their count, makes a failure print
    // the rows that stayed behind.
    expect(rows.filter((row) => row.sync_state !== 'SYNCED')).toEqual([]);
    expect((await serverList(api.baseUrl, account.accessToken)).length).toBe(taps.length);
  });

  it.each([
    'такси 780 вчера',
    'кофе 350',
    'зарплата 50 000',
    'позавчера магазин 1 234,50',
    'подарок маме 😀👩‍👩‍👧 99,99',
    'перевод от Маши 1000 ₽',
    '  \u00a0обед в столовой 0,5\u202f',
  ])('takes the phrase %p as the preview records it', async (phrase) => {
    const { ctx, store, account, push } = await phone();
    ctx.setState({ quickText: phrase });
    // The preview goes first because the test is about saving what it shows; a phrase without a
    // preview fails here and not later as a missing row.
    previewQuickText(ctx);
    expect(ctx.getState().preview).not.toBeNull();
    await quickSave(ctx);
    expect(await push()).toEqual({ online: true, authRequired: false });
    const [row] = await store.listTransactions(account.email);
    expect(row.sync_state).toBe('SYNCED');
    const [stored] = await serverList(api.baseUrl, account.accessToken);
    expect(stored).toMatchObject({ amount: row.amount, category: row.category, merchant: row.merchant, occurred_at: row.occurred_at });
  });
});
